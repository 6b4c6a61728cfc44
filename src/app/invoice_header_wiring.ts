/*
 * Wires the invoice header to the services around it and returns the connected objects.
 * createInvoiceHeader first builds the return dialogs and the prints, then the menus, which take
 * the prints, and lastly the header and the More menu controller, which share that one menus
 * object. Changing state such as the device, user, configuration or currency is handed over as
 * functions, so it is read when needed and not at wiring time. Platform button presses go out
 * through socketOrders, and their results come back reduced to three kinds of answer.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { HandPosPrinting, A4Invoice as ReturnsA4 } from "../active_order/order_finishing_neighbours.ts";
import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { OrdersDetailsController } from "../history/orders_details_controller.ts";
import type { TablesController } from "../history/tables_controller.ts";
import { TABLES_SCREEN } from "../history/tables_screen_controller.ts";
import type { InvoiceDialogs } from "../invoice/invoice_dialogs.ts";
import { InvoiceHeaderController } from "../invoice/invoice_header.ts";
import type {
  HeaderPickers,
  LanDevices,
  MoreMenuDialogs,
  NotifierSending,
  PlatformDecisionAnswer,
} from "../invoice/invoice_header_neighbours.ts";
import { CURRENT_ORDER_SCREEN, type InvoicePanelController } from "../invoice/invoice_panel_controller.ts";
import { MoreMenuController } from "../invoice/more_menu_controller.ts";
import { OrderMoreMenus } from "../invoice/more_menus.ts";
import { OrderPrint } from "../invoice/order_print.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { KdsService } from "../lan/kds_service.ts";
import type { Payment } from "../payment/module.ts";
import { InvoiceReturnDialogs } from "../payment/return_dialog.ts";
import { SocketActionPlace, SocketOrderAction } from "../platforms/socket_order_enums.ts";
import type { DecisionResult, SocketOrdersApi } from "../platforms/socket_orders_api.ts";
import type { CashierReceiptContent } from "../printing/cashier_receipt_content.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { storePreview } from "../reports/report_preview.ts";
import { namesOf } from "./active_order_wiring.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import type { OrderOperations } from "./order_operations.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { TillsController } from "./tills_controller.ts";

/**
 * What the caller has to supply. The Pick types narrow a service to the methods used here, so a
 * small object with just those methods satisfies them; calling a further method of such a service
 * means widening its Pick first.
 */
export interface InvoiceHeaderCollaborators {
  ui: ScreenUi;
  tills: TillsController;
  main: MainController;
  localization: LocalizationService;
  activeOrder: ActiveOrderController;
  operations: OrderOperations;
  invoiceDialogs: InvoiceDialogs;
  invoicePanel: InvoicePanelController;
  payment: Payment;
  authCodes: AuthCodeChecks;
  client: Pick<ClientService, "canSubCasherReturnOrder">;
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber">;
  kds: Pick<KdsService, "prepareOrderForKds">;
  tables: Pick<TablesController, "getTableNames">;
  ordersDetails: Pick<OrdersDetailsController, "show">;
  printers: PrintersController;
  handPos: HandPosPrinting;
  /**
   * One object must cover both halves of this intersection, since it is passed on whole as the a4
   * dependency of OrderPrint.
   */
  a4: ReturnsA4 & { getRecieptA4Pdf(options?: { show?: boolean }): Promise<void> };
  cashierReceipt: Pick<CashierReceiptContent, "receiptContent">;
  documents: DocumentsFolder;
  socketOrders: Pick<SocketOrdersApi, "responseToOrder">;
  pickers: HeaderPickers;
  dialogs: MoreMenuDialogs;
  notifier: NotifierSending;
  lanDevices: LanDevices;
}

/**
 * The members are linked to each other: header and moreMenu hold this same menus object, menus
 * holds print, and header opens its return dialog through returns. Replacing one member on the
 * result does not change what the others use.
 */
export interface InvoiceHeader {
  header: InvoiceHeaderController;
  menus: OrderMoreMenus;
  moreMenu: MoreMenuController;
  print: OrderPrint;
  returns: InvoiceReturnDialogs;
}

/** A decision as the header's platform buttons tell it apart: through, not sent, or failed with its text. */
function decisionAnswerOf(result: DecisionResult): PlatformDecisionAnswer {
  // An applied decision counts as sent, and only a failed one carries a message. Any other status
  // falls through to notSent, so a status added to DecisionResult later would land there silently.
  if (result.status === "applied") return { kind: "sent" };
  if (result.status === "failed") return { kind: "failed", message: result.message };
  return { kind: "notSent" };
}

/**
 * Keyed by the step number that the header passes to advance: step 2, for example, sends
 * deliverectPrepared. A new step needs an entry here, or the lookup yields no action.
 */
const STEP_ACTIONS = {
  1: SocketOrderAction.deliverectPreparing,
  2: SocketOrderAction.deliverectPrepared,
  3: SocketOrderAction.deliverectPickupReady,
} as const;

/**
 * Goes back from the invoice page: at once when it is on top, else as soon as the dialogs
 * above it have closed (a customers dialog closes itself only after it handed its choice
 * over); nothing when the page has left the stack meanwhile.
 */
function closeInvoicePageWhenOnTop(ui: ScreenUi): void {
  // Returns true when there is nothing left to wait for, either because the page is gone or
  // because it was just closed, and false while something still covers it.
  const tryClose = (): boolean => {
    // Must come before the check of the top page. Without it the wait would outlive a page that
    // had left the stack, and a later page of the same name would be closed as soon as it came on
    // top.
    if (!ui.routeNames.includes(CURRENT_ORDER_SCREEN)) return true;
    if (ui.top?.state.name !== CURRENT_ORDER_SCREEN) return false;
    ui.back();
    return true;
  };
  // The immediate attempt comes first, so a listener is registered only when something covers the
  // page.
  if (tryClose()) return;
  // Each notification from the ui repeats the attempt, and the first that returns true removes the
  // listener. With two dialogs above the page, closing the first still gives false and the wait
  // goes on.
  const stop = ui.addListener(() => {
    if (tryClose()) stop();
  });
}

/** The invoice header with its More menus, its prints, its platform buttons and the return dialog it opens. */
export function createInvoiceHeader(services: InvoiceHeaderCollaborators): InvoiceHeader {
  // Only the service objects are taken out here. Their changing properties, such as
  // main.configuration or tills.device, must stay inside the arrow functions below, or the header
  // would keep the values from wiring time.
  const { ui, tills, main, activeOrder, operations, payment, printers } = services;
  const names = () => namesOf(tills, main);
  const returns = new InvoiceReturnDialogs({
    ui,
    openWithControllers,
    activeOrder,
    // Wrapped in an arrow function so that the method is called on its service; passing the bare
    // method would lose its this. The same holds for the other forwarding functions below.
    canSubCasherReturnOrder: (address, bundle) => services.client.canSubCasherReturnOrder(address, bundle),
    isActionApproved: (action) => services.authCodes.isActionApproved(action),
    showInvoicePaymentMethodsDialog: (onPicked, houseAccount) =>
      payment.methodPickers.showInvoicePaymentMethodsDialog(onPicked, houseAccount),
    createReturnedOrder: (choice) => operations.createReturnedOrder(choice),
    names,
    currency: () => main.appCurrency,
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
    // Binds the documents folder, so OrderPrint only has to hand over the images.
    storePreview: (images) => storePreview(images, services.documents),
  });
  const showDateTimePicker = showDateTimePickerDialog;
  // Built after print, which it receives as a finished object, and before the header and the More
  // menu controller, which both need it.
  const menus = new OrderMoreMenus({
    activeOrder,
    configuration: () => main.configuration,
    printers: () => printers.enabledPrinters,
    lanDevices: services.lanDevices,
    notifier: services.notifier,
    pickers: services.pickers,
    dialogs: services.dialogs,
    notes: {
      showOrderNotesList: () => services.invoiceDialogs.showOrderNotesList(),
      showInvoiceNotesDialog: (notesType, onSaved, options) =>
        services.invoiceDialogs.showInvoiceNotesDialog(notesType, onSaved, options),
    },
    headers: operations.headers,
    discounts: operations.discounts,
    isActionApproved: (action) => services.authCodes.isActionApproved(action),
    showDateTimePicker,
    // Uses the same operations.headers object that is passed as headers above, so a delivery time
    // set from the menus goes through the same header operations as the other changes.
    setDeliveryTime: (time) => operations.headers.setDeliveryTimeToActiveOrder(time),
    showOrderDetails: () => services.ordersDetails.show(),
    print,
  });
  // Shared by the three platform buttons, which differ only in action and place. A failed result
  // becomes an answer with its message, whereas an exception from responseToOrder is not caught
  // and rejects the promise the button gets.
  const decide = async (action: SocketOrderAction, place: SocketActionPlace) =>
    decisionAnswerOf(await services.socketOrders.responseToOrder(true, action, place));
  const header = new InvoiceHeaderController({
    activeOrder,
    // The header and the More menu controller both listen to the invoice panel, so one panel
    // notification reaches both. The result of addListener is passed back to the subscriber.
    onRedraw: (listener) => services.invoicePanel.addListener(listener),
    configuration: () => main.configuration,
    device: () => tills.device,
    user: () => tills.user,
    pricingTypes: () => tills.pricingTypes,
    printers: () => printers.enabledPrinters,
    names,
    isRightToLeft: () => services.localization.isRtl,
    tableNames: (tableIds) => services.tables.getTableNames(tableIds),
    pushTablesScreen: () => ui.pushPage(TABLES_SCREEN),
    openTillDialog: () => tills.openTillDialog(),
    headers: operations.headers,
    repricing: operations.repricing,
    discounts: operations.discounts,
    cancelOrder: (checkNumber) => operations.cancel.cancelOrder(checkNumber),
    kitchen: services.kds,
    authCodes: services.authCodes,
    pickers: services.pickers,
    dialogs: services.invoiceDialogs,
    returns: {
      showInvoiceReturnDialog: (options) => returns.showInvoiceReturnDialog(options),
      // The two dialogs have different sources: the return dialog belongs to the object built
      // above, while the cancel reason dialog comes from the payment module.
      showInvoiceCancelReasonDialog: (onChosen, options) =>
        payment.dialogs.showInvoiceCancelReasonDialog(onChosen, options),
    },
    platform: {
      accept: () => decide(SocketOrderAction.accept, SocketActionPlace.order),
      reject: () => decide(SocketOrderAction.cancel, SocketActionPlace.order),
      // Steps are sent with the intermediate place, unlike accept and reject, which use the order
      // place. Step 1 therefore sends deliverectPreparing with intermediate.
      advance: (step) => decide(STEP_ACTIONS[step], SocketActionPlace.intermediate),
    },
    menus,
    showDateTimePicker,
    back: () => closeInvoicePageWhenOnTop(ui),
  });
  const moreMenu = new MoreMenuController({
    activeOrder,
    menus,
    onRedraw: (listener) => services.invoicePanel.addListener(listener),
  });
  return { header, menus, moreMenu, print, returns };
}
