/*
 * Drives order creation through the real order-type dialog, with the dialogs built by
 * orderCreationDialogs put into the active order's controller. Each test adds a product, leaves
 * that call pending while the picker is open, answers the picker, then awaits the call's result.
 * Setup gives every test a fresh store, and teardown closes the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { orderCreationDialogs } from "./module.ts";
import { ORDER_TYPE_PICKER, type OrderTypePickerController } from "./order_type_picker.ts";

let fixture: InvoiceFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  fixture.controller.deps.dialogs = orderCreationDialogs(fixture.invoiceDialogs, {
    showOrderDeliveryPicker: async () => undefined,
  });
  // Clears the default on every order type, so creation has to ask; it must follow openFreshStore,
  // whose rows it changes.
  AppDB.rawQuery("UPDATE OrdersTypes SET isDefault = 0 RETURNING orderTypeId");
});

afterEach(() => {
  AppDB.close();
});

describe("the order-type dialog of a new order", () => {
  it("is asked when the branch has no default order type, and the order takes the type chosen", async () => {
    const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
    // Not awaited here: the call settles only after the picker is answered, so awaiting it now
    // would hang the test.
    const added = fixture.controller.addProductToOrder(burger as Item);
    await expect.poll(() => fixture.exposed.has(ORDER_TYPE_PICKER)).toBe(true);
    const picker = fixture.exposed.get(ORDER_TYPE_PICKER) as OrderTypePickerController;
    await picker.tap(3);
    await picker.done();
    expect(await added).toBe(true);
    expect(fixture.controller.currentSelectedOrder?.orderTypeId).toBe(3);
    // Only the main screen remains, which shows that the dialog was closed as the choice was
    // handed over.
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("with nothing chosen makes no order and says so", async () => {
    const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
    const added = fixture.controller.addProductToOrder(burger as Item);
    await expect.poll(() => fixture.exposed.has(ORDER_TYPE_PICKER)).toBe(true);
    // Confirms without a tap, so creation gets no type.
    await (fixture.exposed.get(ORDER_TYPE_PICKER) as OrderTypePickerController).done();
    expect(await added).toBe(false);
    expect(fixture.errorToasts()[0]).toBe(tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT"));
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });
});
