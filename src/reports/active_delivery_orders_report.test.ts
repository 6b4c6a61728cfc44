/*
 * Checks the active delivery orders report from the stored orders to both of its outputs. Orders
 * are seeded through the sales fixtures, activeDeliveryOrdersRows turns them into one row per
 * driver, and those rows are then laid out as receipt views or sent to a hand-held printer. Each
 * test starts with a fresh store holding the same order types and drivers, and with English as the
 * translation locale. The layout tests pass in fixed rows, so they depend on no orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { DriverModel } from "../records/driver_model.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { joinedTexts, textsOf } from "../testing/receipt_view_texts.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales, utcOfLocal } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { ActiveDeliveryOrdersReportWidgets, deliveryReportViews } from "./active_delivery_orders_report_widgets.ts";
import { activeDeliveryOrdersRows } from "./active_delivery_orders_rows.ts";
import { HandPosDeliveryOrders } from "./hand_pos_delivery_orders.ts";
import { reportHeadTexts } from "./report_frame.ts";

/**
 * Months count from zero, so this is 2 May 2024, 09:00 local time. Being a function, it builds the
 * date in whatever time zone is in force when a test calls it.
 */
const day = () => new Date(2024, 4, 2, 9, 0);
/**
 * With the second language active for the user, driver names come from `nameLocalized`: "Salem"
 * here, where the default sources give the Arabic name.
 */
const secondLanguage = reportSources({
  nameContext: () => ({ user: { isSeconedLanguageActive: 1 }, configuration: null }),
});

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  sales.orderType({ orderTypeId: 1, name: "محلي", isCustomerRequired: 0 });
  // Disabled and stored before type 2, this type needs a customer too, so the report must skip it
  // to arrive at type 2 as the delivery type.
  sales.orderType({ orderTypeId: 9, name: "قديم", isCustomerRequired: 1, isEnabled: 0 });
  sales.orderType({ orderTypeId: 2, name: "توصيل", isCustomerRequired: 1 });
  // A second enabled type that needs a customer. Its orders must not be counted, because only type
  // 2 stands for delivery.
  sales.orderType({ orderTypeId: 3, name: "توصيل خارجي", isCustomerRequired: 1 });
  DriversTable.insert(DriverModel.fromMap({ driverId: 4, name: "سالم", nameLocalized: "Salem", isEnabled: 1 }));
  DriversTable.insert(DriverModel.fromMap({ driverId: 5, name: "فهد", nameLocalized: "Fahd", isEnabled: 1 }));
  DriversTable.insert(DriverModel.fromMap({ driverId: 6, name: "قديم", isEnabled: 0 }));
});
afterEach(() => {
  // The locale outlives a single test, so it is set back from the "en" chosen in beforeEach.
  setTranslationLocale("ar");
  AppDB.close();
});

/** An active delivery order opened at `openedAt` local time. */
const delivery = (openedAt: string, map: SourceMap = {}) =>
  sales.order({ status: 1, orderTypeId: 2, openedAt: utcOfLocal(openedAt), ...map });

/**
 * Reduces each row to name, count and total, so the expected tables stay short.
 */
const rowsOf = (sources = secondLanguage) =>
  activeDeliveryOrdersRows(day(), sources).map((row) => [row.name, row.count, row.totalText]);

describeInTimeZones("the orders of the active delivery orders report", () => {
  it("counts per driver the day's open delivery orders, the orders without a driver last", async () => {
    // The times sit close to midnight on purpose. In a zone three hours ahead of UTC, 00:30 on 2
    // May is stored as 21:30 on 1 May, yet it must count for 2 May.
    delivery("2024-05-02 00:30", { driverId: 4, orderFinalPrice: 100 });
    delivery("2024-05-02 12:00", { driverId: 4, orderFinalPrice: 50 });
    delivery("2024-05-02 23:50", { driverId: 0, orderFinalPrice: 12.35 });
    // Salem's total is 100 + 50. Fahd has no orders but still gets a zero row, because the day has
    // others; driver id 0 lands in the last row.
    expect(rowsOf()).toEqual([
      ["Salem", 2, "150 SAR"],
      ["Fahd", 0, "0 SAR"],
      ["Without driver", 1, "12.35 SAR"],
    ]);
  });

  // Each case changes what would otherwise be a counted order just enough to exclude it.
  it.each([
    ["a closed order", { status: 3 }],
    ["a pending order", { status: 0 }],
    ["a declined order", { status: 2 }],
    ["an order of the second type that needs a customer", { orderTypeId: 3 }],
    ["a dine-in order", { orderTypeId: 1 }],
    [
      "an order of the previous evening, whatever its business date",
      { openedAt: "2024-05-01 23:50", businessDate: "2024-05-02" },
    ],
    ["an order of a disabled driver", { driverId: 6 }],
  ])("leaves out %s", async (_case, map) => {
    // This order does count. Without it the report would be empty, and the test could not tell an
    // excluded order from a missing report.
    delivery("2024-05-02 10:00", { driverId: 5, orderFinalPrice: 30 });
    // `openedAt` is taken out because it is local time. Left in the map, it would overwrite the
    // UTC value that `delivery` computes.
    const { openedAt, ...rest } = map as SourceMap & { openedAt?: string };
    // The price of 99 makes a wrongly counted order visible in a total as well as in a count.
    delivery(openedAt ?? "2024-05-02 10:00", { orderFinalPrice: 99, ...rest });
    expect(rowsOf()).toEqual([
      ["Salem", 0, "0 SAR"],
      ["Fahd", 1, "30 SAR"],
      ["Without driver", 0, "0 SAR"],
    ]);
  });

  it("has no rows for a day without such orders, and none when no enabled type needs a customer", async () => {
    delivery("2024-05-01 10:00", { driverId: 4 });
    // An order from the day before does not even produce zero rows: with nothing to count, the
    // whole list is empty.
    expect(rowsOf()).toEqual([]);
    // Removes types 2, 3 and 9, leaving only dine-in, so the order added next falls on the right
    // day but has no delivery type to match.
    AppDB.delete("OrdersTypes", { where: "isCustomerRequired = ?", whereArgs: [1] });
    delivery("2024-05-02 10:00", { orderTypeId: 1 });
    expect(rowsOf()).toEqual([]);
  });
});

describe("the active delivery orders report's images", () => {
  const rows = [
    { name: "Salem", count: 2, totalText: "150 SAR" },
    { name: "Without driver", count: 0, totalText: "0 SAR" },
  ];
  // One flag drives both directions here, while getUi takes them from two separate questions to
  // its sources, isRtl and isArabicLocale.
  const layout = (isRtl: boolean) => ({
    head: reportHeadTexts(reportSources({ isRtl: () => isRtl }), "ACTIVE_DELIVERY_ORDERS_REPORT", day()),
    textDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
    rowDirection: isRtl ? ("rtl" as const) : ("ltr" as const),
  });

  it("heads the report without an opened-at line, then the column titles and a row per driver between rules", () => {
    const views = deliveryReportViews(rows, layout(false));
    // The cells of a row are joined without a separator, so "Salem2150 SAR" is Salem, 2 and 150
    // SAR. Empty texts at indexes 4, 6, 8 and 10 are the rules; the last three entries are the
    // foot.
    expect(views.map(joinedTexts)).toEqual([
      "Korvento - Olaya",
      "Active Delivery Orders Report",
      "BusinessDate : 2024-05-02",
      "Printed at :  2024-05-02 03:04:05 PM",
      "",
      "DriverCountTotal",
      "",
      "Salem2150 SAR",
      "",
      "Without driver00 SAR",
      "",
      "",
      "",
      "End Of Report",
    ]);
    // Index 7 is the first driver row: four head views, a rule, the titles and another rule come
    // before it.
    expect(textsOf(views[7] as ReceiptView).map((text) => text.size)).toEqual([22, 22, 22]);
  });

  it("lays the column titles and the rows right to left in Arabic, the head's dates left to right", () => {
    const views = deliveryReportViews(rows, layout(true));
    // The set keeps each direction once, in order of first appearance, so a view that mixes both
    // yields two entries.
    const directions = (index: number) => [...new Set(textsOf(views[index] as ReceiptView).map((t) => t.direction))];
    expect([directions(2), directions(3), directions(5), directions(7)]).toEqual([
      ["ltr"],
      ["rtl", "ltr"],
      ["rtl"],
      ["rtl"],
    ]);
  });

  it("draws nothing for a day without active delivery orders", async () => {
    const sources = reportSources();
    // The spy sits on the same object the widgets receive, which shows that getUi returns before
    // any drawing is requested.
    const draw = vi.spyOn(sources, "createImagesFromWidgets");
    expect(await new ActiveDeliveryOrdersReportWidgets(sources).getUi(day())).toEqual([]);
    expect(draw).not.toHaveBeenCalled();
  });

  it("draws the day's report as one image per view", async () => {
    delivery("2024-05-02 10:00", { driverId: 4, orderFinalPrice: 20 });
    const images = await new ActiveDeliveryOrdersReportWidgets(reportSources()).getUi(day());
    // Head 4, rule, titles, rule, three drivers each with a rule, foot 3.
    expect(images).toHaveLength(4 + 3 + 6 + 3);
  });
});

describe("the active delivery orders report on the hand-held printer", () => {
  it("prints nothing for a day without active delivery orders", async () => {
    const handPos = new RecordingHandPos();
    await new HandPosDeliveryOrders(reportSources()).printReport(day(), handPos);
    // Not even "init" may be recorded, so the printer is left untouched on an empty day.
    expect(handPos.calls).toEqual([]);
  });

  it("prints the head, the column titles on one line and each driver with a dash line", async () => {
    delivery("2024-05-02 10:00", { driverId: 5, orderFinalPrice: 150.0 });
    const handPos = new RecordingHandPos();
    await new HandPosDeliveryOrders(reportSources()).printReport(day(), handPos);
    // Driver names are Arabic because the default sources have no second language active, while
    // the labels follow the "en" translation locale. Drivers without orders still get a line, and
    // each row is followed by its own dash line.
    expect(handPos.calls).toEqual([
      "init",
      "1: Korvento - Olaya",
      "1: Active Delivery Orders Report",
      "1: BusinessDate : 2024-05-02",
      "1: Printed at :  2024-05-02 03:04:05 PM",
      "dash",
      "3: Driver | Count | Total (one line)",
      "3: سالم | 0 | 0 SAR",
      "dash",
      "3: فهد | 1 | 150 SAR",
      "dash",
      "3: Without driver | 0 | 0 SAR",
      "dash",
      "1: End Of Report",
      "empty ×4",
    ]);
  });
});
