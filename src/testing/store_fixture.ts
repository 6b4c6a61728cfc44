import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AppDB, type CreatePassHooks } from "../db/app_db.ts";

/** A fresh data folder under the system's temporary folder, for tests and benchmarks. */
export function freshDataFolder(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), "korvento-store-")), "data");
}

/** Opens a store in a fresh data folder; `AppDB.close()` gives it back. */
export async function openFreshStore(hooks: Partial<CreatePassHooks> = {}): Promise<string> {
  const folder = freshDataFolder();
  await AppDB.init(folder, hooks);
  return folder;
}
