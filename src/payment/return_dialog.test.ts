/*
 * Tests the return dialog against a freshly opened store and a real `ScreenUi`, while the
 * approval, the main cashier, the payment-method picker and the final return are fakes that record
 * or answer. `sources()` reads module-level variables when its functions are called, so a test
 * steers the fakes by setting those variables before it opens the dialog. `beforeEach` puts them
 * all back. Dialog tests store an order with `closedOrder`, open it, drive the body through the
 * methods the page calls, then check the snapshot, the toasts, the open routes or the choice
 * recorded in `returned`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import type { GuardedAction } from "../cloud/auth_code_check_helper.ts";
import type { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import { setUi } from "../testing/installed_ui.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storeLine } from "../testing/order_finishing_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  decreasedQuantity,
  type InvoiceReturnDialogBody,
  InvoiceReturnDialogs,
  increasedQuantity,
  RETURN_DIALOG,
  type ReturnDialogSources,
} from "./return_dialog.ts";

/**
 * Shared by `closedOrder` and `openCheck`, which is how the order a test stores becomes the active
 * one.
 */
const CHECK = 7001;
const CASH = PaymentMethod.fromMap({ paymentMethodId: 1, name: "نقدي", paymentTypeId: 0, isEnabled: 1 });

/**
 * Taken from the signature of `createReturnedOrder`, so the recorded choice keeps the type the
 * dialog really passes.
 */
type Returned = Parameters<ReturnDialogSources["createReturnedOrder"]>[0];

let ui: ScreenUi;
let toasts: string[];
let returned: Returned[];
let approvals: GuardedAction[];
let approve: boolean;
let subCashier: boolean;
let mainCashierAnswer: { status: boolean; message: string };
let mainCashierAsked: { address: string; checkNumber: number }[];
/**
 * The check number of the active order; null would mean that no order is open, for both getters in
 * `sources()`.
 */
let openCheck: number | null;

function sources(): ReturnDialogSources {
  return {
    ui,
    // Opens the route straight away and takes neither the controllers nor the closing callback
    // into account, so `stop()` is not run through this fake.
    openWithControllers: (_controllers: Readonly<Record<string, Controller>>, open: () => RouteHandle) => open(),
    activeOrder: {
      // Reads the table on each access, so `done()` gets the order as stored at that moment and
      // not as it was when the dialog opened.
      get currentSelectedOrder() {
        return openCheck === null ? undefined : SalesOrdersTable.getOrderByCheckNumber(openCheck);
      },
      get currentCheckNumber() {
        return openCheck;
      },
      get isSubCashier() {
        return subCashier;
      },
      mainCashierAddress: "127.0.0.2",
      checkConnectionBetweenMainAndSub: async () => true,
      // Registers nothing: redraws in these tests come from the body's own methods, not from
      // changes of the active order.
      addListener: () => () => undefined,
    },
    canSubCashierReturnOrder: async (address: string, bundle: OrderInfoModel) => {
      mainCashierAsked.push({ address, checkNumber: bundle.orderModel.checkNumber });
      return mainCashierAnswer;
    },
    isActionApproved: async (action) => {
      approvals.push(action);
      return approve;
    },
    // Picks cash before its promise resolves, which `done()` relies on: it looks at the picked
    // method right after awaiting the picker and stops if there is none.
    showInvoicePaymentMethodsDialog: async (onPicked) => onPicked(CASH),
    createReturnedOrder: async (choice) => {
      returned.push(choice);
    },
    names: () => ({ user: null, configuration: null }),
    currency: () => "SAR",
  };
}

beforeEach(async () => {
  await openFreshStore();
  ui = new ScreenUi();
  ui.screenConnected();
  ui.replaceAll("MainScreen");
  setUi(ui);
  toasts = [];
  ui.onToast((toast) => toasts.push(toast.text));
  returned = [];
  approvals = [];
  approve = true;
  subCashier = false;
  mainCashierAnswer = { status: true, message: "" };
  mainCashierAsked = [];
  openCheck = CHECK;
});

afterEach(() => {
  AppDB.close();
});

/** A closed order with the lines and charges given, stored as the open order. */
function closedOrder(
  lineMaps: SourceMap[],
  charges: SourceMap[] = [],
  header: SourceMap = {},
): { order: OrderModel; lines: SalesItem[] } {
  // `header` is spread last, so a test can override any default here. The final price of 88.5 is
  // the one the approval test expects back.
  const order = storedOrder({ checkNumber: CHECK, number: 9, status: 3, orderFinalPrice: 88.5, ...header });
  // Each line gets its own `uniqueId` and product, and status 3 makes it pass `isReturnable`
  // unless the test's map overrides it. The stored lines are returned because their ids are needed
  // to address rows.
  const stored = lineMaps.map((map, index) =>
    storeLine(
      order.id ?? 0,
      CHECK,
      lines.product({ uniqueId: `line-${index}`, itemStatus: 3, productId: 50 + index, ...map }),
    ),
  );
  for (const charge of charges) {
    // A charge is fixed (`amountType` 0) unless the test says otherwise, so it is one the cashier
    // can switch on and off.
    SalesChargesTable.insert(
      SalesChargesModel.fromMap({ orderId: order.id, name: "توصيل", amountType: 0, amount: 5, ...charge }),
    );
  }
  return { order, lines: stored };
}

/**
 * `showInvoiceReturnDialog` resolves once the dialog is open, not when it closes, so the test can
 * go on driving the body. Throwing on undefined makes an unexpected refusal fail here and not in a
 * later assertion.
 */
async function openDialog(reason: CancelReason | null = null): Promise<InvoiceReturnDialogBody> {
  const body = await new InvoiceReturnDialogs(sources()).showInvoiceReturnDialog({ cancelReason: reason });
  if (!body) throw new Error("the return dialog did not open");
  await onTop(ui, RETURN_DIALOG);
  return body;
}

describe("the return dialog's entry", () => {
  it("an order with nothing left to return shows NO_PRORCUCTS_TO_RETURN and no dialog", async () => {
    // Neither line is returnable, each for a different reason: the first has 2 of 2 given back,
    // the second is not in the closed status.
    closedOrder([{ quantity: 2, returnedQuantity: 2 }, { itemStatus: 2 }]);
    expect(await new InvoiceReturnDialogs(sources()).showInvoiceReturnDialog()).toBeUndefined();
    expect(toasts).toEqual([tr("NO_PRORCUCTS_TO_RETURN")]);
    expect(ui.routeNames).not.toContain(RETURN_DIALOG);
  });

  it("asks the approval for the order's return with its check number and final price", async () => {
    closedOrder([{ quantity: 1 }]);
    await openDialog();
    expect(approvals).toEqual([{ kind: "returnOrder", checkNumber: CHECK, price: 88.5 }]);
  });

  it("a refused approval opens no dialog", async () => {
    closedOrder([{ quantity: 1 }]);
    approve = false;
    expect(await new InvoiceReturnDialogs(sources()).showInvoiceReturnDialog()).toBeUndefined();
    expect(ui.routeNames).not.toContain(RETURN_DIALOG);
  });

  it("a sub cashier asks its main cashier first, and a refusal shows its message", async () => {
    // The line is fully returned, which on a main cashier would end in NO_PRORCUCTS_TO_RETURN. A
    // sub cashier skips that local check and leaves the decision to the main cashier.
    closedOrder([{ quantity: 1, returnedQuantity: 1 }]);
    subCashier = true;
    mainCashierAnswer = { status: false, message: "الطلب مغلق عند الكاشير الرئيسي" };
    expect(await new InvoiceReturnDialogs(sources()).showInvoiceReturnDialog()).toBeUndefined();
    expect(mainCashierAsked).toEqual([{ address: "127.0.0.2", checkNumber: CHECK }]);
    expect(toasts).toEqual(["الطلب مغلق عند الكاشير الرئيسي"]);
    // The main cashier's refusal comes before the approval, so nobody is asked for a code in vain.
    expect(approvals).toEqual([]);
    expect(ui.isLoading).toBe(false);
  });
});

describe("the return dialog's choices", () => {
  it("a line of 2.5 steps 0, 1, 2, 2.5 with + and 2.5, 1.5, 0.5, 0 with −", async () => {
    const { lines: stored } = closedOrder([{ quantity: 2.5 }]);
    const body = await openDialog();
    const id = stored[0]?.id ?? 0;
    const chosen = () => body.snapshot().lines[0]?.chosen;
    const ups = [];
    for (let step = 0; step < 4; step++) {
      await body.increase(id, 0);
      ups.push(chosen());
    }
    // After 2 only 0.5 is left, less than a whole unit, so + takes the rest and gives 2.5; the
    // fourth press finds nothing left and changes nothing.
    expect(ups).toEqual([1, 2, 2.5, 2.5]);
    const downs = [];
    for (let step = 0; step < 4; step++) {
      await body.decrease(id, 0);
      downs.push(chosen());
    }
    expect(downs).toEqual([1.5, 0.5, 0, 0]);
    // Reaching 0 removes the line from the choice; it does not stay there with a quantity of 0.
    expect(body.selectedItems).toEqual([]);
  });

  it.each([
    [0, 2.5, 1],
    [2, 2.5, 2.5],
    [2.5, 2.5, 2.5],
    [0, 0.4, 0.4],
  ])("+ from %s of %s gives %s", (chosen, available, expected) => {
    expect(increasedQuantity(chosen, available)).toBe(expected);
  });

  it.each([
    [2.5, 1.5],
    [0.5, 0],
    [1, 0],
    [0, 0],
  ])("− from %s gives %s", (chosen, expected) => {
    expect(decreasedQuantity(chosen)).toBe(expected);
  });

  it("a partly returned line offers only the rest and a fully returned one is not listed", async () => {
    closedOrder([
      { quantity: 3, returnedQuantity: 1 },
      { quantity: 2, returnedQuantity: 2 },
    ]);
    const body = await openDialog();
    // 3 sold less 1 returned leaves 2 available.
    expect(body.snapshot().lines.map((line) => line.quantityText)).toEqual(["0 / 2"]);
  });

  it("a line sold by the piece shows whole numbers, another three decimals without trailing zeros", async () => {
    closedOrder([
      { quantity: 2, sellingMethod: 1 },
      { quantity: 1.25, sellingMethod: 0 },
    ]);
    const body = await openDialog();
    expect(body.snapshot().lines.map((line) => line.quantityText)).toEqual(["0 / 2", "0 / 1.25"]);
  });

  it("the waste mark stays through later +, − and keypad changes", async () => {
    const { lines: stored } = closedOrder([{ quantity: 3 }]);
    const id = stored[0]?.id ?? 0;
    const body = await openDialog();
    await body.increase(id, 0);
    await body.toggleWaste(id, 0);
    await body.increase(id, 0);
    await body.decrease(id, 0);
    // Not awaited yet: the call resolves only after the keypad closes, and the keypad is answered
    // on the next line.
    const typing = body.typeQuantity(id, 0);
    await answer(ui, "KeyboardDialog", "3");
    await typing;
    // The quantity went 1, 2, 1 and then 3 typed. Every change hands over a new copy of the stored
    // line, so the mark survives only because `copyKeepingWaste` carries it across.
    expect(body.selectedItems.map((item) => [item.quantity, item.isWaste])).toEqual([[3, 1]]);
    await body.toggleWaste(id, 0);
    expect(body.snapshot().lines[0]?.isWaste).toBe(0);
  });

  // "1e3" is refused as no valid number, not as 1000 being too many, because the typed text is
  // read strictly. "2.5" is a valid number but exceeds the 2 available.
  it.each([
    ["0", "PLEASE_ADD_VALID_NUMBER"],
    ["abc", "PLEASE_ADD_VALID_NUMBER"],
    ["1e3", "PLEASE_ADD_VALID_NUMBER"],
    ["2.5", "RETURN_QUANTITY_MORE_THAN_AVALIABLE_QUANTITY"],
  ])("typing %s is refused with %s and changes nothing", async (typed, key) => {
    const { lines: stored } = closedOrder([{ quantity: 2 }]);
    const body = await openDialog();
    const typing = body.typeQuantity(stored[0]?.id ?? 0, 0);
    await answer(ui, "KeyboardDialog", typed);
    await typing;
    expect(toasts).toEqual([tr(key)]);
    expect(body.selectedItems).toEqual([]);
  });

  it("percentage charges are never listed but always passed; a fixed charge refunded before is neither", async () => {
    const { order, lines: stored } = closedOrder(
      [{ quantity: 1 }],
      [
        { chargeId: 1, amountType: 1, amount: 10, name: "خدمة" },
        { chargeId: 2, amountType: 0, amount: 5 },
        { chargeId: 3, amountType: 0, amount: 7, isReturned: 1 },
        { chargeId: 4, amountType: 0, amount: 9 },
      ],
    );
    // An earlier return of this order refunded charge 4.
    const earlier = storedOrder({ checkNumber: CHECK + 1, status: 4, otherCheckNumber: order.checkNumber });
    // Stored before the dialog opens, because the refunded charges are collected when the order is
    // loaded. The earlier return is found by its `otherCheckNumber`, and its charges by its order
    // id.
    SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId: earlier.id, chargeId: 4, amountType: 0, amount: 9 }));
    const body = await openDialog();
    expect(body.snapshot().charges.map((charge) => charge.chargeId)).toEqual([2]);
    expect(body.selectedCharges.map((charge) => charge.chargeId)).toEqual([1]);
    // The argument is the present state of the switch, not the wanted one: false selects
    // everything, true clears it.
    await body.toggleSelectAll(false);
    expect(body.selectedCharges.map((charge) => charge.chargeId)).toEqual([1, 2]);
    await body.toggleSelectAll(true);
    expect(body.selectedCharges.map((charge) => charge.chargeId)).toEqual([1]);
    await body.increase(stored[0]?.id ?? 0, 0);
    // The only line is at full quantity, but charge 2 is still off, and select-all needs both.
    expect(body.isSelectAll).toBe(false);
    await body.setCharge(2, true);
    await body.done();
    expect(returned[0]?.charges.map((charge) => charge.chargeId)).toEqual([1, 2]);
  });

  it("everything at full quantity with every listed charge turns select-all on; lowering one turns it off", async () => {
    const { lines: stored } = closedOrder([{ quantity: 1 }, { quantity: 2 }], [{ chargeId: 2 }]);
    const [first, second] = stored.map((line) => line.id ?? 0) as [number, number];
    const body = await openDialog();
    await body.increase(first, 0);
    await body.increase(second, 0);
    await body.increase(second, 0);
    // Both lines are full now, 1 of 1 and 2 of 2; only the listed charge is missing.
    expect(body.isSelectAll).toBe(false);
    await body.setCharge(2, true);
    // `setCharge` turns select-all off and does not work it out again, so the check is called
    // here; `done()` calls it by itself.
    body.checkIfSelectAll();
    expect(body.isSelectAll).toBe(true);
    await body.decrease(second, 0);
    expect(body.isSelectAll).toBe(false);
  });
});

describe("the return dialog's DONE", () => {
  it("hands the reason, the check number, the method, the charges and the lines to the return", async () => {
    const { lines: stored } = closedOrder([{ quantity: 3 }, { quantity: 1 }], [{ chargeId: 2 }]);
    const reason = CancelReason.fromMap({ reasonId: 4, name: "خطأ", isEnabled: 1 });
    const body = await openDialog(reason);
    await body.increase(stored[0]?.id ?? 0, 0);
    await body.toggleWaste(stored[0]?.id ?? 0, 0);
    await body.done();
    expect(ui.routeNames).not.toContain(RETURN_DIALOG);
    expect(returned).toHaveLength(1);
    const [choice] = returned as [Returned];
    expect(choice.reason?.reasonId).toBe(4);
    expect(choice.checkNumber).toBe(CHECK);
    expect(choice.method.paymentMethodId).toBe(1);
    // The order's only charge is fixed and was never switched on, and there is no percentage
    // charge that would go along unasked.
    expect(choice.charges).toEqual([]);
    expect(choice.items.map((item) => [item.id, item.itemType, item.quantity, item.isWaste])).toEqual([
      [stored[0]?.id, 0, 1, 1],
    ]);
  });

  it("with no line chosen does nothing, even with a charge switched on", async () => {
    closedOrder([{ quantity: 1 }], [{ chargeId: 2 }]);
    const body = await openDialog();
    await body.setCharge(2, true);
    await body.done();
    expect(returned).toEqual([]);
    expect(ui.routeNames).toContain(RETURN_DIALOG);
  });

  it.each([
    [
      "a line's promotion",
      [{ quantity: 1 }, { quantity: 1, appliedPromotionId: 3 }],
      {},
      "ONE_OF_PRODUCTS_HAS_PROMOTION_SO_YOU_MUST_RETURN_ALL_ORDER",
    ],
    [
      "a line's promotion method",
      [{ quantity: 1 }, { quantity: 1, discountMethodId: 1 }],
      {},
      "ONE_OF_PRODUCTS_HAS_PROMOTION_SO_YOU_MUST_RETURN_ALL_ORDER",
    ],
    [
      "the order's promotion",
      [{ quantity: 1 }, { quantity: 1 }],
      { appliedPromotion: "[5]" },
      "ALL_ORDER_MUST_BE_RETURNED_AS_PROMOTION",
    ],
  ])("%s allows only a whole return", async (_case, lineMaps, header, key) => {
    const { lines: stored } = closedOrder(lineMaps, [], header);
    const body = await openDialog();
    // The chosen line carries no promotion itself; one on the other line, or on the order, is
    // enough to block a partial return.
    await body.increase(stored[0]?.id ?? 0, 0);
    await body.done();
    expect(toasts).toEqual([tr(key)]);
    expect(returned).toEqual([]);
    expect(ui.routeNames).toContain(RETURN_DIALOG);
    await body.toggleSelectAll(false);
    await body.done();
    expect(returned).toHaveLength(1);
  });

  it("a choice that another return took meanwhile is refused against the stored order", async () => {
    const { lines: stored } = closedOrder([{ quantity: 2 }]);
    const body = await openDialog();
    await body.toggleSelectAll(false);
    const line = stored[0] as SalesItem;
    line.returnedQuantity = 1;
    // Changes only the store: the dialog still holds its choice of 2 from when it loaded the
    // order. `done()` compares that with the stored line, where 2 less 1 leaves 1, and refuses.
    OrderLineStore.update(line);
    await body.done();
    expect(toasts).toEqual([tr("RETURN_QUANTITY_MORE_THAN_AVALIABLE_QUANTITY")]);
    expect(returned).toEqual([]);
    // After the refusal the order is loaded again and the choice emptied, so the row shows none
    // chosen of the 1 left.
    expect(body.snapshot().lines.map((view) => view.quantityText)).toEqual(["0 / 1"]);
  });

  it("closing the dialog forgets every choice", async () => {
    closedOrder([{ quantity: 1 }]);
    await openDialog();
    await dismiss(ui, RETURN_DIALOG);
    expect(ui.routeNames).not.toContain(RETURN_DIALOG);
    expect(returned).toEqual([]);
  });
});
