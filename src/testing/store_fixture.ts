import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { tableLists } from "../app/table_lists.ts";
import { AppDB, type CreatePassHooks } from "../db/app_db.ts";
import { ErrorHelper, type ErrorSources, ErrorType } from "../db/error_helper.ts";

/** What the error sink names in a test that has no device, user, order or version of its own. */
export const NOTHING_TO_NAME: ErrorSources = {
  deviceMap: () => null,
  userMap: () => null,
  openCheckNumber: () => null,
  appVersion: () => null,
  secretValues: () => [],
};

/** The create pass's reports in a process without screens: an error row each, as start-up files them. */
const SINK_ONLY: CreatePassHooks = {
  reportError: (contextId, message) => ErrorHelper.makeErrorModel(contextId, message, ErrorType.exception),
  showToast: () => undefined,
  tr: (key) => key,
};

/** A fresh data folder under the system's temporary folder, for tests and benchmarks. */
export function freshDataFolder(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), "korvento-store-")), "data");
}

/**
 * Opens the store in `folder` with every subsystem's tables and the error sink writing into
 * it, as start-up does; `AppDB.close()` gives it back.
 */
export async function openStore(folder: string, hooks: Partial<CreatePassHooks> = {}): Promise<void> {
  ErrorHelper.init(NOTHING_TO_NAME);
  await AppDB.init(folder, tableLists, { ...SINK_ONLY, ...hooks });
}

/** Opens a store in a fresh data folder; `AppDB.close()` gives it back. */
export async function openFreshStore(hooks: Partial<CreatePassHooks> = {}): Promise<string> {
  const folder = freshDataFolder();
  await openStore(folder, hooks);
  return folder;
}
