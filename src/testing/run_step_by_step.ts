import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freshDataFolder } from "./store_fixture.ts";

/** TypeScript runs through tsx; a bundled script (`bundleChild`) runs as it is, which starts faster. */
export function loaderFor(child: string): string[] {
  return child.endsWith(".ts") ? ["--import", "tsx"] : [];
}

/**
 * Runs the script `child` over a fresh data folder in a process of its own that announces each
 * write ("step <n>") and waits for the file "go-<n>" in its control folder before making it.
 * Without `killAt` every write goes ahead; with it the child is killed as it is about to make
 * that write. Answers the data folder and how many writes were announced; a run without `killAt`
 * that does not end well is refused with `what` in the error. `args` follow the two folders.
 */
export function runStepByStep(
  child: string,
  what: string,
  killAt?: number,
  args: readonly string[] = [],
): Promise<{ folder: string; writes: number }> {
  const folder = freshDataFolder();
  const control = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-kill-"));
  const running = spawn(process.execPath, [...loaderFor(child), child, folder, control, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let announced = 0;
  let pending = "";
  running.stdout.setEncoding("utf8");
  running.stdout.on("data", (chunk: string) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      const step = /^step (\d+)$/.exec(line);
      if (!step) continue;
      announced = Number(step[1]);
      if (announced === killAt) running.kill("SIGKILL");
      else fs.writeFileSync(path.join(control, `go-${announced}`), "");
    }
  });
  return new Promise((resolve, reject) => {
    running.on("error", reject);
    running.on("exit", (code, signal) => {
      fs.rmSync(control, { recursive: true, force: true });
      if (killAt === undefined && code !== 0) reject(new Error(`${what} exited with ${code ?? signal}`));
      else resolve({ folder, writes: announced });
    });
  });
}
