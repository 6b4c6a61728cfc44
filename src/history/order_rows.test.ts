/*
 * Checks the texts and colours an order's row shows: the chip of its status, the online list's
 * chip, the capped count badge, and the date and price on both lists. The chip and badge cases
 * call their functions with bare values. The date cases build an order from a map and send it
 * through both row builders, so the two rules for picking a date are compared on equal data.
 */
import { describe, expect, it } from "vitest";
import { utcTimestamp } from "../core/date_text.ts";
import { OrderModel } from "../orders/order_model.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { badgeText, onlineRowChip, orderStatusChip, socketOrderChip } from "./order_chips.ts";
import { customerOrderRowOf, orderRowOf } from "./order_rows.ts";

describe("status chips", () => {
  it.each([
    [0, "PENDING", "#FFFDE7", "#F57F17"],
    [1, "ACTIVE", "rgba(53, 118, 231, 0.098)", "#1880C0"],
    [2, "DECLINED", "rgba(201, 80, 80, 0.1)", "#C95050"],
    [3, "DONE", "#E9F3EC", "#2B6D3A"],
    [4, "RETURNED", "#FFF3E0", "#E64A19"],
  ])("status %i shows %s", (status, label, background, color) => {
    expect(orderStatusChip(status)).toEqual({ label, background, color });
  });

  it("an unknown status shows an empty box", () => {
    expect(orderStatusChip(7)).toBeNull();
  });

  // Status 0 wins over a reported stage, and a stage of 0 means none was reported: status 0 with
  // stage 8 stays PENDING, while status 3 with stage 0 shows DONE.
  it.each([
    ["a platform order not reported on yet shows its status", { status: 3, socketOrderStatus: 0 }, "DONE"],
    ["a stage the platform reported", { status: 1, socketOrderStatus: 2 }, "PREPARED"],
    ["a stage of no known value reads as active", { status: 1, socketOrderStatus: 42 }, "ACTIVE"],
    ["a pending platform order is always pending", { status: 0, socketOrderStatus: 8 }, "PENDING"],
    ["a delivered Keeta order", { status: 3, socketOrderStatus: 8 }, "ORDER_DELIVERED"],
  ])("on the online list: %s", (_case, order, label) => {
    expect(onlineRowChip(order)?.label).toBe(label);
  });

  it("a platform stage is white on its own colour", () => {
    expect(socketOrderChip({ status: 1, socketOrderStatus: 1 })).toEqual({
      label: "PREPARING",
      background: "#16325B",
      color: "#FFFFFF",
    });
  });

  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "+99"],
    [250, "+99"],
  ])("a badge of %i shows %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describeInTimeZones("the date of a row", () => {
  // Opened a quarter of an hour into the 5th, local time: still the 4th in UTC east of Greenwich.
  const openedAt = () => utcTimestamp(new Date(2024, 2, 5, 0, 15));
  // The opening day, 5 March, and the business date, 9 March, differ, so the date in the result
  // tells which field it was taken from.
  const row = (status: number) =>
    orderRowOf(
      OrderModel.fromMap({
        checkNumber: 7,
        status,
        openedAt: openedAt(),
        businessDate: "2024-03-09",
        totalPrice: 12.5,
      }),
      "SAR",
    );
  const customerRow = (status: number) =>
    customerOrderRowOf(
      OrderModel.fromMap({
        checkNumber: 7,
        status,
        openedAt: openedAt(),
        businessDate: "2024-03-09",
        totalPrice: 12.5,
      }),
      "SAR",
    );

  // The two lists part ways on statuses 0 and 2: a pending order shows its opening day on the
  // customer's list, a declined one on the orders page.
  it.each([
    [0, "2024-03-09", "2024-03-05"],
    [1, "2024-03-05", "2024-03-05"],
    [2, "2024-03-05", "2024-03-09"],
    [3, "2024-03-09", "2024-03-09"],
    [4, "2024-03-09", "2024-03-09"],
  ])("status %i shows %s on the orders page and %s on the customer's orders", (status, orders, customer) => {
    expect(row(status).date).toBe(orders);
    expect(customerRow(status).date).toBe(customer);
  });

  it("shows the price with two decimals and the currency, and a blank before it on the customer's orders", () => {
    expect(row(3).price).toBe("12.50 SAR");
    expect(customerRow(3).price).toBe(" 12.50 SAR");
  });

  // Status 1 makes the row read `openedAt`; with status 3 it would take the business date and the
  // bad text would go unnoticed.
  it("an opening time that is no date-time leaves the date empty", () => {
    const order = OrderModel.fromMap({ checkNumber: 8, status: 1, openedAt: "yesterday" });
    expect(orderRowOf(order, "SAR").date).toBe("");
  });

  // A valid opening time is stored, yet a closed order does not fall back to it.
  it("an order without a business date shows none once closed", () => {
    const order = OrderModel.fromMap({ checkNumber: 8, status: 3, openedAt: openedAt() });
    expect(customerOrderRowOf(order, "SAR").date).toBe("");
  });
});
