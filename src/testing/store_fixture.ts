import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AppDB, type CreatePassHooks } from "../db/app_db.ts";
import { ErrorHelper, type ErrorSources } from "../db/error_helper.ts";

/** What the error sink names in a test that has no device, user, order or version of its own. */
export const NOTHING_TO_NAME: ErrorSources = {
  deviceMap: () => null,
  userMap: () => null,
  openCheckNumber: () => null,
  appVersion: () => null,
};

/** A fresh data folder under the system's temporary folder, for tests and benchmarks. */
export function freshDataFolder(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), "korvento-store-")), "data");
}

/**
 * Opens a store in a fresh data folder, with the error sink writing into it as start-up
 * would set it up; `AppDB.close()` gives it back.
 */
export async function openFreshStore(hooks: Partial<CreatePassHooks> = {}): Promise<string> {
  const folder = freshDataFolder();
  ErrorHelper.init(NOTHING_TO_NAME);
  await AppDB.init(folder, hooks);
  return folder;
}
