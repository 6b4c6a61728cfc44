// `npm start`: sets up what the machine lacks, builds the page and runs the device
// process with a fresh data folder against the demo set-up.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildPage, ensurePackages, root, run } from "./setup.mjs";

ensurePackages();
buildPage();
const dataFolder = process.env.KORVENTO_DATA ?? mkdtempSync(path.join(tmpdir(), "korvento-demo-"));
console.log(`Data folder: ${dataFolder}`);
run("npx", ["tsx", path.join(root, "dev", "demo.ts")], {
  env: { ...process.env, KORVENTO_DATA: dataFolder },
});
