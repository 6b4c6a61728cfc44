/*
 * Checks that the page's lint refuses bridge calls whose failure is swallowed and accepts those
 * that report it. Every case becomes a small file under ui/ in a temporary project with the copied
 * lint configuration. One biome run covers them all, and the names of the refused files are what
 * the tests look up.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const biome = path.join(root, "node_modules", ".bin", "biome");

/**
 * Declares the bridge that the case lines use. The accepted cases carry it too, so they would fail
 * if the prelude itself were refused.
 */
const PRELUDE = `declare const bridge: {
  call(target: string, method: string): Promise<unknown>;
  act(target: string, method: string): void;
  callFailed(where: string, error: unknown): void;
};
`;

// Each case is one screen's line; the lint of the page must refuse exactly the silenced ones.
const cases: [name: string, line: string, refused: boolean][] = [
  ["a call whose failure returns undefined", `void bridge.call("t", "save").catch(() => undefined);`, true],
  ["a call whose failure runs an empty block", `void bridge.call("t", "save").catch(() => {});`, true],
  ["a call whose failure is named and dropped", `void bridge.call("t", "save").catch((_error) => null);`, true],
  [
    "a call whose failure is the second handler of then",
    `void bridge.call("t", "print").then(() => 1, () => undefined);`,
    true,
  ],
  ["a cashier's action through act", `bridge.act("t", "save");`, false],
  [
    "a call whose failure goes to callFailed",
    `void bridge.call("t", "save").catch((error: unknown) => bridge.callFailed("t.save", error));`,
    false,
  ],
];

/** Lints a copy of the project's lint configuration over one file per case, under ui/ as a screen is. */
function refusedFiles(): Set<string> {
  const project = mkdtempSync(path.join(tmpdir(), "silenced-call-lint-"));
  mkdirSync(path.join(project, "ui"));
  mkdirSync(path.join(project, "scripts"));
  copyFileSync(path.join(root, "biome.json"), path.join(project, "biome.json"));
  // Every plugin the configuration names must be there, or biome refuses the configuration.
  for (const plugin of ["no_silenced_call.grit", "no_raw_button_or_colour.grit"]) {
    copyFileSync(path.join(root, "scripts", plugin), path.join(project, "scripts", plugin));
  }
  // The index in the file name is the link back to the case: the test for case 2 looks for
  // case_2.ts.
  cases.forEach(([, line], index) => {
    writeFileSync(path.join(project, "ui", `case_${index}.ts`), `${PRELUDE}${line}\n`);
  });
  // Refused cases make biome exit non-zero, so the status is not consulted; the JSON on stdout is
  // the result.
  const run = spawnSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "ui"], {
    cwd: project,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // The base name is enough to identify a case, as all the files lie directly in ui/. Several
  // diagnostics for one file collapse into one entry.
  return new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === "plugin")
      .map((diagnostic) => path.basename(diagnostic.location.path)),
  );
}

describe("the page's lint and silenced calls", () => {
  // Called in the describe body, so the lint has finished before the first case is tested.
  const refused = refusedFiles();
  it.each(cases.map(([name, , isRefused], index) => [name, isRefused ? "refused" : "let through", index] as const))(
    "%s is %s",
    (_name, verdict, index) => {
      expect(refused.has(`case_${index}.ts`) ? "refused" : "let through").toBe(verdict);
    },
  );
});
