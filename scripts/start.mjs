// `npm start`: sets up what the machine lacks, builds the page and the device bundle, and runs the device
// process under plain node with a fresh data folder against the demo set-up.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildDevice, buildPage, deviceBundle, ensurePackages, run } from "./setup.mjs";

ensurePackages();
buildPage();
await buildDevice();
const dataFolder = process.env.KORVENTO_DATA ?? mkdtempSync(path.join(tmpdir(), "korvento-demo-"));
console.log(`Data folder: ${dataFolder}`);
run(process.execPath, [deviceBundle("demo")], {
  env: { ...process.env, KORVENTO_DATA: dataFolder },
});
