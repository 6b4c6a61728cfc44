import * as z from "zod";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { type GuardOptions, takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import type { OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import type { Calls } from "../bridge/callable.ts";
import { quickPaymentMethod } from "../catalogue/quick_payment_method.ts";
import { Controller } from "../core/controller.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { OrderDiscountLabel } from "../pricing/order_discounts.ts";
import { HeldOrder } from "./held_order.ts";
import type { InvoiceLineView, ModifierChecks } from "./invoice_lines.ts";
import type { BranchState, KitchenDispatch, QuickPay } from "./invoice_sources.ts";
import { LineViews } from "./line_views.ts";
import { type PayArea, type PriceDetailsView, priceDetails } from "./price_details.ts";

export const CURRENT_ORDER_SCREEN = "CurrentOrderScreen";
export const ORDER_SUMMARY_SCREEN = "OrderSummaryScreen";
export const PRODUCT_ACTIONS_DIALOG = "ProductActionsDialog";

/** The invoice page's bottom row: the left button goes back (to add products on an active order); the right one leads to the summary. */
export type BottomRow = {
  left: "CONTINUE" | "BACK";
  /** "PAY (12.5 SAR)" while money is due on an active order; "ORDER_SUMMARY" otherwise. */
  right: { kind: "pay"; amount: string } | { kind: "summary" };
};

/** The open order as the invoice pages show it; its number, status and type are the header's to show. */
export type InvoiceOrderView = {
  isActive: boolean;
  lines: InvoiceLineView[];
  bottom: BottomRow;
  summary: PriceDetailsView;
};

export type InvoicePanelSnapshot = {
  /** False while no page of the panel is on the stack; nothing else is filled in then. */
  shown: boolean;
  currency: string;
  /** Grows by one for every request to scroll the line list to its end. */
  scrollToEndRequests: number;
  /** An order is open (it may not be loaded yet). */
  hasOrder: boolean;
  /** With no order open: the tables picked for the next order, and the subscribed customer beside them. */
  empty: { tables: string | null; customer: string | null } | null;
  order: InvoiceOrderView | null;
};

/** What the panel reads and calls of the services around it. */
export interface InvoicePanelSources {
  ui: Ui;
  /** The names of the routes on the stack, root first, and a way to hear of each change. */
  routeNames(): readonly string[];
  onStackChanged(listener: () => void): () => void;
  /** Other changes the panel redraws for: the configuration and currency, the language. */
  onRedraw: readonly ((listener: () => void) => () => void)[];
  activeOrder: ActiveOrderController;
  modifiers: ModifierChecks & {
    checkIfItemHasModifier(productId: number): boolean;
    checkIfAllRequiredModifiersIsSelected(bundle: OrderInfoModel): boolean;
  };
  /** The landed line buttons, which the product actions dialog runs. */
  lineButtons: OrderModifierAndComboUpperButtons;
  names(): NameContext;
  currency(): string;
  /** `OrderDiscounts.getOrderDiscountLabels` of the open order's header, as the panel holds it. */
  discountLabels(order: OrderModel): OrderDiscountLabel[];
  /** `OrderRepricing.removeSalesCharge`. */
  removeSalesCharge(charge: SalesChargesModel): Promise<void>;
  payment: QuickPay;
  kitchen: KitchenDispatch;
  branch: BranchState;
  /** `TablesController.getTableNames`. */
  tableNames(tableIds: string): string;
  /** The customer chosen on the home page's subscriptions view, when a subscription is chosen too. */
  subscribedCustomer(): { name: string; mobile: string } | null;
  showPaymentScreen(): void;
}

const uniqueId = z.string().min(1).max(64);
const noArguments = z.tuple([]);
const byLine = z.tuple([uniqueId]);
const PAY_GUARD: GuardOptions = { ignoreOnlineOrder: true, sendClickToBackEnd: true };

const isActive = (order: OrderModel) => order.status === ItemOrderStatusEnum.active.value;

/**
 * The invoice panel: the current order as the cashier sees and finishes it, on its own
 * pages above the main screen (`CurrentOrderScreen`, `OrderSummaryScreen`). Its content is
 * rebuilt at each notification of the active order while a page of the panel is on the
 * stack, from the order as stored: a copy the recompute keeps up to date line by line, read
 * whole again whenever anything else wrote to the store. Calls name a line by
 * its `uniqueId` and act on the line as stored: a line that is not in the open, active
 * order is refused with an error and nothing changes.
 */
export class InvoicePanelController extends Controller<InvoicePanelSnapshot> {
  static readonly calls = {
    lineTapped: byLine,
    comboProductTapped: z.tuple([uniqueId, z.number().int()]),
    lineNotesTapped: byLine,
    continuePressed: noArguments,
    openOrderSummary: noArguments,
    summaryContinuePressed: noArguments,
    removeCharge: z.tuple([z.number().int()]),
    togglePrintAfterPay: noArguments,
    cashPressed: noArguments,
    cardPressed: noArguments,
    customPressed: noArguments,
    kitchenPressed: noArguments,
    totalBarPressed: noArguments,
    actionsIncrease: byLine,
    actionsDecrease: byLine,
    actionsDiscount: byLine,
    actionsNotes: byLine,
    actionsCancel: byLine,
  } satisfies Calls<InvoicePanelController>;

  private watching: (() => void)[] = [];
  /** The open order as last shown, brought up to date by each recompute while the panel follows it. */
  private readonly held = new HeldOrder();
  private readonly lineViews = new LineViews();
  private actionsDialog: RouteHandle | undefined;
  private readonly stopWatchingStack: () => void;

  constructor(private readonly sources: InvoicePanelSources) {
    super();
    this.stopWatchingStack = sources.onStackChanged(() => this.followStack());
  }

  /** The process is stopping. */
  dispose(): void {
    this.stopWatchingStack();
    this.stopWatching();
  }

  get isShown(): boolean {
    return this.sources.routeNames().includes(CURRENT_ORDER_SCREEN);
  }

  /** Follows the open order only while a page of the panel is up, so other screens pay nothing for it. */
  private followStack(): void {
    const shown = this.isShown;
    if (shown === this.watching.length > 0) return;
    if (shown) {
      const redraw = () => this.update();
      this.watching = [
        this.sources.activeOrder.onRecomputed((stored) => this.held.recomputed(stored)),
        this.sources.activeOrder.addListener(redraw),
        ...this.sources.onRedraw.map((on) => on(redraw)),
      ];
    } else {
      this.stopWatching();
    }
    this.update();
  }

  private stopWatching(): void {
    for (const stop of this.watching) stop();
    this.watching = [];
    this.held.drop();
  }

  snapshot(): InvoicePanelSnapshot {
    const currency = this.sources.currency();
    const activeOrder = this.sources.activeOrder;
    const base = { currency, scrollToEndRequests: activeOrder.scrollToEndRequests };
    if (!this.isShown) return { ...base, shown: false, hasOrder: false, empty: null, order: null };
    const checkNumber = activeOrder.currentCheckNumber;
    if (checkNumber === null) return { ...base, shown: true, hasOrder: false, empty: this.emptyPage(), order: null };
    const bundle = this.held.bundle(checkNumber);
    return {
      ...base,
      shown: true,
      hasOrder: true,
      empty: null,
      order: bundle ? this.orderView(bundle, currency) : null,
    };
  }

  /**
   * The open order's lines as the panel holds them, while they match the store: the cart badge
   * counts them after a tap without reading every line again. None while the panel is closed.
   */
  heldLines(checkNumber: number): readonly SalesItem[] | undefined {
    return this.held.linesNow(checkNumber);
  }

  private emptyPage(): InvoicePanelSnapshot["empty"] {
    const picked = this.sources.activeOrder.pickedTables;
    if (picked === "") return { tables: null, customer: null };
    const customer = this.sources.subscribedCustomer();
    return {
      tables: this.sources.tableNames(picked),
      customer: customer ? `${customer.name}  -  ${customer.mobile}` : null,
    };
  }

  private orderView(bundle: OrderInfoModel, currency: string): InvoiceOrderView {
    const { activeOrder, modifiers, branch } = this.sources;
    const order = bundle.orderModel;
    const names = this.sources.names();
    const context = {
      selectedItemUniqueId: activeOrder.selectedItemUniqueId,
      selectedComboItemUniqueId: activeOrder.selectedComboItemUniqueId,
      names,
      currency,
      modifiers,
    };
    const card = quickPaymentMethod("card");
    return {
      isActive: isActive(order),
      lines: this.lineViews.views(bundle.salesItems, context),
      bottom: bottomRow(bundle),
      summary: priceDetails(bundle, {
        discountLabels: this.sources.discountLabels(order),
        socketOrder:
          order.channelOrderId === "" ? undefined : SocketOrdersTable.getByChannelOrderId(order.channelOrderId),
        device: branch.device(),
        configuration: branch.configuration(),
        printers: branch.printers(),
        printAfterPay: activeOrder.printInvoiceAfterPay,
        allRequiredChosen: modifiers.checkIfAllRequiredModifiersIsSelected(bundle),
        cardMethodName: card.found ? nameTr(card.method, names) : null,
        names,
      }),
    };
  }

  private guard(action: () => unknown, options: GuardOptions = {}): Promise<void> {
    return takeActionOnActiveOrder(action, options, this.sources.activeOrder);
  }

  /** The open order when it is active; a call about an order that cannot change is refused. */
  private activeOrder(): OrderModel {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order || !isActive(order)) throw new Error("no open, active order to act on");
    return order;
  }

  /** The line of the open, active order as stored now, with its children. */
  private storedLine(lineId: string): SalesItem | undefined {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order || !isActive(order)) return undefined;
    return OrderBundleStore.load(order.checkNumber)?.salesItems.find((line) => line.uniqueId === lineId);
  }

  /** The named line, which must be in the open, active order; otherwise the call changes nothing and fails. */
  private lineOf(lineId: string): SalesItem {
    const line = this.storedLine(lineId);
    if (!line) throw new Error(`the line "${lineId}" is not in the open, active order`);
    return line;
  }

  /** Selects the line, which opens its combo or modifier page; a product without modifiers gets its actions dialog. */
  async lineTapped(lineId: string): Promise<void> {
    this.lineOf(lineId);
    await this.guard(async () => {
      const line = this.storedLine(lineId);
      if (!line || !this.sources.activeOrder.deps.tills.till) return;
      await this.sources.activeOrder.setActiveOrderItem(line);
      if (line instanceof SalesOrderItem && !this.sources.modifiers.checkIfItemHasModifier(line.productId)) {
        this.showProductActionsDialog(line);
      }
    });
  }

  /** A product inside a combo line opens its modifiers; this tap does not pass the change guard. */
  async comboProductTapped(lineId: string, productId: number): Promise<void> {
    const order = this.activeOrder();
    const line = this.lineOf(lineId);
    const product = line instanceof SalesOrderCombo ? line.items.find((item) => item.id === productId) : undefined;
    if (!product) throw new Error(`the combo line "${lineId}" holds no product ${productId}`);
    if (!this.sources.activeOrder.deps.tills.till) return;
    if (order.channelOrderId !== "") {
      this.sources.ui.showToast(tr("SORRY_CAN'T_EDIT_ONLINE_ORDERS"), { isError: true });
      return;
    }
    await this.sources.activeOrder.setActiveComboItem(product);
  }

  /** The notes row: the line is selected, then its notes are asked. */
  async lineNotesTapped(lineId: string): Promise<void> {
    this.lineOf(lineId);
    await this.guard(async () => {
      const line = this.storedLine(lineId);
      if (!line) return;
      await this.sources.activeOrder.setActiveOrderItem(line);
      await this.sources.lineButtons.notes(line);
    });
  }

  /** Opens the product actions dialog over the page for a product line. */
  showProductActionsDialog(line: SalesItem): void {
    this.actionsDialog?.close();
    const dialog = this.sources.ui.openDialog(PRODUCT_ACTIONS_DIALOG, { uniqueId: line.uniqueId });
    this.actionsDialog = dialog;
    void dialog.closed.then(() => {
      if (this.actionsDialog === dialog) this.actionsDialog = undefined;
    });
  }

  private closeActionsDialog(): void {
    this.actionsDialog?.close();
  }

  async actionsIncrease(lineId: string): Promise<void> {
    await this.sources.lineButtons.increase(this.lineOf(lineId));
  }

  async actionsDecrease(lineId: string): Promise<void> {
    await this.sources.lineButtons.decrease(this.lineOf(lineId));
  }

  async actionsDiscount(lineId: string): Promise<void> {
    const line = this.lineOf(lineId);
    this.closeActionsDialog();
    await this.sources.lineButtons.discount(line);
  }

  async actionsNotes(lineId: string): Promise<void> {
    const line = this.lineOf(lineId);
    this.closeActionsDialog();
    await this.sources.lineButtons.notes(line);
  }

  /** Cancelling the line closes the dialog itself, once the cancel runs. */
  async actionsCancel(lineId: string): Promise<void> {
    await this.sources.lineButtons.cancel(this.lineOf(lineId), { closeSource: () => this.closeActionsDialog() });
  }

  /** The left button: back to the main screen, on its new-order page when the order is active. */
  async continuePressed(): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (this.topRouteName() === CURRENT_ORDER_SCREEN) this.sources.ui.back();
    if (order && isActive(order)) this.sources.activeOrder.deps.navigation.setPageIndex(0);
  }

  /** Either label of the right button opens the summary, titled by the order's status now. */
  async openOrderSummary(): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) throw new Error("no open order to summarise");
    const active = isActive(order);
    this.sources.ui.pushPage(ORDER_SUMMARY_SCREEN, { title: active ? "PAY" : "ORDER_SUMMARY", showContinue: active });
  }

  /** The summary's "CONTINUE" closes the summary and the invoice page. */
  async summaryContinuePressed(): Promise<void> {
    if (this.topRouteName() !== ORDER_SUMMARY_SCREEN) return;
    this.sources.ui.back();
    if (this.topRouteName() === CURRENT_ORDER_SCREEN) this.sources.ui.back();
  }

  private topRouteName(): string | undefined {
    const names = this.sources.routeNames();
    return names[names.length - 1];
  }

  /** The red cross of a charge row; only an active order that is not a platform order offers it. */
  async removeCharge(chargeRowId: number): Promise<void> {
    const order = this.activeOrder();
    if (order.channelOrderId !== "") throw new Error("a platform order's charges are not removed here");
    const bundle = OrderBundleStore.load(order.checkNumber);
    const charge = bundle?.salesCharges.find((candidate) => candidate.id === chargeRowId);
    if (!charge) throw new Error(`the open order has no charge line ${chargeRowId}`);
    // Through the guard: a recompute under way would otherwise miss the removal.
    await this.guard(() => this.sources.removeSalesCharge(charge));
  }

  /** The print-after-pay box, offered on an active order when the device lets the cashier choose. */
  async togglePrintAfterPay(): Promise<void> {
    this.activeOrder();
    if (this.sources.branch.device()?.choosePrintInvoice !== 1) return;
    const activeOrder = this.sources.activeOrder;
    activeOrder.printInvoiceAfterPay = !activeOrder.printInvoiceAfterPay;
    activeOrder.update();
  }

  /** The pay area as it stands now, for the open order. */
  private payAreaNow(): { bundle: OrderInfoModel; area: PayArea } | undefined {
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    const bundle = checkNumber === null ? undefined : OrderBundleStore.load(checkNumber);
    if (!bundle) return undefined;
    return { bundle, area: this.orderView(bundle, this.sources.currency()).summary.payArea };
  }

  /** The pay buttons, when the pay area offers them enabled. */
  private payButtons(): Extract<PayArea, { kind: "buttons" }> | undefined {
    const area = this.payAreaNow()?.area;
    return area?.kind === "buttons" && area.enabled ? area : undefined;
  }

  async cashPressed(): Promise<void> {
    if (!this.payButtons()) return;
    await this.guard(() => this.sources.payment.directPay(true), PAY_GUARD);
  }

  async cardPressed(): Promise<void> {
    const buttons = this.payButtons();
    if (!buttons || buttons.card === null) return;
    await this.guard(() => this.sources.payment.directPay(false), PAY_GUARD);
  }

  async customPressed(): Promise<void> {
    if (this.payButtons()) this.sources.showPaymentScreen();
  }

  /** The single total bar of an order that has nothing to pay quickly. */
  async totalBarPressed(): Promise<void> {
    const area = this.payAreaNow()?.area;
    if (area?.kind === "bar" && area.enabled) this.sources.showPaymentScreen();
  }

  /** The kitchen button works whether or not the required options are chosen. */
  async kitchenPressed(): Promise<void> {
    const area = this.payAreaNow()?.area;
    if (area?.kind !== "buttons" || !area.kitchen) return;
    await this.guard(
      async () => {
        const checkNumber = this.sources.activeOrder.currentCheckNumber;
        const bundle = checkNumber === null ? undefined : OrderBundleStore.load(checkNumber);
        if (bundle) await this.sources.kitchen.prepareOrderForKds(bundle);
      },
      { ignoreOnlineOrder: true },
    );
  }
}

/** The right label reads the amount due only on an active, non-gift order with money left to pay. */
export function bottomRow(bundle: OrderInfoModel): BottomRow {
  const order = bundle.orderModel;
  const remaining = bundle.remainingForPay;
  const due = isActive(order) && order.isGift === 0 && order.orderFinalPrice > 0 && remaining > 0;
  return {
    left: isActive(order) ? "CONTINUE" : "BACK",
    right: due ? { kind: "pay", amount: removeZeroInTheLast(remaining) } : { kind: "summary" },
  };
}
