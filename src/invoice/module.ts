import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { OrderCreationDialogs } from "../active_order/active_order_sources.ts";
import type { CancelOrderHelpers } from "../active_order/cancel_order_helpers.ts";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import type { ReturnChoice } from "../active_order/create_returned_order.ts";
import type { LineButtonSources, OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import type { ModifierController } from "../active_order/modifier_controller.ts";
import { askOpenChargeEntry } from "../active_order/open_charge_amount.ts";
import type { HandPosPrinting, A4Invoice as ReturnsA4 } from "../active_order/order_finishing_sources.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { OrderRepricing } from "../active_order/order_repricing.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { KdsService } from "../lan/kds_service.ts";
import type { NotifierService } from "../lan/notifier_service.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { Payment } from "../payment/module.ts";
import { InvoiceReturnDialogs } from "../payment/return_dialog.ts";
import type { LoyaltyCheck, OrderDiscounts } from "../pricing/order_discounts.ts";
import type { A4Invoice } from "../printing/a4_invoice.ts";
import type { CashierReceiptContent } from "../printing/cashier_receipt_content.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { Customer } from "../records/customer.ts";
import { CouponController, type CouponSources } from "./coupon_controller.ts";
import type { MainCashierCustomers } from "./customer_hand_over.ts";
import { InvoiceDialogs } from "./invoice_dialogs.ts";
import { InvoiceHeaderController, type InvoiceHeaderSources } from "./invoice_header.ts";
import type { LanDevices, PlatformDecisions } from "./invoice_header_sources.ts";
import { CURRENT_ORDER_SCREEN, InvoicePanelController } from "./invoice_panel_controller.ts";
import { InvoicePickers } from "./invoice_pickers.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";
import { MoreMenuController } from "./more_menu_controller.ts";
import { OrderMoreMenus } from "./more_menus.ts";
import { OrderHeaderDialogs } from "./order_header_dialogs.ts";
import { OrderPrint, type OrderPrintSources } from "./order_print.ts";
import { showPaymentScreen } from "./payment_screen_controller.ts";
import type { QuotationSources } from "./quotation_dialog.ts";
import type { SpecialOrderSources } from "./special_order_info_dialog.ts";

/** The tills controller as the invoice reads it: the device, the signed-in user and the till dialog. */
export interface InvoiceStaff {
  readonly device: ReturnType<InvoiceHeaderSources["device"]>;
  readonly user: ReturnType<InvoiceHeaderSources["user"]>;
  readonly pricingTypes: ReturnType<InvoiceHeaderSources["pricingTypes"]>;
  openTillDialog(): Promise<void>;
  addListener(listener: () => void): () => void;
}

/** The main controller as the invoice reads it: the branch's configuration and currency. */
export interface InvoiceMain {
  readonly configuration: ReturnType<InvoiceHeaderSources["configuration"]>;
  readonly appCurrency: string;
  addListener(listener: () => void): () => void;
}

/** The customer chosen on the home page's subscriptions view, and whether a subscription is chosen too. */
export interface InvoiceSubscriptions {
  readonly hasSubscribedCustomer: boolean;
  readonly selectedCustomer: { readonly name: string; readonly mobile: string } | null;
}

export interface InvoiceDialogSources {
  ui: ScreenUi;
  openWithControllers: OpenWithControllers;
  storage: Pick<StorageService, "currentMainCashierIp">;
  tills: InvoiceStaff;
  main: InvoiceMain;
  /** The names shown in the signed-in user's language, with the branch's configuration. */
  names(): NameContext;
  mainCashier: MainCashierCustomers;
  authCodes: AuthCodeChecks;
  subscriptions: InvoiceSubscriptions;
  /** `SyncApi.syncInsert`; only the SYNC button calls it. */
  syncInsert(syncType: typeof SyncTypeEnum.customers, isLoaderEnabled: boolean): Promise<boolean>;
  /** The active order, built after the dialogs it opens and there before any dialog opens. */
  activeOrder(): ActiveOrderController;
  /** The order's header setters, built after the active order. */
  headers(): OrderHeaderSetters;
  /** The orders screen's filters, built after the pickers it opens. */
  ordersFilter(): {
    readonly selectedClient: Customer | null;
    readonly isWithoutDriver: boolean;
    clearSelectedClient(): Promise<void>;
  };
}

/**
 * The invoice's dialogs and pickers, in the shapes the open order, its line buttons, the
 * orders filter and the settings open them in.
 */
export interface InvoiceDialogSet {
  /** The notes, order-type and discount dialogs. */
  dialogs: InvoiceDialogs;
  /** The customer, address, zone, delivery, driver, caller, user and price-type pickers. */
  pickers: InvoicePickers;
  /** The dialogs order creation opens. */
  orderCreation: OrderCreationDialogs;
  /** The dialogs the line buttons of the modifier and combo screens and of the product actions open. */
  lineButtons: Pick<LineButtonSources, "showInvoiceDiscountDialog" | "showInvoiceNotesDialog">;
}

/**
 * The dialogs order creation opens. The order-type dialog closes once the choice is taken,
 * as creation reads it only after the dialog has closed.
 */
export function orderCreationDialogs(
  dialogs: InvoiceDialogs,
  delivery: Pick<OrderCreationDialogs, "showOrderDeliveryPicker">,
): OrderCreationDialogs {
  return {
    showOrderDeliveryPicker: (onPicked) => delivery.showOrderDeliveryPicker(onPicked),
    showInvoiceNotesDialog: (notesType, onSaved) => dialogs.showInvoiceNotesDialog(notesType, onSaved),
    showInvoiceReceiveTypeDialog: (preselected, multipleChoice, onConfirm) =>
      dialogs.showInvoiceReceiveTypeDialog(preselected, multipleChoice, (types, dialog) => {
        dialog.close();
        onConfirm(types);
      }),
  };
}

function lineButtonDialogs(dialogs: InvoiceDialogs): InvoiceDialogSet["lineButtons"] {
  return {
    showInvoiceDiscountDialog: async (method, line, onConfirm) => {
      dialogs.showInvoiceDiscountDialog(
        method,
        (chosen, value, predefinedDiscount) => onConfirm({ method: chosen, value, predefinedDiscount }),
        line,
      );
    },
    showInvoiceNotesDialog: (notesType, initialText, onSaved) =>
      dialogs.showInvoiceNotesDialog(notesType, onSaved, { initialValue: initialText }),
  };
}

/**
 * The invoice's dialogs and pickers. They come before the active order, which opens them as
 * it creates an order, and before the orders page and the settings, which open them too.
 */
export function createDialogs(services: InvoiceDialogSources): InvoiceDialogSet {
  const { ui, openWithControllers, tills, main, names, subscriptions } = services;
  const dialogs = new InvoiceDialogs({
    ui,
    openWithControllers,
    activeOrder: services.activeOrder,
    names,
    device: () => tills.device,
    addOrderNotes: (text) => services.headers().addOrderNotes(text),
    addKdsNotes: (text) => services.headers().addKdsNotes(text),
  });
  const pickers = new InvoicePickers({
    ui,
    openWithControllers,
    names,
    device: () => tills.device,
    user: () => tills.user,
    configuration: () => main.configuration,
    pricingTypes: () => tills.pricingTypes,
    mainCashierAddress: () => services.storage.currentMainCashierIp,
    mainCashier: services.mainCashier,
    authCodes: services.authCodes,
    syncCustomers: () => services.syncInsert(SyncTypeEnum.customers, true),
    order: {
      currentSelectedOrder: () => services.activeOrder().currentSelectedOrder,
      isOrderHasCustomerLimitId: () => services.headers().isOrderHasCustomerLimitId(),
      hasSubscribedCustomer: () => subscriptions.hasSubscribedCustomer,
      subscribedCustomer: () => {
        const chosen = subscriptions.selectedCustomer;
        return chosen ? Customer.fromMap({ ...chosen }) : null;
      },
    },
    ordersFilter: {
      hasClientFilter: () => services.ordersFilter().selectedClient !== null,
      clearSelectedClient: () => services.ordersFilter().clearSelectedClient(),
      isWithoutDriver: () => services.ordersFilter().isWithoutDriver,
    },
  });
  return {
    dialogs,
    pickers,
    orderCreation: orderCreationDialogs(dialogs, pickers),
    lineButtons: lineButtonDialogs(dialogs),
  };
}

/** The operations on the open order that the invoice panel and header call. */
export interface InvoiceOperations {
  readonly headers: OrderHeaderSetters;
  readonly repricing: OrderRepricing;
  readonly discounts: OrderDiscounts;
  readonly cancel: Pick<CancelOrderHelpers, "cancelOrder">;
  createReturnedOrder(choice: ReturnChoice): Promise<void>;
}

export interface InvoiceSources {
  ui: ScreenUi;
  openWithControllers: OpenWithControllers;
  tills: InvoiceStaff;
  main: InvoiceMain;
  localization: { readonly isRtl: boolean; readonly locale: string; addListener(listener: () => void): () => void };
  names(): NameContext;
  activeOrder: ActiveOrderController;
  modifiers: ModifierController;
  lineButtons: OrderModifierAndComboUpperButtons;
  operations: InvoiceOperations;
  /** The dialogs and pickers built before the active order. */
  dialogs: InvoiceDialogSet;
  /** The back end, which checks coupons. */
  api: CouponSources["api"];
  /** The back end's loyalty check. */
  loyalty: LoyaltyCheck;
  /** The logistics partner's blocks and photo uploads of special orders. */
  privateOrders: SpecialOrderSources["partner"];
  /** The documents folder the page's photos are stored in. */
  documents: SpecialOrderSources["documents"];
  /** The tables controller's names of the order's tables. */
  tables: { getTableNames(tableIds: string): string };
  subscriptions: InvoiceSubscriptions;
  payment: Payment;
  kitchen: Pick<KdsService, "prepareOrderForKds">;
  authCodes: AuthCodeChecks;
  client: Pick<ClientService, "canSubCashierReturnOrder" | "sendToNotifierFromSubCashier">;
  notifier: Pick<NotifierService, "sendOrderToNotifier">;
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber">;
  /** The orders page's details screen over the open order. */
  ordersDetails: { show(): unknown };
  printers: PrintersController;
  handPos: HandPosPrinting & QuotationSources["handPos"];
  a4: ReturnsA4 & Pick<A4Invoice, "getReceiptA4Pdf">;
  cashierReceipt: Pick<CashierReceiptContent, "receiptContent">;
  /** Stores the images as one PNG document for the page (the reports' preview). */
  storePreview: OrderPrintSources["storePreview"];
  /** The header's platform buttons: the open platform order's decisions. */
  platform: PlatformDecisions;
  lanDevices: LanDevices;
  /** The date-and-time picker (`showDateTimePickerDialog`). */
  showDateTimePicker(
    action: (value: Date) => void | Promise<void>,
    title: string,
    options: { hasSaveButton?: boolean; isDateOnly?: boolean; minDate?: Date; initialDisplayDate?: Date },
  ): void;
  /** Pushes the tables screen from the header's table button. */
  pushTablesScreen(): unknown;
}

export interface Invoice {
  panel: InvoicePanelController;
  header: InvoiceHeaderController;
  menus: OrderMoreMenus;
  moreMenu: MoreMenuController;
  print: OrderPrint;
  returns: InvoiceReturnDialogs;
  coupon: CouponController;
  /** The coupon, loyalty, charges, special-order and quotation dialogs of the open order. */
  headerDialogs: OrderHeaderDialogs;
}

/**
 * Goes back from the invoice page: at once when it is on top, else as soon as the dialogs
 * above it have closed (a customers dialog closes itself only after it handed its choice
 * over); nothing when the page has left the stack meanwhile.
 */
function closeInvoicePageWhenOnTop(ui: ScreenUi): void {
  const tryClose = (): boolean => {
    if (!ui.routeNames.includes(CURRENT_ORDER_SCREEN)) return true;
    if (ui.top?.state.name !== CURRENT_ORDER_SCREEN) return false;
    ui.back();
    return true;
  };
  if (tryClose()) return;
  const stop = ui.addListener(() => {
    if (tryClose()) stop();
  });
}

/** The coupon controller and the coupon, loyalty, charges, special-order and quotation dialogs of the open order. */
function createHeaderDialogs(services: InvoiceSources): {
  coupon: CouponController;
  dialogs: OrderHeaderDialogs;
} {
  const { ui, openWithControllers, tills, names, activeOrder, operations } = services;
  const { headers, discounts } = operations;
  const openOrder = () => activeOrder.currentSelectedOrder;
  const coupon = new CouponController({
    ui,
    api: services.api,
    openCheckNumber: () => openOrder()?.checkNumber,
    names,
  });
  const dialogs = new OrderHeaderDialogs({
    coupon,
    loyalty: services.loyalty,
    charges: {
      ui,
      openWithControllers,
      names,
      approveCharge: () => services.authCodes.isActionApproved({ kind: "charge" }),
      askOpenChargeAmount: (charge) => askOpenChargeEntry(ui, charge),
    },
    specialOrder: {
      ui,
      openWithControllers,
      openOrder,
      updateOrderInDB: (order) => activeOrder.updateOrderInDB(order),
      setCustomerToActiveOrder: (customer) => headers.setCustomerToActiveOrder(customer),
      setDeliveryTimeToActiveOrder: (time) => headers.setDeliveryTimeToActiveOrder(time),
      guard: (action) => takeActionOnActiveOrder(action, {}, activeOrder),
      device: () => tills.device,
      activeLocale: () => services.localization.locale,
      isRightToLeft: () => services.localization.isRtl,
      partner: services.privateOrders,
      documents: services.documents,
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.dialogs.pickers.showInvoiceCustomersDialog(onPicked, selectedClient),
      pickDateTime: (action, title, options) =>
        services.showDateTimePicker(action, title, { hasSaveButton: true, ...options }),
    },
    quotation: {
      ui,
      names,
      isPrintA4: () => activeOrder.isPrintA4(),
      a4: services.a4,
      currentCheckNumber: () => openOrder()?.checkNumber,
      getOrderInfoModelByCheckNumber: (checkNumber) => services.exchange.getOrderInfoModelByCheckNumber(checkNumber),
      printers: services.printers,
      handPos: services.handPos,
      pickDate: (action, title) => services.showDateTimePicker(action, title, { isDateOnly: true }),
      pickPaymentMethod: (onPicked) => services.payment.methodPickers.showInvoicePaymentMethodsDialog(onPicked, true),
    },
    changes: {
      openOrder,
      addCouponToOrder: (chosen, lines) => discounts.addCouponToOrder(chosen, lines),
      addDiscountToOrder: (descriptor, options) => discounts.addDiscountToOrder(descriptor, options),
      setChargesToOrder: (charges) => headers.repricing.setChargesToOrder(charges),
    },
  });
  return { coupon, dialogs };
}

/**
 * The invoice panel with the payment screen it pushes, the open order's header dialogs, and
 * the invoice header with its More menus, its prints, its platform buttons and the return
 * dialog it opens.
 */
export function create(services: InvoiceSources): SubsystemModule<Invoice> {
  const { ui, openWithControllers, tills, main, names, activeOrder, operations, payment, printers } = services;
  const { dialogs, pickers } = services.dialogs;
  const subscriptions = services.subscriptions;
  const currency = () => main.appCurrency;
  const { coupon, dialogs: headerDialogs } = createHeaderDialogs(services);
  const panel = new InvoicePanelController({
    ui,
    routeNames: () => ui.routeNames,
    onStackChanged: (listener) => ui.addListener(listener),
    onRedraw: [
      (listener) => main.addListener(listener),
      (listener) => services.localization.addListener(listener),
      (listener) => tills.addListener(listener),
    ],
    activeOrder,
    modifiers: services.modifiers,
    lineButtons: services.lineButtons,
    names,
    currency,
    discountLabels: (order) => operations.discounts.getOrderDiscountLabels(order),
    removeSalesCharge: (charge) => operations.headers.repricing.removeSalesCharge(charge),
    payment: payment.controller,
    kitchen: services.kitchen,
    branch: {
      device: () => tills.device,
      configuration: () => main.configuration,
      printers: () => printers.enabledPrinters,
    },
    tableNames: (tableIds) => services.tables.getTableNames(tableIds),
    subscribedCustomer: () => {
      const customer = subscriptions.selectedCustomer;
      if (!customer || !subscriptions.hasSubscribedCustomer) return null;
      return { name: customer.name ?? "", mobile: customer.mobile ?? "" };
    },
    showPaymentScreen: () =>
      showPaymentScreen({
        ui,
        openWithControllers,
        activeOrder,
        payment: payment.controller,
        names,
        currency,
        device: () => tills.device,
      }),
  });
  const returns = new InvoiceReturnDialogs({
    ui,
    openWithControllers,
    activeOrder,
    canSubCashierReturnOrder: (address, bundle) => services.client.canSubCashierReturnOrder(address, bundle),
    isActionApproved: (action) => services.authCodes.isActionApproved(action),
    showInvoicePaymentMethodsDialog: (onPicked, houseAccount) =>
      payment.methodPickers.showInvoicePaymentMethodsDialog(onPicked, houseAccount),
    createReturnedOrder: (choice) => operations.createReturnedOrder(choice),
    names,
    currency,
  });
  const print = new OrderPrint({
    ui,
    activeOrder,
    bundle: (checkNumber) => services.exchange.getOrderInfoModelByCheckNumber(checkNumber),
    printers,
    handPos: services.handPos,
    a4: services.a4,
    isActionApproved: (action) => services.authCodes.isActionApproved(action),
    receiptContent: (bundle) => services.cashierReceipt.receiptContent(bundle),
    storePreview: services.storePreview,
  });
  const menus = new OrderMoreMenus({
    ui,
    activeOrder,
    configuration: () => main.configuration,
    printers: () => printers.enabledPrinters,
    lanDevices: services.lanDevices,
    notifier: {
      sendOrderToNotifier: (order, kitchenOrder, options) =>
        services.notifier.sendOrderToNotifier(order, kitchenOrder, options),
      sendToNotifierFromSubCashier: (address, order) => services.client.sendToNotifierFromSubCashier(address, order),
    },
    pickers,
    dialogs: headerDialogs,
    notes: {
      showOrderNotesList: () => dialogs.showOrderNotesList(),
      showInvoiceNotesDialog: (notesType, onSaved, options) =>
        dialogs.showInvoiceNotesDialog(notesType, onSaved, options),
    },
    headers: operations.headers,
    discounts: operations.discounts,
    isActionApproved: (action) => services.authCodes.isActionApproved(action),
    showDateTimePicker: services.showDateTimePicker,
    setDeliveryTime: (time) => operations.headers.setDeliveryTimeToActiveOrder(time),
    showOrderDetails: () => services.ordersDetails.show(),
    print,
  });
  const header = new InvoiceHeaderController({
    ui,
    activeOrder,
    onRedraw: (listener) => panel.addListener(listener),
    configuration: () => main.configuration,
    device: () => tills.device,
    user: () => tills.user,
    pricingTypes: () => tills.pricingTypes,
    printers: () => printers.enabledPrinters,
    names,
    isRightToLeft: () => services.localization.isRtl,
    tableNames: (tableIds) => services.tables.getTableNames(tableIds),
    pushTablesScreen: () => services.pushTablesScreen(),
    openTillDialog: () => tills.openTillDialog(),
    headers: operations.headers,
    repricing: operations.repricing,
    discounts: operations.discounts,
    cancelOrder: (checkNumber) => operations.cancel.cancelOrder(checkNumber),
    kitchen: services.kitchen,
    authCodes: services.authCodes,
    pickers,
    dialogs,
    returns: {
      showInvoiceReturnDialog: (options) => returns.showInvoiceReturnDialog(options),
      showInvoiceCancelReasonDialog: (onChosen, options) =>
        payment.dialogs.showInvoiceCancelReasonDialog(onChosen, options),
    },
    platform: services.platform,
    menus,
    showDateTimePicker: services.showDateTimePicker,
    back: () => closeInvoicePageWhenOnTop(ui),
  });
  const moreMenu = new MoreMenuController({
    activeOrder,
    menus,
    onRedraw: (listener) => panel.addListener(listener),
  });
  return {
    services: { panel, header, menus, moreMenu, print, returns, coupon, headerDialogs },
    targets: { invoicePanel: panel, invoiceHeader: header, moreMenu, coupon },
    // The invoice shows and changes the open order, whose rows the orders subsystem keeps.
    tables: [],
    stop: () => {
      panel.dispose();
      header.dispose();
      moreMenu.dispose();
    },
  };
}
