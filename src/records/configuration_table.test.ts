/*
 * Covers the branch configuration from its map to its stored row, then the support contact.
 * Records are built with fromMap, which applies defaults and refuses wrong kinds before the table
 * is touched. The table tests then show which row counts as current: the enabled one stored last
 * for a configuration, but simply the last one for support. Each test works on a store opened just
 * before it, so row ids and counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Configuration } from "./configuration.ts";
import { ConfigurationTable } from "./configuration_table.ts";
import { Support } from "./support.ts";
import { SupportTable } from "./support_table.ts";

/**
 * Follows the field order of Configuration, not the column order of the table: "address" comes
 * right after "cdsBackground" here but much later among the columns. The column "id" is absent
 * because the record does not hold it. A field added to Configuration must be added here at the
 * same position.
 */
const CONFIGURATION_KEYS = [
  "taxGroupId",
  "branchId",
  "companyId",
  "firstCheckNumber",
  "timeStartWork",
  "orderType",
  "approximatingFinalPrice",
  "logoutTime",
  "askForReturn",
  "reportEmail",
  "tillStatus",
  "workDay",
  "isEnabled",
  "jobName",
  "cdsBackground",
  "address",
  "countryNameCode",
  "countryPrefixNumber",
  "commercialRegistrationNo",
  "taxNumber",
  "country",
  "currency",
  "currencyEn",
  "taxRegisterationName",
  "priceWithTax",
  "activeSecondaryName",
  "buyInventorywithSupplier",
  "logo",
  "printLanguage",
  "kitchenLanguage",
  "mainLanguage",
  "secandaryLanguage",
  "invoiceHeader",
  "invoiceFooter",
  "invoiceTitle",
  "invoiceTitleLocalized",
  "showOrderNumber",
  "showCalories",
  "showSubTotal",
  "showRouding",
  "showClosedUser",
  "showOpenedUser",
  "showCheckNumber",
  "isAskForReturn",
  "scannerType",
  "automaticKds",
  "supportKds",
  "notifierBackground",
  "isTillReportShow",
  "isOrderReportShow",
  "isProductReportShow",
  "discountsCustomerInfo",
  "cancellationCustomerInfo",
  "closeOrderCustomerInfo",
  "timeZone",
  "notSelectZeroProdcut",
  "useTips",
  "isSocket",
  "taxGroupNewId",
];

/**
 * The extra values are spread last so that a case can override anything, even set branchId to
 * undefined.
 */
const configuration = (branchId: number, isEnabled = 1, values: Record<string, unknown> = {}) =>
  Configuration.fromMap({ branchId, isEnabled, currency: "ر.س", currencyEn: "SAR", ...values });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("configuration record", () => {
  it("writes its 59 keys in the stored order and reads back the same record from its map and its row", () => {
    // The values cover a fraction, a whole number for a REAL column, Arabic text and digits kept
    // as text, each of which must survive the round trip unchanged.
    const record = configuration(4, 1, { logoutTime: 7.5, timeZone: 3, invoiceHeader: "أهلاً", taxNumber: "300" });
    // Comparing arrays makes the order count, which comparing the maps themselves would not.
    expect(Object.keys(record.toMap())).toEqual(CONFIGURATION_KEYS);
    expect(Configuration.fromMap(record.toMap())).toEqual(record);
    ConfigurationTable.insert(record);
    expect(ConfigurationTable.getConfiguration()).toEqual(record);
  });

  it("holds the currency as its two names and writes it back under the currency keys", () => {
    const record = configuration(4);
    // Both names are getters over the currency fields, so toMap writes the currency keys and no
    // separate name keys.
    expect([record.name, record.nameLocalized]).toEqual(["ر.س", "SAR"]);
    expect(record.toMap()).toMatchObject({ currency: "ر.س", currencyEn: "SAR" });
  });

  it.each([
    ["no logout time", {}, "logoutTime", 60],
    ["a logout time of 0", { logoutTime: 0 }, "logoutTime", 0],
    ["a real logout time, kept as it came", { logoutTime: 7.9 }, "logoutTime", 7.9],
    ["no time zone", {}, "timeZone", 25],
    ["a time zone as text", { timeZone: "3" }, "timeZone", 3],
    ["a half-hour time zone as text", { timeZone: "3.5" }, "timeZone", 3.5],
    ["a time zone that is no number", { timeZone: "abc" }, "timeZone", 25],
    ["no enabled flag", {}, "isEnabled", 0],
    ["a real where an integer is converted", { priceWithTax: 1.0 }, "priceWithTax", 1],
    ["a whole number for the platform switch", { isSocket: 1 }, "isSocket", 1],
  ])("reads %s", (_case, values, key, expected) => {
    // branchId is supplied in each case because reading fails without it. The cases keep absent
    // apart from zero: no logoutTime gives 60, while 0 stays 0. A time zone that is no number
    // falls back to 25 instead of throwing.
    expect(Configuration.fromMap({ branchId: 1, ...values }).toMap()[key]).toBe(expected);
  });

  it.each([
    ["without a branchId", { branchId: undefined }, /"branchId" is required/],
    ["with a text for an integer key", { printLanguage: "1" }, /"printLanguage" must be an integer, not string/],
    ["with a number for a text key", { taxNumber: 300 }, /"taxNumber" must be a text, not number/],
    ["with a fraction for the platform switch", { isSocket: 1.5 }, /"isSocket" must be an integer/],
  ])("fails a download %s, naming the key, and stores nothing", (_case, values, error) => {
    // The record is built inside the callback, so the error arises while the map is read and the
    // upsert is never reached; that is why the table stays empty.
    expect(() => ConfigurationTable.insertAndUpdateIfExist(configuration(1, 1, values))).toThrow(error);
    expect(AppDB.read("Configuration")).toEqual([]);
  });
});

describe("configuration table", () => {
  it("has no current configuration while the table is empty or every row is disabled", () => {
    expect(ConfigurationTable.getConfiguration()).toBeUndefined();
    // Here 1 is the id of the newly inserted row.
    expect(ConfigurationTable.insertAndUpdateIfExist(configuration(1, 0))).toBe(1);
    expect(ConfigurationTable.getConfiguration()).toBeUndefined();
    // Lookup by branch ignores the flag, so the disabled row is still found.
    expect(ConfigurationTable.getConfigurationById(1)?.isEnabled).toBe(0);
  });

  it("overwrites the disabled row of the same branch instead of adding one, reporting the rows changed", () => {
    ConfigurationTable.insert(configuration(1, 0));
    // This time 1 is the number of rows changed. Since a first insert also gives 1, the row count
    // below is what proves that no second row was added.
    expect(ConfigurationTable.insertAndUpdateIfExist(configuration(1, 1, { jobName: "new" }))).toBe(1);
    expect(AppDB.read("Configuration")).toHaveLength(1);
    expect(ConfigurationTable.getConfiguration()?.jobName).toBe("new");
  });

  it("takes the newer of two enabled branches, and the older again once the newer is disabled", () => {
    ConfigurationTable.insertAndUpdateIfExist(configuration(1));
    // Branch 2 has no row yet, so the upsert inserts one and returns its row id, 2.
    expect(ConfigurationTable.insertAndUpdateIfExist(configuration(2))).toBe(2);
    expect(ConfigurationTable.getConfiguration()?.branchId).toBe(2);
    // Disabling rewrites branch 2 in place; the filter on isEnabled then skips it and branch 1 is
    // the last enabled row left.
    ConfigurationTable.insertAndUpdateIfExist(configuration(2, 0));
    expect(ConfigurationTable.getConfiguration()?.branchId).toBe(1);
  });

  it("changes nothing when updating a branch no row has", () => {
    ConfigurationTable.insert(configuration(1));
    // The branch comes first and the record second in this table's update; with no row for branch
    // 9 nothing is changed or inserted.
    expect(ConfigurationTable.update(9, configuration(9))).toBe(0);
    expect(ConfigurationTable.update(1, configuration(1, 1, { jobName: "x" }))).toBe(1);
  });

  it("tells a row stored before the newer tax model until an upsert writes it again", () => {
    // The check counts rows whose taxGroupNewId is NULL, so an empty table gives false.
    expect(ConfigurationTable.checkIfNewTaxIsNull()).toBe(false);
    const { taxGroupNewId: _absent, ...older } = configuration(1).toMap();
    // The row goes in through AppDB without taxGroupNewId, which leaves that column NULL.
    // Inserting a Configuration could not produce this state, because the record fills a missing
    // value with 0.
    AppDB.insert("Configuration", older);
    expect(ConfigurationTable.checkIfNewTaxIsNull()).toBe(true);
    // The upsert matches the old row by branchId and writes 3 into the empty column, so no NULL
    // remains.
    ConfigurationTable.insertAndUpdateIfExist(configuration(1, 1, { taxGroupNewId: 3 }));
    expect(ConfigurationTable.checkIfNewTaxIsNull()).toBe(false);
  });
});

describe("support contact", () => {
  it("reads a missing enabled flag as 1 and writes its four keys in order", () => {
    const support = Support.fromMap({ mobile: "0500", email: "help@example.com", url: "https://example.com" });
    // Entries are compared as a list, so both the order of the keys and the default flag of 1 are
    // checked.
    expect(Object.entries(support.toMap())).toEqual([
      ["mobile", "0500"],
      ["email", "help@example.com"],
      ["url", "https://example.com"],
      ["isEnabled", 1],
    ]);
  });

  it("gives the row stored last, enabled or not, and none once emptied", () => {
    expect(SupportTable.getSupport()).toBeUndefined();
    SupportTable.insert(Support.fromMap({ mobile: "first" }));
    // The second contact is disabled on purpose: getSupport must still return it, unlike
    // getConfiguration, which skips disabled rows.
    SupportTable.insert(Support.fromMap({ mobile: "second", isEnabled: 0 }));
    expect(SupportTable.getSupport()?.mobile).toBe("second");
    expect(SupportTable.deleteTable()).toBe(true);
    // The table can still be read after deleteTable; it just has no row to give.
    expect(SupportTable.getSupport()).toBeUndefined();
  });
});
