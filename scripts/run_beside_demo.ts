import { spawn } from "node:child_process";
import { demoListeners } from "../dev/demo_listeners.ts";
import { holdListeners } from "./held_listeners.ts";

/**
 * `node --import tsx scripts/run_beside_demo.ts <command> [args…]`: runs the command (CI runs
 * `npm test`) while every fixed address and port of `npm start` is held open, as when the demo
 * runs beside it. It fails when the command fails, and when anything reached one of those
 * addresses: a test that binds one fails with EADDRINUSE, one that talks to one would be
 * answered by the demo.
 */
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("usage: node --import tsx scripts/run_beside_demo.ts <command> [args…]");
  process.exit(2);
}
const listeners = await holdListeners(demoListeners());
const named = (list: typeof listeners.held) => list.map(({ what, host, port }) => `${what} ${host}:${port}`).join(", ");
if (listeners.held.length > 0) console.log(`Held as the demo holds them: ${named(listeners.held)}`);
if (listeners.taken.length > 0) console.log(`Held by another process already (the demo?): ${named(listeners.taken)}`);
const code = await new Promise<number>((resolve) => {
  const child = spawn(command, args, { stdio: "inherit" });
  child.on("error", (error) => {
    console.error(`${command} could not be run: ${error.message}`);
    resolve(1);
  });
  child.on("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});
await listeners.close();
if (listeners.reached.length > 0) {
  console.error(`\nThe demo's addresses were reached while ${command} ran:`);
  for (const line of listeners.reached) console.error(`  ${line}`);
  process.exit(1);
}
process.exit(code);
