// What a fresh machine needs before the system can start or be tested: the npm
// packages of the lock file, and (for browser tests) Debian's chromium. Each step
// runs only when its result is missing, so repeated runs cost nothing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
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

/** Debian packages, installed with apt-get only where missing (the machine runs as root). */
export function ensureDebianPackages(packages) {
  const missing = packages.filter(({ command }) => !onPath(command)).map(({ name }) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`missing Debian packages: ${missing.join(" ")} (install them with apt-get)`);
  }
  console.log(`Installing ${missing.join(", ")} with apt-get…`);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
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

export function packageVersion() {
  return JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).version;
}
