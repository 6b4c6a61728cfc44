import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { failureMessage } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { MultipartForm } from "./multipart_form.ts";

/** The back-end call the upload makes. */
export type BackEndRequest = Pick<ApiService, "request">;

const CONTEXT = "uploadDatabaseFile";

/**
 * A consistent copy of the store, read into memory: the online backup goes into a fresh file
 * readable by its owner only, inside a fresh folder of its own, and both are gone when this
 * returns, also after a failure. The store keeps a write-ahead log, so the database file alone
 * lacks the rows committed since the last checkpoint.
 */
export async function databaseSnapshot(): Promise<{ fileName: string; content: Buffer }> {
  const fileName = path.basename(AppDB.dbPath);
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), "korvento-snapshot-"));
  try {
    const file = path.join(folder, fileName);
    // The copy holds customers and sales: it exists with owner-only rights before SQLite writes it.
    await fs.promises.writeFile(file, "", { mode: 0o600, flag: "wx" });
    await AppDB.backup(file);
    return { fileName, content: await fs.promises.readFile(file) };
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

/**
 * Sends a snapshot of the local database when the back end asks for it, quietly: nobody waits
 * for it, a snapshot that cannot be made leaves an error row and is not sent, and the client
 * reports a failed upload itself.
 */
export async function uploadDatabaseFile(api: BackEndRequest): Promise<void> {
  let snapshot: { fileName: string; content: Buffer };
  try {
    snapshot = await databaseSnapshot();
  } catch (error) {
    ErrorHelper.makeErrorModel(CONTEXT, failureMessage(CONTEXT, error), ErrorType.exception);
    return;
  }
  const form = new MultipartForm([{ field: "databaseFile", ...snapshot }]);
  await api.request(EndPoints.uploadDatabaseFile, "POST", {
    data: form,
    contentType: "multipart/form-data",
    showError: false,
    showLoader: false,
    showSyncLoadingTitle: false,
  });
}
