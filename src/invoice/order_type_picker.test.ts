/*
 * Drives the order-type picker through the dialog that opens it, over a fresh store holding four
 * order types in the table order 3, 1, 2, 4. Tests tap types through the exposed controller, then
 * read either its snapshot or the ids that reached the confirm callback. That table order matters
 * throughout, since both the snapshot and the confirmed list follow it rather than the order of
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { AppDB } from "../db/app_db.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  disabledOrderTypeIds,
  ORDER_TYPE_DIALOG,
  ORDER_TYPE_PICKER,
  type OrderTypePickerController,
} from "./order_type_picker.ts";

let fixture: InvoiceFixture;
/**
 * One inner list of ids per confirmation, so [[1]] means a single "DONE" that handed over type 1.
 */
let confirmed: number[][];

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  confirmed = [];
  // The fixture's dine-in type is 3; these follow it in table order.
  for (const [orderTypeId, name] of [
    [1, "سفري"],
    [2, "توصيل"],
    [4, "سيارة"],
  ] as const) {
    OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId, name, nameLocalized: "", isDefault: 0 }));
  }
});

afterEach(() => {
  AppDB.close();
});

/**
 * Opens the dialog and returns its controller, already loaded. With closeOnDone false the callback
 * keeps the dialog open, as a caller that rejects the choice would.
 */
function openPicker(given: number[], multipleChoice: boolean, closeOnDone = true): OrderTypePickerController {
  // Not awaited: the promise settles only once the dialog has closed, so awaiting it here would
  // hang the test.
  void fixture.invoiceDialogs.showInvoiceReceiveTypeDialog(given, multipleChoice, (types, dialog) => {
    confirmed.push(types.map((type) => type.orderTypeId));
    if (closeOnDone) dialog.close();
  });
  expect(fixture.top().name).toBe(ORDER_TYPE_DIALOG);
  const picker = fixture.exposed.get(ORDER_TYPE_PICKER);
  if (!picker) throw new Error("the picker is not exposed");
  return picker as OrderTypePickerController;
}

/**
 * The checked ids in listed order, whatever order they were tapped in.
 */
const selectedIds = (picker: OrderTypePickerController) =>
  picker
    .snapshot()
    .types.filter((type) => type.selected)
    .map((type) => type.orderTypeId);

describe("the device's disabled order types", () => {
  // Blank text needs its own case, as splitting it would give one empty piece and so the id 0. In
  // " 4 , x" the first piece trims to 4 and the second is no integer, giving [4, 0].
  it.each([
    ["", []],
    ["  ", []],
    ["1,2", [1, 2]],
    [" 4 , x", [4, 0]],
  ])("%j lists %o", (text, ids) => {
    expect(disabledOrderTypeIds(text)).toEqual(ids);
  });

  it("are never listed, even when given as selected", () => {
    fixture.state.device = deviceRecord({ disabledOrderTypes: "2, 4" });
    const picker = openPicker([2, 3], true);
    expect(picker.snapshot().types.map((type) => type.orderTypeId)).toEqual([3, 1]);
    // Two ids are given and two types are listed, yet select-all stays off: 2 is disabled and the
    // listed type 1 is not selected. Comparing sizes alone would get this wrong.
    expect(picker.snapshot().selectAll).toBe(false);
  });
});

describe("single choice", () => {
  it("moves the one check mark, and DONE hands the chosen type", async () => {
    const picker = openPicker([3], false);
    expect(selectedIds(picker)).toEqual([3]);
    await picker.tap(1);
    expect(selectedIds(picker)).toEqual([1]);
    await picker.done();
    expect(confirmed).toEqual([[1]]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("gives back the type given at opening when the only mark was taken off", async () => {
    const picker = openPicker([2], false);
    await picker.tap(2);
    expect(selectedIds(picker)).toEqual([]);
    // Nothing is checked any more, so the first given id, 2, is looked up among the listed types
    // and handed over.
    await picker.done();
    expect(confirmed).toEqual([[2]]);
  });

  it("hands an empty list when nothing was given and nothing is chosen", async () => {
    // With no given id there is no fallback either; the callback still runs, with an empty list.
    const picker = openPicker([], false, false);
    await picker.done();
    expect(confirmed).toEqual([[]]);
    expect(fixture.top().name).toBe(ORDER_TYPE_DIALOG);
  });

  it("has no select-all", async () => {
    await expect(openPicker([], false).setSelectAll(true)).rejects.toThrow();
  });
});

describe("multiple choice", () => {
  it("turns select-all on with the last type and off with any deselection", async () => {
    const picker = openPicker([3, 1], true);
    expect(picker.snapshot().selectAll).toBe(false);
    // Types 3 and 1 are given, so 2 makes three of four and only the tap on 4 completes the set.
    await picker.tap(2);
    await picker.tap(4);
    expect(picker.snapshot().selectAll).toBe(true);
    await picker.tap(1);
    expect(picker.snapshot().selectAll).toBe(false);
  });

  it("selects everything and clears everything with select-all", async () => {
    const picker = openPicker([1], true);
    await picker.setSelectAll(true);
    expect(selectedIds(picker)).toEqual([3, 1, 2, 4]);
    await picker.setSelectAll(false);
    expect(selectedIds(picker)).toEqual([]);
  });

  it("starts with select-all on when every listed type is given", () => {
    expect(openPicker([1, 2, 3, 4], true).snapshot().selectAll).toBe(true);
  });

  it("hands the types in table order, not in the order tapped", async () => {
    const picker = openPicker([], true);
    await picker.tap(4);
    await picker.tap(1);
    await picker.tap(3);
    await picker.done();
    // Tapped as 4, 1, 3 but filtered out of the listed types, hence 3, 1, 4.
    expect(confirmed).toEqual([[3, 1, 4]]);
  });

  it("refuses a tap on a type it does not list", async () => {
    await expect(openPicker([], true).tap(99)).rejects.toThrow(/not offered/);
  });
});
