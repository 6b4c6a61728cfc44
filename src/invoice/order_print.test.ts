/*
 * Runs OrderPrint against a real ScreenUi and hand-written sources whose outcomes are dictated by
 * one Setup value. The stubbed print routes append to shared arrays instead of printing, so a test
 * reads back which route ran, which check numbers were counted and which toasts appeared. The
 * arrays and the ui are rebuilt before each test, and printOf takes the ui as it stands when
 * called, so it has to run inside a test, after that hook.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../catalogue/printer_model.ts";
import type { GuardedAction } from "../cloud/auth_code_check_helper.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { TERMINAL } from "../testing/order_finishing_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { INVOICE_PREVIEW_DIALOG, OrderPrint, type OrderPrintSources } from "./order_print.ts";

type Setup = {
  status: number;
  /**
   * "none" leaves the terminal undefined, which sends printing on to the A4 document or the
   * printers; "fails" throws once the attempt is recorded.
   */
  handHeld: "none" | "prints" | "fails";
  a4: boolean;
  printers: number;
  /**
   * What the printers report back; false also withholds onPrinted, and with it the count.
   */
  printed: boolean;
  approved: boolean;
};

let ui: ScreenUi;
let toasts: string[];
let counted: number[];
let receipts: string[];
let approvals: GuardedAction[];

beforeEach(async () => {
  await openFreshStore();
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push(toast.text));
  counted = [];
  receipts = [];
  approvals = [];
});

afterEach(() => AppDB.close());

function printOf(setup: Setup): OrderPrint {
  const order = OrderModel.fromMap({ checkNumber: 41, status: setup.status });
  // The cast is enough because the stubs never look inside the bundle; OrderPrint itself only
  // checks that there is one.
  const bundle = { orderModel: order } as OrderInfoModel;
  const sources: OrderPrintSources = {
    ui,
    activeOrder: {
      currentSelectedOrder: order,
      isPrintA4: async () => setup.a4,
      markAsCashierPrinted: async (checkNumber) => {
        counted.push(checkNumber);
      },
    },
    bundle: async () => bundle,
    printers: {
      enabledPrinters: Array.from({ length: setup.printers }, () => PrinterModel.fromMap({ printerType: 1 })),
      printReceipt: async (_mode, _type, options = {}) => {
        receipts.push("printers");
        // Awaited before returning, as the count must be in place by the time printOrder resolves
        // and the assertions run.
        if (setup.printed) await options.onPrinted?.();
        return setup.printed;
      },
    },
    handPos: {
      handPos: setup.handHeld === "none" ? undefined : TERMINAL,
      printCashierReceipt: async () => {
        // Recorded before the throw, so a failed attempt still shows as "hand-held".
        receipts.push("hand-held");
        if (setup.handHeld === "fails") throw new Error("the built-in printer is out of paper");
      },
    },
    a4: {
      getReceiptA4Pdf: async (options?: { show?: boolean }) => {
        receipts.push(options?.show ? "A4 preview" : "A4");
      },
    },
    isActionApproved: async (action) => {
      approvals.push(action);
      return setup.approved;
    },
    receiptContent: async () => [],
    storePreview: async () => ({ name: "preview.png", width: 400, height: 10 }),
  };
  return new OrderPrint(sources);
}

/**
 * Unchanged, this setup goes to the single printer and counts check number 41; each test overrides
 * only what it varies.
 */
const base: Setup = { status: 3, handHeld: "none", a4: false, printers: 1, printed: true, approved: true };

describe("the order print of the More menus", () => {
  // Columns after the name: overrides, routes used, check numbers counted, toasts shown. The
  // failing hand-held row still expects 41, because the count sits in a finally block, and expects
  // printOrder to resolve, because the error is caught and logged.
  it.each([
    ["the receipt printers, printed", {}, ["printers"], [41], []],
    ["the receipt printers, reported not printed", { printed: false }, ["printers"], [], []],
    ["no printer at all", { printers: 0 }, [], [], [tr("NO_ADDED_PRINTERS")]],
    ["the A4 document", { a4: true }, ["A4"], [], []],
    ["a hand-held terminal before the A4 document", { handHeld: "prints", a4: true }, ["hand-held"], [41], []],
    ["a hand-held print that fails", { handHeld: "fails", printers: 0 }, ["hand-held"], [41], []],
    ["an approval refused", { status: 1, approved: false }, [], [], []],
  ] as const)("%s: prints %j, counts %j", async (_case, change, printed, count, shown) => {
    await printOf({ ...base, ...change }).printOrder();
    expect(receipts).toEqual(printed);
    expect(counted).toEqual(count);
    expect(toasts).toEqual(shown);
  });

  it("asks the print approval with the order's status", async () => {
    await printOf({ ...base, status: 1 }).printOrder();
    expect(approvals).toEqual([{ kind: "printReceipt", orderStatus: 1 }]);
  });

  it("the preview shows the receipt's image, and its PRINT prints and keeps it open", async () => {
    // Resolves only after the image has replaced the initial null props, so the dialog can be
    // inspected without waiting.
    await printOf(base).showInvoice();
    const dialog = ui.top;
    expect(dialog?.state.name).toBe(INVOICE_PREVIEW_DIALOG);
    expect(dialog?.state.props).toEqual({ image: { name: "preview.png", width: 400, height: 10 } });
    // The answer handler prints through the same route as printOrder but does not ask for approval
    // again; only "cancel" closes the dialog.
    await ui.answer(dialog?.id ?? 0, "print");
    expect(receipts).toEqual(["printers"]);
    expect(counted).toEqual([41]);
    expect(ui.top?.state.name).toBe(INVOICE_PREVIEW_DIALOG);
    await ui.answer(dialog?.id ?? 0, "cancel");
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("with A4 printing on the preview is the A4 document in the viewer", async () => {
    await printOf({ ...base, a4: true }).showInvoice();
    expect(receipts).toEqual(["A4 preview"]);
    // The A4 check comes before openDialog, so no preview dialog is left over the main screen.
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });
});
