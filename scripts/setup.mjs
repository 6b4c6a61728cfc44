// What a fresh machine needs before the system can start or be tested: the npm
// packages of the lock file, and (for browser tests) Debian's chromium unless CHROMIUM_PATH
// names another browser. Each step runs only when its result is missing, so repeated runs
// cost nothing.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed with ${result.status ?? result.signal}`);
  }
}

function onPath(name) {
  return spawnSync("which", [name], { stdio: "ignore" }).status === 0;
}

/**
 * npm ci when node_modules lacks a package of the lock file or holds another version. npm's
 * own record of what it installed (node_modules/.package-lock.json) is compared by content,
 * not by date: a checkout or merge that touches the lock file without changing it costs nothing.
 */
export function ensurePackages() {
  if (installedMatchesLock()) return;
  console.log("Installing npm packages (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function installedMatchesLock() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return false;
  try {
    const wanted = JSON.parse(readFileSync(path.join(root, "package-lock.json"), "utf8")).packages ?? {};
    const installed = JSON.parse(readFileSync(marker, "utf8")).packages ?? {};
    return Object.entries(wanted).every(
      ([name, entry]) => name === "" || entry.optional || installed[name]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

/** Debian packages, installed with apt-get only where missing (as root; others are told the command). */
export function ensureDebianPackages(packages) {
  const missing = packages.filter(({ command }) => !onPath(command)).map(({ name }) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `missing Debian packages: ${missing.join(" ")} (install them with: sudo apt-get install ${missing.join(" ")})`,
    );
  }
  console.log(`Installing ${missing.join(", ")} with apt-get…`);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/**
 * The Debian packages of the browser tests: chromium, unless CHROMIUM_PATH names the browser
 * they run instead (as the browser tests' configuration honours it), which must then be there.
 */
export function browserPackages(env = process.env) {
  const named = env.CHROMIUM_PATH;
  if (!named) return [{ name: "chromium", command: "chromium" }];
  try {
    accessSync(named, constants.X_OK);
  } catch (error) {
    throw new Error(`CHROMIUM_PATH names ${named}, which is not a program this user can run`, { cause: error });
  }
  return [];
}

/** Builds the page when its sources are newer than the last build. */
export function buildPage({ force = false } = {}) {
  const built = path.join(root, "dist", "ui", "index.html");
  if (!force && existsSync(built) && !newerThan(path.join(root, "ui"), statSync(built).mtimeMs)) return;
  run("npx", ["vite", "build", "--logLevel", "warn"]);
}

function newerThan(folder, time) {
  const output = execFileSync(
    "find",
    [folder, path.join(root, "src"), "-newermt", `@${Math.floor(time / 1000)}`, "-type", "f"],
    {
      encoding: "utf8",
    },
  );
  return output.trim().length > 0;
}

/** The bundles of the device process, by the name `node` runs them under (dist/device/<name>.mjs). */
export const deviceBundles = {
  main: "src/app/device_process.ts",
  demo: "dev/demo.ts",
};

export function deviceBundle(name) {
  return path.join(root, "dist", "device", `${name}.mjs`);
}

/**
 * Packages bundled with the device's own code rather than loaded from node_modules: pure
 * JavaScript spread over many small modules, which node would resolve and compile one by one
 * at every start. Everything else (native packages among them) loads from node_modules.
 */
const BUNDLED_PACKAGES = new Set(["zod", "fast-xml-parser"]);

/**
 * An esbuild plugin that leaves every npm package but `bundled` to be imported at run time.
 * What a bundled package imports is bundled with it: only bundled packages are read from
 * node_modules at build time, and theirs are pure JavaScript too.
 */
function packagesOutside(bundled) {
  const modules = `${path.sep}node_modules${path.sep}`;
  return {
    name: "packages-outside",
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        const name = args.path.startsWith("@") ? args.path.split("/").slice(0, 2).join("/") : args.path.split("/")[0];
        if (args.path.startsWith("node:") || bundled.has(name) || args.importer.includes(modules)) return undefined;
        return { path: args.path, external: true };
      });
    },
  };
}

/**
 * Bundles the device process with esbuild when its sources are newer than the last bundle:
 * plain node starts one file in a fraction of the time it takes to load and compile every
 * TypeScript module at run time. The npm packages stay outside the bundle and load from
 * node_modules as they are (native ones included); class names are kept, since the table
 * registry checks them. A source map lies beside each bundle, for NODE_OPTIONS=--enable-source-maps.
 */
export async function buildDevice({ force = false } = {}) {
  const bundles = Object.keys(deviceBundles).map(deviceBundle);
  const oldest = Math.min(...bundles.map((file) => (existsSync(file) ? statSync(file).mtimeMs : 0)));
  if (!force && oldest > 0 && !newerThan(path.join(root, "dev"), oldest)) return;
  const { build } = await import("esbuild");
  // Chunks are named by their content: the folder is emptied so that none of an older build stays.
  rmSync(path.join(root, "dist", "device"), { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: deviceBundles,
    outdir: path.join(root, "dist", "device"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    plugins: [packagesOutside(BUNDLED_PACKAGES)],
    keepNames: true,
    // Less text to parse at start-up; names stay, so stack traces still read.
    minifyWhitespace: true,
    minifySyntax: true,
    // What a bundle loads later with import() (the device behind the page it serves first)
    // goes into chunks of its own, with the packages they import.
    splitting: true,
    // Beside the entries: the code finds the project's files two folders up from its own.
    chunkNames: "chunk-[hash]",
    sourcemap: "linked",
    logLevel: "warning",
  });
}

export function packageVersion() {
  return JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).version;
}
