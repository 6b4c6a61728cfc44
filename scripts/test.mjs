// `npm test`: sets up what the machine lacks, then type checks, lints, checks the imports
// against the layers, runs the unit and integration tests, a short soak of a branch day
// under chaos, and the browser tests. Stops at the first failing stage.
import { browserPackages, buildPage, ensureDebianPackages, ensurePackages, run } from "./setup.mjs";

ensurePackages();
ensureDebianPackages([...browserPackages(), { name: "poppler-utils", command: "pdftotext" }]);

const stages = [
  ["type check", () => run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"])],
  ["lint", () => run("npx", ["biome", "check", "."])],
  ["import check", () => run("node", ["scripts/import_check.mjs"])],
  ["unit and integration tests", () => run("npx", ["vitest", "run"], { env: { ...process.env, NO_COLOR: "1" } })],
  ["soak of a branch day under chaos", () => run("npx", ["tsx", "dev/soak/soak.ts", "--minutes", "2"])],
  ["page build", () => buildPage({ force: true })],
  ["browser tests", () => run("npx", ["playwright", "test"])],
];

for (const [name, stage] of stages) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  try {
    stage();
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`);
    process.exit(1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
