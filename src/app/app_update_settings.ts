import { readFileSync } from "node:fs";

/** Where the update check looks for the published version and which application it asks about. */
export interface AppUpdateSettings {
  /** The store's public details page; the check adds the application's "id" and the page language. */
  storePageAddress: string;
  /** The application's identifier in the store. */
  applicationId: string;
  /** The installed version, "+", and its build number (1.0.0+1). */
  installedVersion: string;
  /** How long the store page may take before the read counts as failed. */
  storeReadTimeoutMs: number;
}

const STORE_PAGE = "https://play.google.com/store/apps/details";
const APPLICATION_ID = "com.korvento.plinthova";
const STORE_READ_TIMEOUT_MS = 15_000;

/** The version field of the package this process runs from. */
function packageVersion(): string {
  const text = readFileSync(new URL("../../package.json", import.meta.url), "utf8");
  const parsed = JSON.parse(text) as { version?: unknown };
  if (typeof parsed.version !== "string" || parsed.version === "") {
    throw new Error("package.json has no version");
  }
  return parsed.version;
}

/** The settings from the environment, each with its default. */
export function appUpdateSettings(env: NodeJS.ProcessEnv = process.env): AppUpdateSettings {
  const build = env.KORVENTO_BUILD_NUMBER?.trim() || "1";
  return {
    storePageAddress: env.KORVENTO_STORE_PAGE?.trim() || STORE_PAGE,
    applicationId: env.KORVENTO_APPLICATION_ID?.trim() || APPLICATION_ID,
    installedVersion: `${packageVersion()}+${build}`,
    storeReadTimeoutMs: STORE_READ_TIMEOUT_MS,
  };
}
