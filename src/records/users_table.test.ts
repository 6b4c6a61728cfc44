/*
 * Checks the user record and its table against a real store that is opened afresh before each
 * test. The record tests send maps through User.fromMap, the table and back, and look at what any
 * text made from a record reveals. The table tests cover upserting by user id, lookup by PIN and
 * finding the signed-in user from the token in the settings store. The shared `storage` is
 * replaced before each test, so a token set in one does not carry into the next.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mapText } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { StorageService } from "../db/storage_service.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { User } from "./user.ts";
import { UsersTable } from "./users_table.ts";

/**
 * Array equality is order-sensitive, so moving a field in User fails the first test. The table
 * declares its columns in another order, which this list does not constrain.
 */
const USER_KEYS = [
  "userId",
  "name",
  "nameLocalized",
  "userName",
  "password",
  "applicationAccessCode",
  "token",
  "isSeconedLanguageActive",
  "languageTypeId",
  "isEnabled",
  "isOrderDiscountAmount",
  "isOrderDiscountPercent",
  "isOrderDiscountPredefined",
  "isProductDiscountAmount",
  "isProductDiscountPercent",
  "isProductDiscountPredefined",
  "isCharge",
  "isCoupon",
  "isLoyality",
  "isPrintInvoice",
  "isCancelInvoice",
  "isReturnInvoice",
  "isCancelItem",
  "isDriverOnComplete",
];

/**
 * `values` is spread last, so a test can replace any default, even with undefined to take a key's
 * value away. For user 3 the defaults give the PIN "12343" and the token "token-of-user-3".
 */
const user = (userId: number, values: Record<string, unknown> = {}) =>
  User.fromMap({
    userId,
    name: `كاشير ${userId}`,
    nameLocalized: `Cashier ${userId}`,
    userName: `cashier${userId}`,
    password: `secret-password-${userId}`,
    applicationAccessCode: `1234${userId}`,
    token: `token-of-user-${userId}`,
    isEnabled: 1,
    ...values,
  });

let storage: StorageService;

beforeEach(async () => {
  const folder = await openFreshStore();
  // The ".." puts the settings beside the store's folder, not inside it.
  storage = await StorageService.init(path.join(folder, "..", "settings"));
});
afterEach(async () => {
  await storage.whenSaved();
  AppDB.close();
});

describe("user record", () => {
  it("writes its 24 keys in the stored order and reads back the same record from its map and its row", () => {
    const record = user(3, { isCharge: 1, languageTypeId: 1, isDriverOnComplete: 1 });
    expect(Object.keys(record.toMap())).toEqual(USER_KEYS);
    expect(User.fromMap(record.toMap())).toEqual(record);
    UsersTable.insert(record);
    // The row also has a local id column, which must not surface in the record for this equality
    // to hold.
    expect(UsersTable.getUserById(3)).toEqual(record);
  });

  it("stores a user id sent as 12.0 as 12 and a user without the enabled flag as disabled", () => {
    UsersTable.insertAndUpdateIfExist(User.fromMap({ userId: 12.0 }));
    expect(UsersTable.getUserById(12)?.isEnabled).toBe(0);
    // getAll leaves disabled users out, so the row that was just stored shows only through
    // getAllEvenDisabled.
    expect(UsersTable.getAll()).toEqual([]);
    expect(UsersTable.getAllEvenDisabled()).toHaveLength(1);
  });

  it.each([
    ["without a userId", { userId: undefined }, /"userId" is required/],
    ["with a number for a text key", { applicationAccessCode: 12345 }, /"applicationAccessCode" must be a text/],
    ["with a text for a permission flag", { isCoupon: "1" }, /"isCoupon" must be an integer, not string/],
  ])("fails a download %s, naming the key, and stores nothing", (_case, values, error) => {
    // The record is built inside the arrow function, so an error thrown while reading the map
    // reaches `expect` and the insert is never called.
    expect(() => UsersTable.insertAndUpdateIfExist(user(1, values))).toThrow(error);
    expect(UsersTable.getAllEvenDisabled()).toEqual([]);
  });

  it("leaves password, PIN and token out of every text made from it, without naming their values", () => {
    const record = user(3);
    // Each conversion takes its own route: JSON.stringify calls toJSON, inspect calls the
    // inspect.custom method, and mapText gets the log map directly.
    for (const text of [String(record), JSON.stringify(record), inspect(record), mapText(record.toLogMap())]) {
      for (const secret of ["secret-password-3", "12343", "token-of-user-3"]) expect(text).not.toContain(secret);
    }
    // The closing $ in the pattern proves that nothing, such as the rejected value 4242, follows
    // the type name.
    expect(() => User.fromMap({ userId: 1, password: 4242 })).toThrow(/"password" must be a text, not number$/);
  });
});

describe("users table", () => {
  it("rewrites a known user in place: same row count, same local id", () => {
    UsersTable.insertAndUpdateIfExist(user(1));
    UsersTable.insertAndUpdateIfExist(user(2));
    UsersTable.insertAndUpdateIfExist(user(1, { name: "renamed", isEnabled: 0 }));
    // Raw rows are read because the local id is not a field of User. The third upsert must keep id
    // 1 rather than add a row with id 3.
    expect(AppDB.read("Users").map((row) => [row.id, row.userId, row.name])).toEqual([
      [1, 1, "renamed"],
      [2, 2, "كاشير 2"],
    ]);
    expect(UsersTable.getAll().map((row) => row.userId)).toEqual([2]);
  });

  it("finds a user by PIN, disabled ones too, the first of two with one PIN, none for an unknown PIN", () => {
    // The disabled user goes in first, so a lookup that skipped disabled users would return user 2
    // and fail.
    UsersTable.insert(user(1, { applicationAccessCode: "55555", isEnabled: 0 }));
    UsersTable.insert(user(2, { applicationAccessCode: "55555" }));
    expect(UsersTable.checkPin("55555")?.userId).toBe(1);
    expect(UsersTable.checkPin("55555")?.isEnabled).toBe(0);
    expect(UsersTable.checkPin("00000")).toBeUndefined();
  });

  it.each([
    ["the token of an enabled user", "token-of-user-1", 1],
    ["the token of a disabled user", "token-of-user-2", undefined],
    ["a token nobody holds", "stale", undefined],
    ["an empty token, although a user holds an empty one", "", undefined],
  ])("signs in the user of the stored token: %s", (_case, token, expected) => {
    UsersTable.insert(user(1));
    UsersTable.insert(user(2, { isEnabled: 0 }));
    // This user is enabled, so the last case passes only because getCurrentActiveUser returns
    // before it queries the table.
    UsersTable.insert(user(3, { token: "" }));
    storage.token = token;
    expect(UsersTable.getCurrentActiveUser(storage)?.userId).toBe(expected);
  });

  it("signs nobody in when no token was ever stored", async () => {
    UsersTable.insert(user(3, { token: "" }));
    // A second settings store over a newly made folder is used, since no token has ever been
    // assigned there.
    const fresh = await StorageService.init(fs.mkdtempSync(path.join(os.tmpdir(), "korvento-settings-")));
    expect(UsersTable.getCurrentActiveUser(fresh)).toBeUndefined();
  });
});
