/*
 * Pins the numbers and texts that the enumerations stand for, and the rules of the helpers built
 * on them. Lookups by number, by position and by terminal number are checked for known values, and
 * some for unknown ones too. The delivery filter is checked against a fixed current time, with
 * rows close to its limits.
 */
import { describe, expect, it } from "vitest";
import {
  DeliveryTimeStatus,
  DeviceTypeEnum,
  DiscountMethodsEnum,
  ItemType,
  isProduct,
  LanguageTypeEnum,
  PaymentDevicesEnum,
  PrintersConnectionType,
  passesDeliveryFilter,
  paymentDeviceOf,
  SyncTypeEnum,
} from "./enums.ts";

describe("enumerations", () => {
  it("maps stored numbers back to members, leaving gaps unmatched", () => {
    expect(SyncTypeEnum.fromValue(8)).toBe(SyncTypeEnum.openApp);
    // A number without a member must give undefined, not the nearest member.
    for (const gap of [1, 2, 3, 5]) expect(SyncTypeEnum.fromValue(gap)).toBeUndefined();
  });

  it("makes only device type 4 a sub cashier; the LAN kind 0 of a sub cashier is another code", () => {
    expect(DeviceTypeEnum.fromValue(4)).toBe(DeviceTypeEnum.subCashier);
    for (const other of [0, 1, 3]) expect(DeviceTypeEnum.fromValue(other)).toBeUndefined();
  });

  it("reads discount methods by position", () => {
    // The lookup goes by position, so reordering the members would change what a number means.
    expect(DiscountMethodsEnum.atIndex(2)).toBe(DiscountMethodsEnum.fixed);
    expect(DiscountMethodsEnum.atIndex(3)).toBe(DiscountMethodsEnum.percent);
  });

  it("keeps the stored texts as written", () => {
    // The text is compared letter for letter, so any change of its spelling fails here.
    expect(PrintersConnectionType.ethernet.name).toBe("ETHERNENT");
    expect(LanguageTypeEnum.none.value).toBe(-1);
    expect(LanguageTypeEnum.none.name).toBe("");
    expect(String(SyncTypeEnum.openApp)).toBe("SyncTypeEnum.openApp");
  });

  it("treats an unknown terminal number as no terminal", () => {
    // Unlike `fromValue` above, this lookup gives a member for an unknown number, so its result
    // here is not undefined.
    expect(paymentDeviceOf(9)).toBe(PaymentDevicesEnum.noDevice);
    expect(paymentDeviceOf(2)).toBe(PaymentDevicesEnum.neoleap);
  });

  it("knows products from gift cards", () => {
    expect(isProduct(ItemType.product)).toBe(true);
    expect(isProduct(ItemType.giftCard)).toBe(false);
  });

  // The current time is passed in, so the results do not depend on when the tests run.
  const now = new Date("2026-05-01T10:00:00Z");
  // The rows fix how part units count. A delivery 24 hours 30 minutes ahead still passes the
  // 24-hour filter, while one 25 hours ahead does not. A time half a second past is not yet missed
  // and still passes the 24-hour filter; at one full second it is missed. The 72-hour filter
  // leaves out a delivery a day in the past.
  it.each([
    [DeliveryTimeStatus.twenyFour, "2026-05-02T09:59:00Z", true],
    [DeliveryTimeStatus.twenyFour, "2026-05-02T11:30:00Z", false],
    [DeliveryTimeStatus.fourtyEight, "2026-05-02T11:30:00Z", true],
    [DeliveryTimeStatus.seventyTwo, "2026-04-30T10:00:00Z", false],
    [DeliveryTimeStatus.missed, "2026-04-30T10:00:00Z", true],
    [DeliveryTimeStatus.missed, "2026-05-01T11:00:00Z", false],
    [DeliveryTimeStatus.all, "2020-01-01T00:00:00Z", true],
    [DeliveryTimeStatus.twenyFour, "2026-05-01T09:59:59.500Z", true],
    [DeliveryTimeStatus.missed, "2026-05-01T09:59:59.500Z", false],
    [DeliveryTimeStatus.missed, "2026-05-01T09:59:59.000Z", true],
    [DeliveryTimeStatus.twenyFour, "2026-05-02T10:30:00Z", true],
    [DeliveryTimeStatus.twenyFour, "2026-05-02T11:00:00Z", false],
  ])("delivery filter %s for %s gives %s", (status, time, expected) => {
    expect(passesDeliveryFilter(status, new Date(time), now)).toBe(expected);
  });
});
