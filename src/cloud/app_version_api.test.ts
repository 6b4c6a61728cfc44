import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppVersion } from "../core/app_version.ts";
import { ErrorTable } from "../db/error_table.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { AppVersionApi } from "./app_version_api.ts";

const PATH = "/api/Cashier/AppVersion";
let world: CloudWorld;

beforeEach(async () => {
  world = await openCloudWorld();
});

afterEach(async () => {
  await world.close();
});

describe("the published version", () => {
  it("is the back end's record, asked for with GET", async () => {
    world.standIn.held.publishedVersion = { androidMobileVersion: "1.4.3", isAndroidRequired: true, isPuplished: true };
    const record = await new AppVersionApi(world.api).getAppVersionData();
    expect(record).toEqual(
      new AppVersion({ androidMobileVersion: "1.4.3", isAndroidRequired: true, isPuplished: true }),
    );
    // Comparing the whole list also fails on a repeated request.
    expect(world.standIn.requests.map((request) => [request.method, request.path])).toEqual([["GET", PATH]]);
  });

  // Each arrangement is a function because this table is built before beforeEach has assigned
  // world.
  it.each([
    ["a refusal", () => world.standIn.answerWith({ kind: "statusFalse", message: "No" }, PATH), 0],
    ["no data", () => world.standIn.answerWith({ kind: "data", data: null }, PATH), 0],
    ["a server error", () => world.standIn.answerWith({ kind: "serverError" }, PATH), 0],
    ["a flag written as text", () => world.standIn.answerWith({ kind: "data", data: { isPuplished: "yes" } }, PATH), 1],
    ["a list for a record", () => world.standIn.answerWith({ kind: "data", data: [1] }, PATH), 1],
  ])("after %s is the record of defaults, said to nobody", async (_case, arrange, unreadableRows) => {
    arrange();
    expect(await new AppVersionApi(world.api).getAppVersionData()).toEqual(new AppVersion());
    expect(world.toasts).toEqual([]);
    // Refusal, null data and server error return before parsing, so they leave 0 rows; the text
    // flag and the list throw while being read and leave 1.
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "getAppVersionData");
    expect(rows).toHaveLength(unreadableRows);
  });
});
