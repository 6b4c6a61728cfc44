/*
 * Builds an invoice panel over an active order for tests, with the dialogs, discounts and header
 * setters real and the payment controller and kitchen replaced by recorders. customisationFixture
 * supplies the order, store and screen, and everything made here reads that same controller. A
 * test drives the panel, answers the route on top of the stack, then checks either the stored
 * lines, the panel's snapshot or the recorded calls. Sources are mostly closures read at call
 * time, so a test can change the shared state objects after the fixture is built. The order of
 * construction still matters where a value is handed over directly, as the controllers and line
 * buttons are.
 */
import { OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import { Controller } from "../core/controller.ts";
import type { RouteState } from "../core/screen_ui.ts";
import { InvoiceDialogs } from "../invoice/invoice_dialogs.ts";
import { InvoicePanelController, type InvoicePanelSources } from "../invoice/invoice_panel_controller.ts";
import type { OpenWithControllers, PaymentScreenPayment, QuickPay } from "../invoice/invoice_sources.ts";
import { showPaymentScreen } from "../invoice/payment_screen_controller.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { OrderDiscounts } from "../pricing/order_discounts.ts";
import type { Configuration } from "../records/configuration.ts";
import { type CustomisationFixture, customisationFixture } from "./customisation_fixture.ts";
import { testContext } from "./discount_fixtures.ts";
import { installedUi } from "./installed_ui.ts";

type OpenOrder = { readonly id: number | null; readonly orderFinalPrice: number };

/** The payment controller as the panel and the payment screen see it, recording what it was asked. */
export class FakePayment extends Controller<{ temporary: number }> implements QuickPay, PaymentScreenPayment {
  paymentMethods: PaymentMethod[] = [];
  tempPayments: SalesPaymentsModel[] = [];
  readonly directPays: boolean[] = [];
  readonly tiles: { isGiftCard: boolean; paymentMethodId: number }[] = [];
  saves = 0;
  inits = 0;
  clears = 0;

  /**
   * Takes a getter instead of an order, so the amounts follow whichever order is open when they
   * are asked for.
   */
  constructor(private readonly openOrder: () => OpenOrder | undefined) {
    super();
  }

  snapshot() {
    return { temporary: this.tempPayments.length };
  }

  async directPay(isCash: boolean): Promise<void> {
    this.directPays.push(isCash);
  }

  /**
   * The payment methods are read from the store only here: the list is empty before the first
   * call, and methods stored later show up only after another one. Temporary payments left from
   * earlier are dropped.
   */
  async init(): Promise<void> {
    this.inits += 1;
    this.tempPayments = [];
    this.paymentMethods = PaymentMethodTable.getAll();
    this.update();
  }

  /**
   * Takes both the stored and the temporary payments off the final price: 100 with 30 stored and
   * 20.5 temporary leaves 49.5. Nothing clamps the result, so 80 stored and 30 temporary against
   * 100 gives -10. Rounding to two decimals removes the residue of floating-point subtraction.
   */
  calculateRemainingAmountWithTempPayment(): number {
    const order = this.openOrder();
    if (!order) throw new Error("no open order");
    const stored = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0).reduce((sum, p) => sum + p.amount, 0);
    const temporary = this.tempPayments.reduce((sum, p) => sum + p.amount, 0);
    return Number((order.orderFinalPrice - stored - temporary).toFixed(2));
  }

  /**
   * Records the tile only. No temporary payment is added, so the remaining amount stays as it was
   * unless a test fills tempPayments itself.
   */
  async addSalesPaymentDialog(isGiftCard: boolean, method: PaymentMethod): Promise<void> {
    this.tiles.push({ isGiftCard, paymentMethodId: method.paymentMethodId });
  }

  /**
   * Counts the request without storing anything or emptying tempPayments; the remaining amount is
   * the same before and after.
   */
  async saveTempPayments(): Promise<void> {
    this.saves += 1;
  }

  clearTempPayments(): void {
    this.clears += 1;
    this.tempPayments = [];
    this.update();
  }
}

export interface InvoiceFixture extends CustomisationFixture {
  panel: InvoicePanelController;
  /** What the panel is built over: another panel over them reads the order on its own. */
  panelSources: InvoicePanelSources;
  invoiceDialogs: InvoiceDialogs;
  lineButtons: OrderModifierAndComboUpperButtons;
  headers: OrderHeaderSetters;
  discounts: OrderDiscounts;
  payment: FakePayment;
  /** Check numbers of the bundles sent to the kitchen. */
  kitchenSent: number[];
  /** Lines the cancel was asked for. */
  cancelledLines: string[];
  /** The approval check's answer to a line discount. */
  approval: { answer: boolean };
  /** Controllers exposed to the page now, by name. */
  exposed: Map<string, Controller>;
  /** Opens a route with its controllers in `exposed` until it closes, as start-up's exposes them to the page. */
  openWithControllers: OpenWithControllers;
  /** What the panel reads of the branch besides the device record; tests change it. */
  branch: { configuration: Configuration | undefined; printers: PrinterModel[] };
  routes(): RouteState[];
  top(): RouteState;
  /** Answers the route on top as the page does. */
  answerTop(value: unknown): Promise<void>;
  /** The panel's view of the open order. */
  view(): NonNullable<ReturnType<InvoicePanelController["snapshot"]>["order"]>;
  /** The open order's line at `index` as stored now. */
  line(index?: number): SalesItem;
}

/**
 * The invoice panel over the active order with the real modifier and combo controllers on
 * an open store, its dialogs real on a screen stack that tests answer; the payment
 * controller and the kitchen are small recording stand-ins.
 */
export function invoiceFixture(): InvoiceFixture {
  const base = customisationFixture();
  const { controller, ui } = base;
  const names = () => ({ user: null, configuration: null });
  const exposed = new Map<string, Controller>();
  // The controllers are put in the map before the route opens, so they can already be found by
  // name while it is opening.
  const openWithControllers: OpenWithControllers = (controllers, open, onClosed) => {
    for (const [name, exposedController] of Object.entries(controllers)) exposed.set(name, exposedController);
    const route = open();
    void route.closed.then(() => {
      for (const [name, exposedController] of Object.entries(controllers)) {
        // A later route may have exposed another controller under the same name. Comparing
        // identity keeps the closing of the earlier route from removing the newer entry.
        if (exposed.get(name) === exposedController) exposed.delete(name);
      }
      // Runs after the removal, so the callback no longer finds this route's controllers in the
      // map.
      onClosed?.();
    });
    return route;
  };
  // The context is not returned with the fixture, so its clock stays at NOON for the discounts.
  const context = testContext();
  const discounts = new OrderDiscounts(controller, {
    ui: installedUi,
    context,
    loyalty: { checkLoyalty: async () => null },
    scanner: { hasCamera: false, scanBarcode: async () => null },
  });
  const headers = new OrderHeaderSetters(controller, {
    // The same tax answer that customisationFixture gives the modifier and combo controllers; if
    // the two differed, parts of one order would be priced under different settings.
    taxes: () => ({ priceWithTax: false, supportedTaxes: SupportedTaxes.load(0) }),
    names,
    events: {
      getEventByItem: () => undefined,
      calculateProductEvent: () => undefined,
      addEventToCombo: () => undefined,
      changeOrderTypeEventCheck: () => true,
    },
    modifiers: base.modifiers,
    combos: base.combos,
    home: { getData: async () => undefined, update: () => undefined },
    getUrgentOrdersNumberFromDB: async () => undefined,
    removeOrderFromTables: async () => true,
    hasSubscribedCustomer: () => false,
    removeCouponOrDiscountFromOrder: (order, options) => discounts.removeCouponOrDiscountFromOrder(order, options),
  });
  const invoiceDialogs = new InvoiceDialogs({
    ui,
    openWithControllers,
    activeOrder: () => controller,
    names,
    device: () => base.state.device,
    addOrderNotes: (text) => headers.addOrderNotes(text),
    addKdsNotes: (text) => headers.addKdsNotes(text),
  });
  const cancelledLines: string[] = [];
  const approval = { answer: true };
  // These buttons go to the panel and open the real dialogs. The modifier and combo controllers in
  // base keep the buttons they were built with, whose notes and cancels still go to the scripted
  // `dialogs`.
  const lineButtons = new OrderModifierAndComboUpperButtons(() => controller, {
    cancelItemFromOrder: async (line, options) => {
      // Closes the source the caller passed, if there is one, before recording. The line itself
      // stays in the order, since only its id is noted.
      options?.closeSource?.();
      cancelledLines.push(line.uniqueId);
    },
    showInvoiceDiscountDialog: async (method, line, onConfirm) => {
      // Adapts the dialog's three positional results to the single object the buttons expect. The
      // dialog's own result is not awaited, so this resolves without waiting for an answer.
      invoiceDialogs.showInvoiceDiscountDialog(
        method,
        (chosen, value, predefinedDiscount) => onConfirm({ method: chosen, value, predefinedDiscount }),
        line,
      );
    },
    checkIfItemDiscountAuthCodeRequired: async () => approval.answer,
    showInvoiceNotesDialog: (notesType, initialText, onSaved) =>
      invoiceDialogs.showInvoiceNotesDialog(notesType, onSaved, { initialValue: initialText }),
  });
  const payment = new FakePayment(() => controller.currentSelectedOrder);
  const kitchenSent: number[] = [];
  // The panel reads this object's members at each call. Tests must change the members, because
  // assigning a new object to the fixture's `branch` would not reach the closures below.
  const branch: InvoiceFixture["branch"] = { configuration: undefined, printers: [] };
  const panelSources: InvoicePanelSources = {
    ui,
    routeNames: () => ui.routeNames,
    onStackChanged: (listener) => ui.addListener(listener),
    onRedraw: [],
    activeOrder: controller,
    modifiers: base.modifiers,
    lineButtons,
    names,
    currency: () => "SAR",
    discountLabels: (order) => discounts.getOrderDiscountLabels(order),
    removeSalesCharge: (charge) => headers.repricing.removeSalesCharge(charge),
    payment,
    kitchen: {
      prepareOrderForKds: async (bundle) => {
        // One entry for each call, so an order sent twice appears twice.
        kitchenSent.push(bundle.orderModel.checkNumber);
      },
    },
    branch: {
      device: () => base.state.device,
      configuration: () => branch.configuration,
      printers: () => branch.printers,
    },
    tableNames: (ids) => `tables ${ids}`,
    subscribedCustomer: () => null,
    // The payment screen shares the panel's payment recorder, order and route opener, so what is
    // done on either shows in the same `payment` counters.
    showPaymentScreen: () =>
      showPaymentScreen({
        ui,
        openWithControllers,
        activeOrder: controller,
        payment,
        names,
        currency: () => "SAR",
        device: () => base.state.device,
      }),
  };
  const panel = new InvoicePanelController(panelSources);
  const routes = () => ui.snapshot().routes;
  const top = () => {
    const last = routes().at(-1);
    if (!last) throw new Error("the stack is empty");
    return last;
  };
  // The base is spread first, so members defined here win over any of the same name in it.
  return {
    ...base,
    panel,
    panelSources,
    invoiceDialogs,
    lineButtons,
    headers,
    discounts,
    payment,
    kitchenSent,
    cancelledLines,
    approval,
    exposed,
    openWithControllers,
    branch,
    routes,
    top,
    answerTop: async (value) => {
      // The top route is looked up at the time of the call. An answer that opens a further dialog
      // may complete only when that one closes, so awaiting it before answering the next can hang
      // the test.
      await ui.answer(top().id, value);
    },
    view: () => {
      // Takes a new snapshot at each call; a view kept from before a change does not follow it.
      const order = panel.snapshot().order;
      if (!order) throw new Error("the panel shows no order");
      return order;
    },
    line: (index = 0) => {
      // Reads the stored bundle again, first line by default, and throws if no current order is
      // stored or the index is past the end.
      const line = base.lines()[index];
      if (!line) throw new Error(`the order has no line ${index}`);
      return line;
    },
  };
}
