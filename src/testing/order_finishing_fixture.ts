/*
 * Builds the real close and cancel helpers over fake neighbours (printers, kitchen, tables,
 * approvals, dialogs) and seeds the store with paid orders for them to work on. A test takes the
 * fixture, sets answers on `fakes`, runs `close` or `cancel`, then reads the same object to see
 * what was asked. Both helpers share one `deps`, whose fakes look at `fakes` at the moment of each
 * call, so an answer changed between two steps takes effect at once. The store functions write
 * rows straight to the tables and read the order back through `OrderBundleStore`, so they need an
 * open store.
 */
import { randomUUID } from "node:crypto";
import { CancelOrderHelpers } from "../active_order/cancel_order_helpers.ts";
import { CloseOrderHelpers } from "../active_order/close_order_helpers.ts";
import { FinishedOrderClient } from "../active_order/finished_order_client.ts";
import type { OrderFinishingSources } from "../active_order/order_finishing_sources.ts";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "./active_order_fixture.ts";
import { installedUi } from "./installed_ui.ts";
import { lines } from "./line_fixtures.ts";
import { storedOrder } from "./order_fixtures.ts";

/**
 * The same day as the literal `openedAt` and gift card `createDate` in `storePaidOrder`; change
 * them together, or the stored order falls outside the business day the fixture reports.
 */
export const BUSINESS_DATE = "2024-03-05";
export const CURRENCY = "SAR";
/** A hand-held terminal's printer that takes every line. */
export const TERMINAL: HandPos = {
  initPrinter: async () => undefined,
  printAppLogo: async () => undefined,
  printImage: async () => undefined,
  print1Value: async () => undefined,
  print2Values: async () => undefined,
  print3Values: async () => undefined,
  printEmptyLine: async () => undefined,
  printDashLine: async () => undefined,
};

/** What the neighbours of a close, cancel or return were asked, and what they answer. */
export interface FinishingFakes {
  /** Receipts asked of the image printers, in order. */
  receipts: { mode: string; checkNumber: number; openDrawer: boolean }[];
  /** What `printReceipt` answers; "down" rejects as a printer that cannot be reached. */
  printerAnswer: boolean | "down";
  /**
   * One entry per kitchen call that went through, the kind of call followed by the check number,
   * such as "displays 2001" or "cancelled tickets 2001".
   */
  kitchen: string[];
  allPrintedBefore: boolean;
  kitchenDown: boolean;
  /**
   * Check numbers whose tables were released. The default `tables` fake fills it; when a caller
   * passes its own tables, nothing in this fixture adds to it.
   */
  tablesFreed: number[];
  handPosTerminal: HandPos | undefined;
  handPosReceipts: number[];
  a4Receipts: number;
  authAnswer: boolean;
  /**
   * Approvals in the order they were asked, in three shapes: "code" for a typed code, "key
   * checkNumber amount" for an automatic one, and the bare action kind for `isActionApproved`.
   */
  authAsked: string[];
  /**
   * The reason the dialog hands back; undefined closes it without calling `onChosen`.
   */
  reason: CancelReason | undefined;
  /** The refund method the picker answers; undefined closes it without a choice. */
  method: PaymentMethod | undefined;
  houseAccountOffered: boolean[];
  /** Runs while the reason dialog is open. */
  whileReasonDialogOpen: (() => Promise<void>) | undefined;
  showsCustomGroup: boolean;
  customGroupReloads: number;
  ordersReloads: number;
  urgentCounts: number;
  /** How often the unsynced-orders alarm was started. */
  unsyncedChecks: number;
}

/**
 * `close` and `cancel` are built over this very `deps`, so a change to `fakes` reaches both.
 */
export interface OrderFinishingFixture extends ActiveOrderFixture {
  deps: OrderFinishingSources;
  fakes: FinishingFakes;
  close: CloseOrderHelpers;
  cancel: CancelOrderHelpers;
}

/**
 * The default answer of the refund picker. Its id 1 is also the default `paymentMethodId` in
 * `storePayment`, so an untouched fixture refunds by the method the order was paid with.
 */
export const cashMethod = PaymentMethod.fromMap({
  paymentMethodId: 1,
  name: "نقدي",
  nameLocalized: "Cash",
  paymentTypeId: 0,
});
export const cardMethod = PaymentMethod.fromMap({
  paymentMethodId: 2,
  name: "شبكة",
  nameLocalized: "Card",
  paymentTypeId: 1,
});
export const wrongOrder = CancelReason.fromMap({
  reasonId: 4,
  name: "طلب خاطئ",
  nameLocalized: "Wrong order",
  isEnabled: 1,
});

/**
 * The active order's fixture with closing, cancelling and returning wired to recording
 * stand-ins; built over `base` when given, with its own tables controller when given one.
 */
export function orderFinishingFixture<B extends ActiveOrderFixture = ActiveOrderFixture>(
  base: B = activeOrderFixture() as B,
  tables?: OrderFinishingSources["tables"],
): OrderFinishingFixture & B {
  const { controller, state } = base;
  const fakes: FinishingFakes = {
    receipts: [],
    printerAnswer: true,
    kitchen: [],
    allPrintedBefore: false,
    kitchenDown: false,
    tablesFreed: [],
    handPosTerminal: undefined,
    handPosReceipts: [],
    a4Receipts: 0,
    authAnswer: true,
    authAsked: [],
    reason: wrongOrder,
    method: cashMethod,
    houseAccountOffered: [],
    whileReasonDialogOpen: undefined,
    showsCustomGroup: false,
    customGroupReloads: 0,
    ordersReloads: 0,
    urgentCounts: 0,
    unsyncedChecks: 0,
  };
  const kitchenCall = async (name: string, bundle: OrderInfoModel) => {
    // Throws before recording, so `kitchen` holds no entry for a call that failed.
    if (fakes.kitchenDown) throw new Error("the kitchen display does not answer");
    fakes.kitchen.push(`${name} ${bundle.orderModel.checkNumber}`);
  };
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => "127.0.0.1",
    isRtl: () => true,
    // The state may hold null for no device, which becomes undefined here.
    device: () => state.device ?? undefined,
  });
  const deps: OrderFinishingSources = {
    controller,
    businessDay: { getBusinessDate: async () => BUSINESS_DATE, appCurrency: CURRENCY },
    printers: {
      printReceipt: async (mode, _type, content = {}) => {
        // An unreachable printer rejects before the receipt is recorded. With `printerAnswer`
        // false the receipt is recorded, but `onPrinted` is not run.
        if (fakes.printerAnswer === "down") throw new Error("no printer at 127.0.0.1:9100");
        fakes.receipts.push({
          mode: mode.key,
          checkNumber: content.orderPrintModel?.orderModel.checkNumber ?? 0,
          openDrawer: content.openDrawer ?? false,
        });
        // `onPrinted` is awaited before the answer goes back, so its work is finished, or its
        // error raised, by the time the caller continues.
        if (fakes.printerAnswer) await content.onPrinted?.();
        return fakes.printerAnswer;
      },
    },
    kds: {
      isAllOrderItemsPrintedBeforeOnKitchenPrinters: async () => fakes.allPrintedBefore,
      // Only an explicit `printKdsReceipt: false` counts as "displays"; a missing option or
      // missing options count as "displays+tickets".
      prepareOrderForKds: (bundle, options) =>
        kitchenCall(options?.printKdsReceipt === false ? "displays" : "displays+tickets", bundle),
      sendCancelItemsToKitchen: (bundle) => kitchenCall("cancelled tickets", bundle),
      sendReturnItemsToKitchen: (bundle) => kitchenCall("returned tickets", bundle),
    },
    tables: tables ?? {
      removeOrderFromTables: async (order) => {
        fakes.tablesFreed.push(order.checkNumber);
        return true;
      },
    },
    handPos: {
      // A getter, so a test can attach or remove the terminal after the helpers were built; a
      // plain property would freeze the undefined it starts with.
      get handPos() {
        return fakes.handPosTerminal;
      },
      printCashierReceipt: async (_terminal, bundle) => {
        fakes.handPosReceipts.push(bundle.orderModel.checkNumber);
        return false;
      },
    },
    a4: {
      getReceiptA4Pdf: async () => {
        fakes.a4Receipts += 1;
      },
    },
    authCodes: {
      isCorrectAuthCode: async () => {
        fakes.authAsked.push("code");
        return fakes.authAnswer;
      },
      isCorrectAutoAuthCode: async (action, checkNumber, amount) => {
        fakes.authAsked.push(`${action.key} ${checkNumber} ${amount}`);
        return fakes.authAnswer;
      },
      // Closing, cancelling and returning never give a discount.
      checkIfItemDiscountAuthCodeRequired: async () => {
        throw new Error("no discount is given here");
      },
      checkIfOrderDiscountAuthCodeRequired: async () => {
        throw new Error("no discount is given here");
      },
      isActionApproved: async (action) => {
        fakes.authAsked.push(action.kind);
        return fakes.authAnswer;
      },
    },
    dialogs: {
      showInvoiceCancelReasonDialog: async (onChosen) => {
        // Runs before `reason` is read, so the callback can alter the order or even the reason
        // while the dialog is still open.
        await fakes.whileReasonDialogOpen?.();
        if (fakes.reason) onChosen(fakes.reason);
      },
      showInvoicePaymentMethodsDialog: async (onPicked, houseAccount) => {
        fakes.houseAccountOffered.push(houseAccount);
        if (fakes.method) onPicked(fakes.method);
      },
    },
    customGroups: {
      get showsCustomGroup() {
        return fakes.showsCustomGroup;
      },
      getCustomGroups: async () => {
        fakes.customGroupReloads += 1;
      },
    },
    // Each call returns a new object, but the counters live in `fakes` and keep adding up.
    orders: () => ({
      getAllOrdersFromDB: async () => {
        fakes.ordersReloads += 1;
      },
      getUrgentOrdersNumberFromDB: async () => {
        fakes.urgentCounts += 1;
      },
    }),
    finishedOrders: new FinishedOrderClient({
      ui: base.ui,
      // Read from the state on each call, so an address set after the fixture is built is the one
      // used.
      mainCashierAddress: () => state.mainCashierAddress,
      client,
    }),
    exchange: new ExchangeOrdersService({
      ui: installedUi,
      taxes: () => [],
      mainCashierAddress: () => state.mainCashierAddress,
      client,
    }),
    unsyncedOrders: {
      checkUnsyncedOrdersCount: async () => {
        fakes.unsyncedChecks += 1;
      },
    },
  };
  return { ...base, deps, fakes, close: new CloseOrderHelpers(deps), cancel: new CancelOrderHelpers(deps) };
}

/** Stores a line with its children under the order, as the active order stores them. */
export function storeLine(orderId: number, checkNumber: number, line: SalesItem): SalesItem {
  // Ties the line to its order before the insert. A line that brings its own `uniqueId` keeps it,
  // which is how `storePaidOrder` gets predictable ids such as burger-2001.
  line.orderId = orderId;
  line.orderCheckNumber = checkNumber;
  if (line.uniqueId === "") line.uniqueId = randomUUID();
  OrderLineStore.insert(line);
  return line;
}

/** A stored payment of the order. */
export function storePayment(orderId: number, checkNumber: number, map: SourceMap): void {
  // The given map is spread last, so its keys win over the defaults: `{ amount: 152 }` gives a
  // cash payment of 152, while a map without an amount stores 0.
  SalesPaymentsTable.insert(
    SalesPaymentsModel.fromMap({
      paymentMethodId: 1,
      paymentMethodName: "نقدي",
      isCashBox: 1,
      orderId,
      checkNumber,
      amount: 0,
      orderStatus: 1,
      ...map,
    }),
  );
}

/**
 * A paid order of the fixture's till in one transaction: a burger with cheese (20 + 2),
 * a combo meal (30) and a gift card (100), paid in cash, plus the lines and payments given.
 */
export function storePaidOrder(
  checkNumber: number,
  header: SourceMap = {},
  extra: { lines?: SalesItem[]; payments?: SourceMap[] } = {},
): OrderInfoModel {
  // The total of 152 is 20 + 2 for the burger, 30 for the meal and 100 for the gift card. It is a
  // literal, so a test that adds lines must pass matching totals in `header`. Leave `checkNumber`
  // out of `header`, because the lines, the payments and the final load use the argument.
  AppDB.transaction(() => {
    const order = storedOrder({
      checkNumber,
      number: 3,
      status: 1,
      orderTypeId: 3,
      openByUserId: 7,
      deviceId: 5,
      appTillGuid: "till-guid-1",
      orderFinalPrice: 152,
      totalPrice: 152,
      openedAt: "2024-03-05 09:00:00.000Z",
      ...header,
    });
    // `storedOrder` has already inserted the header and set its id, which the lines and payments
    // below need.
    const orderId = order.id ?? 0;
    const burger = lines.product({
      uniqueId: `burger-${checkNumber}`,
      itemStatus: 1,
      taxIds: "",
      taxPercentValues: "",
    });
    // Options, like the meal's items, must be attached before `storeLine` runs, since that is when
    // the line is written.
    burger.modifierOptions = [lines.option()];
    const meal = lines.combo({ uniqueId: `meal-${checkNumber}`, itemStatus: 1 });
    meal.items = [lines.comboProduct()];
    const gift = lines.giftCard({
      uniqueId: `gift-${checkNumber}`,
      itemStatus: 1,
      priceAfterDiscount: 100,
      createDate: "2024-03-05 10:02:00.000Z",
    });
    for (const line of [burger, meal, gift, ...(extra.lines ?? [])]) storeLine(orderId, checkNumber, line);
    // Payments given replace the default cash payment of 152 instead of joining it; an empty array
    // stores none and leaves the order unpaid.
    for (const payment of extra.payments ?? [{ amount: 152 }]) storePayment(orderId, checkNumber, payment);
  });
  // Returns the order as read back from the store, not the objects built above, so tests start
  // from what was really saved.
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} was not stored`);
  return bundle;
}

/**
 * Reads the store afresh, so it shows what a close or cancel has saved. An unknown check number
 * gives an undefined header and no lines instead of throwing.
 */
export function statusesOf(checkNumber: number): { header: number | undefined; lines: number[] } {
  const bundle = OrderBundleStore.load(checkNumber);
  return { header: bundle?.orderModel.status, lines: bundle?.salesItems.map((line) => line.itemStatus) ?? [] };
}
