import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { databaseSnapshot, uploadDatabaseFile } from "./database_upload.ts";

let world: CloudWorld;
let temporary: string;
let previousTemporary: string | undefined;

beforeEach(async () => {
  // Opened before TMPDIR changes, so nothing it creates can land in the folder that the tests
  // expect to find empty.
  world = await openCloudWorld();
  // The snapshot goes to the temporary folder: one of this test's own.
  temporary = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-temporary-"));
  previousTemporary = process.env.TMPDIR;
  process.env.TMPDIR = temporary;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousTemporary === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = previousTemporary;
  fs.rmSync(temporary, { recursive: true, force: true });
  await world.close();
});

describe("the database snapshot", () => {
  it("is written into a file readable by its owner only, in a folder of its own, both removed afterwards", async () => {
    storedOrder({ checkNumber: 1 });
    // The real method is bound before the spy replaces it; calling `AppDB.backup` inside the mock
    // would call the mock again.
    const backup = AppDB.backup.bind(AppDB);
    const seen: { mode: number; folderMode: number }[] = [];
    vi.spyOn(AppDB, "backup").mockImplementation(async (file) => {
      // The mask drops the file-type bits and leaves the permissions, read before any store data
      // is written.
      seen.push({ mode: fs.statSync(file).mode & 0o777, folderMode: fs.statSync(path.dirname(file)).mode & 0o777 });
      await backup(file);
    });

    const snapshot = await databaseSnapshot();

    expect(seen).toEqual([{ mode: 0o600, folderMode: 0o700 }]);
    expect(snapshot.fileName).toBe("Korvento-1.0.0.db");
    expect(snapshot.content.subarray(0, 15).toString()).toBe("SQLite format 3");
    expect(fs.readdirSync(temporary)).toEqual([]);
  });

  it("that cannot be made leaves an error row, is not sent, and leaves no file behind", async () => {
    vi.spyOn(AppDB, "backup").mockRejectedValue(new Error("the disk is full"));

    // The call must resolve although the backup rejects, because its callers do not wait for it or
    // handle a rejection.
    await uploadDatabaseFile(world.api);

    expect(world.standIn.requests).toEqual([]);
    expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[1]])).toEqual([
      ["uploadDatabaseFile", " e=Error: the disk is full ,"],
    ]);
    expect(fs.readdirSync(temporary)).toEqual([]);
  });

  it("is sent as the form field databaseFile under the store's file name", async () => {
    await uploadDatabaseFile(world.api);
    expect(world.standIn.held.databaseFiles.map((file) => file.fileName)).toEqual(["Korvento-1.0.0.db"]);
    expect(world.standIn.requests[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });
});
