/*
 * Starts the project's npm scripts as child processes and checks what someone at a terminal gets:
 * the exit code, standard output and standard error. Three scripts are each given one wrong
 * argument and must exit non-zero with a message on standard error alone. Two further tests cover
 * calls that succeed, one against a real store and one without an argument. The tests run
 * concurrently, and each allows a minute.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AppDB, DATABASE_FILE } from "../src/db/app_db.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { root } from "./setup.mjs";

/** Runs `npm run <script> -- <args>` in the project as a newcomer types it; its exit code and what it printed. */
function npmRun(script: string, ...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // `--silent` keeps npm's own lines out of the output, since one test expects empty stdout and
  // another parses it as JSON. What follows `--` goes to the script instead of npm.
  const child = spawn("npm", ["run", "--silent", script, "--", ...args], {
    cwd: root,
    env: { ...process.env, NO_COLOR: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString("utf8");
  });
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  return new Promise((resolve, reject) => {
    // This rejects only when npm cannot be started; a script that fails still resolves, with its
    // exit code.
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

describe.concurrent("a mistyped command is refused, naming the mistake", () => {
  it.each([
    [
      "schema",
      () => path.join(freshDataFolder(), "no-such-folder"),
      /^No store in .*no-such-folder: Korvento-1\.0\.0\.db is not there/,
    ],
    [
      "bench",
      () => "no-such-bench",
      /^No benchmark file name contains "no-such-bench"; the benchmarks are: .*\brecompute\b/,
    ],
    ["demo:push", () => "keeta-ordr", /^No push sample is named "keeta-ordr"\.\n.*\n {2}1 {2}deliverect-order$/m],
  ])(
    "npm run %s",
    async (script, argument, says) => {
      // The table holds functions, so a case's data folder is made when its test runs, not while
      // the tests are collected.
      const mistake = argument();
      const { code, stdout, stderr } = await npmRun(script, mistake);
      expect(code).not.toBe(0);
      expect(stderr).toMatch(says);
      expect(stdout).toBe("");
      // The mistyped folder is not made into a store.
      if (script === "schema") expect(fs.existsSync(mistake)).toBe(false);
    },
    60_000,
  );

  it("npm run schema prints the tables of a folder that holds a store, and leaves it one store", async () => {
    const folder = freshDataFolder();
    await openStore(folder);
    AppDB.close();
    const { code, stdout } = await npmRun("schema", folder);
    expect(code).toBe(0);
    expect((JSON.parse(stdout) as { table: string }[]).map((table) => table.table)).toContain("SalesOrders");
    // The full list is compared, so a second .db file left by the command would fail here.
    expect(fs.readdirSync(folder).filter((name) => name.endsWith(".db"))).toEqual([DATABASE_FILE]);
  }, 60_000);

  it("npm run demo:push without a name lists the samples and succeeds", async () => {
    const { code, stdout } = await npmRun("demo:push");
    expect(code).toBe(0);
    expect(stdout).toMatch(/^npm run demo:push -- <sample>, one of:\n {2}1 {2}deliverect-order\n/);
  }, 60_000);
});
