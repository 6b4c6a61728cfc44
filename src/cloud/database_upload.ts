import fs from "node:fs";
import path from "node:path";
import { AppDB } from "../db/app_db.ts";
import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { MultipartForm } from "./multipart_form.ts";

/**
 * Sends the local database file when the back end asks for it, quietly: nobody waits for it,
 * a file that cannot be read is skipped, and the client reports a failed upload itself.
 */
export async function uploadDatabaseFile(api: ApiService): Promise<void> {
  let content: Buffer;
  try {
    content = await fs.promises.readFile(AppDB.dbPath);
  } catch {
    return;
  }
  const form = new MultipartForm([{ field: "databaseFile", fileName: path.basename(AppDB.dbPath), content }]);
  await api.request(EndPoints.uploadDatabaseFile, "POST", {
    data: form,
    contentType: "multipart/form-data",
    showError: false,
    showLoader: false,
  });
}
