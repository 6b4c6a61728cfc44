import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Bundles a child script of the tests into one file, as start-up's device bundle is made:
 * a test that starts a hundred short processes would otherwise spend most of its time having
 * each one load and compile every TypeScript module again. The npm packages stay outside and
 * load from node_modules; class names are kept, since the table registry checks them. `name`
 * keeps the bundles of test files that run at once apart. Answers the bundle's path.
 */
export async function bundleChild(child: string, name: string): Promise<string> {
  // Two folders under the project, as the script itself lies, so paths it finds from its own place still hold.
  const outfile = path.join(root, "dist", "test-children", `${name}.mjs`);
  await build({
    entryPoints: [child],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    keepNames: true,
    logLevel: "warning",
  });
  return outfile;
}
