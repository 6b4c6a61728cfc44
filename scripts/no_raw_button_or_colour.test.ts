/*
 * Checks the page's lint rule against real biome runs instead of testing the rule's patterns
 * alone. The case table is written out as files of a temporary project holding the copied
 * configuration, biome lints them all in one run, and its JSON report is turned back into the set
 * of refused case numbers. Each test then looks its own number up in that set. File paths matter
 * as much as the lines, because the same text is refused on a screen and let through in a widget,
 * a test or outside ui.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The temporary project has no node_modules, so biome is started by its absolute path from this
 * one.
 */
const biome = path.join(root, "node_modules", ".bin", "biome");

// Each case is one file of the project with one line; the page's lint must refuse exactly the
// raw buttons and colour literals of the screens, and leave the tokens, the button widgets and
// the tests alone.
const cases: [name: string, file: string, line: string, refused: boolean][] = [
  ["a raw button on a screen", "ui/home/case.tsx", `export const A = () => <button type="button">x</button>;`, true],
  [
    "a raw self-closing button on a screen",
    "ui/home/case.tsx",
    `export const A = () => <button type="button" />;`,
    true,
  ],
  [
    "a shaped button drawn by the screen's class",
    "ui/home/case.tsx",
    `export const A = () => <ShapedButton className="tile">x</ShapedButton>;`,
    false,
  ],
  ["a short hex colour", "ui/home/case.ts", `export const c = "#abc";`, true],
  ["a hex colour", "ui/home/case.ts", `export const c = "#1880C0";`, true],
  ["a hex colour with its opacity", "ui/home/case.ts", `export const c = "#1880c0cc";`, true],
  ["an rgb colour", "ui/home/case.ts", `export const c = "rgb(24, 128, 192)";`, true],
  ["an rgba colour", "ui/home/case.ts", `export const c = 'rgba(0, 0, 0, 0.54)';`, true],
  ["an hsl colour built in a template", "ui/home/case.ts", "export const c = `hsl(200, 50%, 50%)`;", true],
  [
    "a colour in a style object",
    "ui/home/case.tsx",
    `export const A = () => <div style={{ color: "#202020" }} />;`,
    true,
  ],
  ["a colour in a JSX attribute", "ui/home/case.tsx", `export const A = () => <path fill="#1880c0" />;`, true],
  ["a colour taken from the tokens", "ui/home/case.ts", `export const c = "var(--color-primary)";`, false],
  ["an order number after a hash", "ui/home/case.ts", `export const c = "#12";`, false],
  ["a colour value in the colour names", "ui/widgets/colors.ts", `export const c = "#1880c0";`, false],
  [
    "the raw button inside a button widget",
    "ui/widgets/plain_button.tsx",
    `export const A = () => <button type="button" />;`,
    false,
  ],
  [
    "a raw button and a colour in a screen's test",
    "ui/home/case.test.tsx",
    `export const A = () => <button type="button" style={{ color: "#fff" }} />;`,
    false,
  ],
  ["a colour outside the page", "src/case.ts", `export const c = "#1880c0";`, false],
];

/** Lints a copy of the project's lint configuration over one file per case, at the place the case names. */
function refusedCases(): Set<number> {
  const project = mkdtempSync(path.join(tmpdir(), "raw-button-or-colour-lint-"));
  mkdirSync(path.join(project, "scripts"));
  copyFileSync(path.join(root, "biome.json"), path.join(project, "biome.json"));
  // Both plugins are copied, under the same scripts/ path, although these cases concern just one
  // of them.
  for (const plugin of ["no_silenced_call.grit", "no_raw_button_or_colour.grit"]) {
    copyFileSync(path.join(root, "scripts", plugin), path.join(project, "scripts", plugin));
  }
  // A case's file takes its number (case_3.ts), so that many cases can be files of one folder.
  const pathOf = (file: string, index: number) => path.normalize(file.replace(/\bcase\b/, `case_${index}`));
  // Case 3 becomes ui/home/case_3.ts and case 15 ui/home/case_15.test.tsx, keeping the suffix that
  // marks a test. ui/widgets/colors.ts and plain_button.tsx do not contain the word "case" and
  // keep their names, so a second case for either path would overwrite the first.
  const runs = cases.map(([, file, line], index) => {
    const full = path.join(project, pathOf(file, index));
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, `${line}\n`);
    return pathOf(file, index);
  });
  // Biome exits non-zero when it reports errors, which is expected here, so the result is read
  // from stdout and not from the status. Lifting the diagnostics limit keeps late cases from
  // dropping out of the report.
  const run = spawnSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "ui", "src"], {
    cwd: project,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Other lint rules may also object to these one-line files; only diagnostics from plugins count
  // as a refusal. Paths are normalized as in runs, so the two can be compared as strings.
  const refusedPaths = new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === "plugin")
      .map((diagnostic) => path.normalize(diagnostic.location.path)),
  );
  return new Set(runs.flatMap((file, index) => (refusedPaths.has(file) ? [index] : [])));
}

describe("the page's lint, raw buttons and colour literals", () => {
  // Runs once while the tests are collected, so one biome run serves every case.
  const refused = refusedCases();
  it.each(cases.map(([name, , , isRefused], index) => [name, isRefused ? "refused" : "let through", index] as const))(
    "%s is %s",
    (_name, verdict, index) => {
      // Comparing words instead of booleans makes a failure readable, and it catches a wrongly
      // refused line as well as a missed one.
      expect(refused.has(index) ? "refused" : "let through").toBe(verdict);
    },
  );
});
