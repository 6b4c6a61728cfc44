/*
 * Exercises the panel helpers against a store opened anew for each test. Labels, table buttons and
 * the A4 choice need only records built from maps, while kitchen routing and receipt counts go
 * through real table rows. A routing test inserts a display first, links it to a category by the
 * id that insert returned, and only then asks about a line. A failure that a helper swallows is
 * observed as a new row in the error table, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ClientService } from "../lan/client_service.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { Configuration } from "../records/configuration.ts";
import { TableModel } from "../records/table_model.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  checkIfItemSupportKds,
  checkIfShouldShowActionButtonBesideTablesNames,
  getOrderStatusName,
  isPrintA4,
  itemScore,
  markAsCashierPrinted,
} from "./current_order_panel_helpers.ts";

beforeEach(async () => {
  await openFreshStore();
});

afterEach(() => {
  // The helpers reach the store through the shared AppDB, so it is closed here before the next
  // test opens a fresh one.
  AppDB.close();
});

const order = (map: Record<string, unknown>) => OrderModel.fromMap(map);

describe("the current-order panel's helpers", () => {
  // A nonzero socketOrderStatus wins over status, so 6 with status 3 reads ORDER_ARRIVED and not
  // DONE. 42 and 9 lie past the ends of their label lists, where the lookup finds nothing and
  // falls back to ACTIVE. The rows without a socketOrderStatus rely on the model reading it as 0.
  it.each([
    [{ socketOrderStatus: 6, status: 3 }, "ORDER_ARRIVED"],
    [{ socketOrderStatus: 42 }, "ACTIVE"],
    [{ status: 9 }, "ACTIVE"],
    [{ status: 2 }, "DECLINED"],
    [{ status: 3 }, "DONE"],
    [{ status: 0 }, "PENDING"],
  ])("labels %o as %s", (map, key) => {
    expect(getOrderStatusName(order(map))).toBe(tr(key));
  });

  it.each([
    ["a closed order", { status: 3, tableNumber: "1" }, false, false],
    ["an active order at a table whose invoice was printed", { status: 1, tableNumber: "1,2" }, true, false],
    ["an active order at free tables", { status: 1, tableNumber: "2" }, true, true],
  ])("shows the table buttons of %s: edit %s, remove %s", (_name, map, edit, remove) => {
    // Table 1 carries status 2, which the helper takes as invoice printed; table 2 does not. An
    // order on "1,2" thus loses its remove button through table 1 alone, while one on "2" keeps
    // it.
    const tables = [
      TableModel.fromMap({ tableId: 1, tableStatus: 2 }),
      TableModel.fromMap({ tableId: 2, tableStatus: 1 }),
    ];
    expect(checkIfShouldShowActionButtonBesideTablesNames(false, order(map), tables)).toBe(edit);
    expect(checkIfShouldShowActionButtonBesideTablesNames(true, order(map), tables)).toBe(remove);
    // With no tables loaded the answer is false before the order's own tables are looked at, so
    // even the active orders get no buttons.
    expect(checkIfShouldShowActionButtonBesideTablesNames(false, order(map), [])).toBe(false);
  });

  it("scores a line by its quantities so that a changed line prints again", () => {
    const line = lines.product({ quantity: 2 });
    line.modifierOptions = [lines.option({ quantity: 1, freeQuantity: 1 })];
    // The parts are added, not multiplied: 2 for the line, 1 for the option and 1 for its free
    // quantity give 4. Raising the option to 2 below gives 5.
    expect(itemScore(line)).toBe(4);
    line.modifierOptions[0] = lines.option({ quantity: 2, freeQuantity: 1 });
    expect(itemScore(line)).toBe(5);
    const combo = lines.combo({ quantity: 1 });
    const product = lines.comboProduct({ quantity: 1 });
    product.modifierOptions = [lines.comboOption({ quantity: 2 })];
    combo.items = [product];
    // The nested levels count too: 1 for the combo, 1 for its product and 2 for that product's
    // option.
    expect(itemScore(combo)).toBe(4);
    expect(itemScore(lines.giftCard())).toBe(0);
  });

  it.each([
    ["every order type for an empty list", "", [1, 2, 12], []],
    ["the listed types only, matched exactly", "3,12", [3, 12], [1, 2]],
    ["the listed types, blanks around them allowed", " 3 , 12 ", [12], [1]],
    ["none, with one error row, for a list that does not read", "3,x", [], [3]],
  ])("a kitchen display serves %s", async (_case, orderTypes, served, notServed) => {
    // The insert answers the new row's id, which the category link below needs; a display without
    // a link to the line's category or item would not show the line.
    const deviceId = ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({ deviceTypeId: 1, orderTypes, ipAddress: "127.0.0.5" }),
    );
    ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId: 4 }));
    const line = lines.product({ categoryId: 4 });
    const kds = Configuration.fromMap({ branchId: 1, supportKds: 1 });
    for (const orderTypeId of served) expect(await checkIfItemSupportKds(line, orderTypeId, kds)).toBe(true);
    // Taken after the served calls, so the difference below counts only rows written while types
    // were refused.
    const before = ErrorTable.getAllUnsynced().length;
    for (const orderTypeId of notServed) expect(await checkIfItemSupportKds(line, orderTypeId, kds)).toBe(false);
    const rows = ErrorTable.getAllUnsynced().length - before;
    // Each call on an unreadable list leaves its own row, so "3,x" with one refused type gives 1.
    // A readable list that merely lacks the type gives 0, which keeps a plain no apart from a
    // broken setting.
    expect(rows).toBe(orderTypes === "3,x" ? notServed.length : 0);
  });

  it("routes a line to a kitchen display by its category only while kitchen displays are supported", async () => {
    const deviceId = ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({ deviceTypeId: 1, orderTypes: "12", ipAddress: "127.0.0.5" }),
    );
    ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId: 4 }));
    const line = lines.product({ categoryId: 4 });
    const kds = Configuration.fromMap({ branchId: 1, supportKds: 1 });
    expect(await checkIfItemSupportKds(line, 12, kds)).toBe(true);
    // Support switched off answers before any display is looked at, so the line that was just
    // routed is now refused.
    expect(await checkIfItemSupportKds(line, 12, Configuration.fromMap({ branchId: 1, supportKds: 0 }))).toBe(false);
    // The order type still matches here; only the missing link to category 5 turns the line away.
    expect(await checkIfItemSupportKds(lines.product({ categoryId: 5 }), 12, kds)).toBe(false);
  });

  it("counts every cashier receipt, also two printed at the same moment", async () => {
    const client = new ClientService({
      ui: installedUi,
      lanAddress: () => "",
      isRtl: () => true,
      device: () => undefined,
    });
    // No row exists for this check number yet, so the update matches nothing and the insert writes
    // the count of 1. The null address means nothing is sent through the client.
    await markAsCashierPrinted(1001, null, client);
    expect(OrderPrintDetailsTable.getByCheckNumber(1001)).toMatchObject({ cashierCountPrints: 1 });
    // Sets the mark to 1 by hand, because the first insert already wrote 0 and the last check
    // could not otherwise show that a further receipt resets it.
    AppDB.rawQuery("UPDATE OrderPrintDetailsTable SET isOrderPrintedOnTable = 1 RETURNING id");
    // Starting from 1, two receipts must give 3. If the count were read and written back in
    // separate steps, both calls could read 1 and end at 2.
    await Promise.all([markAsCashierPrinted(1001, null, client), markAsCashierPrinted(1001, null, client)]);
    expect(OrderPrintDetailsTable.getByCheckNumber(1001)).toMatchObject({
      cashierCountPrints: 3,
      isOrderPrintedOnTable: 0,
    });
  });

  // Each row gives the two settings opposite values, so following the wrong one for the customer's
  // tax number would flip the answer.
  it.each([
    ["a tax invoice on A4", "300000000000003", 1, 0, true],
    ["a simplified invoice on a receipt", "", 1, 0, false],
    ["a simplified invoice on A4", "", 0, 1, true],
  ])("prints %s", (_name, customerTaxNum, invoicePrintType, simplifiedInvoicePrintType, a4) => {
    expect(isPrintA4(order({ customerTaxNum }), { invoicePrintType, simplifiedInvoicePrintType })).toBe(a4);
  });
});
