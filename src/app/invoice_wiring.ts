/*
 * Connects the invoice's dialogs and its panel to the services that hold the order, the device and
 * the configuration. The dialogs serve order creation and the line buttons through two adapters,
 * which reorder arguments and reshape callbacks to what each caller expects. The panel and the
 * payment screen it pushes work on the same active order and payment object and share the readers
 * for names and currency. Device and configuration are passed as functions, so a record replaced
 * later is seen without building anything again.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { OrderCreationDialogs } from "../active_order/active_order_neighbours.ts";
import type { LineButtonNeighbours, OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import type { ModifierController } from "../active_order/modifier_controller.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { TablesController } from "../history/tables_controller.ts";
import { InvoiceDialogs } from "../invoice/invoice_dialogs.ts";
import type { KitchenDispatch, PaymentScreenPayment, QuickPay } from "../invoice/invoice_neighbours.ts";
import { InvoicePanelController } from "../invoice/invoice_panel_controller.ts";
import { showPaymentScreen } from "../invoice/payment_screen_controller.ts";
import type { OrderDiscounts } from "../pricing/order_discounts.ts";
import { namesOf } from "./active_order_wiring.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { TillsController } from "./tills_controller.ts";

export interface InvoiceDialogCollaborators {
  ui: ScreenUi;
  tills: TillsController;
  main: MainController;
  /** The active order, which is built with the dialogs and is there before any dialog opens. */
  activeOrder(): ActiveOrderController;
  /** The order's header setters, built after the active order. */
  headers(): OrderHeaderSetters;
}

/** The invoice panel's notes, order-type and discount dialogs. */
export function createInvoiceDialogs(services: InvoiceDialogCollaborators): InvoiceDialogs {
  const { tills, main } = services;
  return new InvoiceDialogs({
    ui: services.ui,
    openWithControllers,
    activeOrder: services.activeOrder,
    names: () => namesOf(tills, main),
    device: () => tills.device,
    // `headers()` is called inside the arrow, when notes are added, since the setters are built
    // later than the dialogs. Asking for them while building the dialogs would come too early.
    addOrderNotes: (text) => services.headers().addOrderNotes(text),
    addKdsNotes: (text) => services.headers().addKdsNotes(text),
  });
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
    // No initial text is passed on this path, unlike the line buttons' notes below.
    showInvoiceNotesDialog: (notesType, onSaved) => dialogs.showInvoiceNotesDialog(notesType, onSaved),
    showInvoiceReceiveTypeDialog: (preselected, multipleChoice, onConfirm) =>
      dialogs.showInvoiceReceiveTypeDialog(preselected, multipleChoice, (types, dialog) => {
        // Both calls run in one synchronous turn, so code that awaits the dialog's closing resumes
        // only after `onConfirm` has received the types, although `close` comes first. An `await`
        // between the two would break that order.
        dialog.close();
        onConfirm(types);
      }),
  };
}

/** The dialogs the line buttons of the modifier and combo screens and of the product actions open. */
export function lineButtonDialogs(
  dialogs: InvoiceDialogs,
): Pick<LineButtonNeighbours, "showInvoiceDiscountDialog" | "showInvoiceNotesDialog"> {
  return {
    // The promise resolves once the dialog call has returned, not when a discount is confirmed;
    // the result comes only through `onConfirm`.
    showInvoiceDiscountDialog: async (method, line, onConfirm) => {
      // The dialog takes the line last and reports three separate values, which are packed into
      // one object for the line buttons. The method passed on is `chosen`, the one the dialog
      // reports, not the `method` it was opened with.
      dialogs.showInvoiceDiscountDialog(
        method,
        (chosen, value, predefinedDiscount) => onConfirm({ method: chosen, value, predefinedDiscount }),
        line,
      );
    },
    // The initial text moves from the second argument into the options object, behind the
    // callback.
    showInvoiceNotesDialog: (notesType, initialText, onSaved) =>
      dialogs.showInvoiceNotesDialog(notesType, onSaved, { initialValue: initialText }),
  };
}

/**
 * Unlike for the dialogs, the active order and the header setters are plain values here, so both
 * must be built before the panel.
 */
export interface InvoicePanelCollaborators {
  ui: ScreenUi;
  tills: TillsController;
  main: MainController;
  localization: LocalizationService;
  activeOrder: ActiveOrderController;
  modifiers: ModifierController;
  lineButtons: OrderModifierAndComboUpperButtons;
  discounts: OrderDiscounts;
  headers: OrderHeaderSetters;
  tables: TablesController;
  subscriptions: CustomerActiveSubscriptionsController;
  /** `PrintersController.enabledPrinters`. */
  printers(): readonly PrinterModel[];
  /** The payment controller: quick pay for the pay bar, and the payment screen's state and taps. */
  payment: QuickPay & PaymentScreenPayment;
  kitchen: KitchenDispatch;
}

/** The invoice panel's controller and the payment screen it pushes, over the long-lived services. */
export function createInvoicePanel(services: InvoicePanelCollaborators): InvoicePanelController {
  const { ui, tills, main, activeOrder, subscriptions } = services;
  // One reader serves both the panel and the payment screen, so the two cannot take their names
  // from different sources.
  const names = () => namesOf(tills, main);
  const currency = () => main.appCurrency;
  return new InvoicePanelController({
    ui,
    routeNames: () => ui.routeNames,
    // Route changes arrive through this listener, while `onRedraw` gathers the three services
    // whose changes redraw the panel. A further service whose changes must show would need its own
    // entry there.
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
    discountLabels: () => services.discounts.getOrderDiscountLabels(),
    removeSalesCharge: (charge) => services.headers.repricing.removeSalesCharge(charge),
    payment: services.payment,
    kitchen: services.kitchen,
    branch: {
      device: () => tills.device,
      configuration: () => main.configuration,
      printers: services.printers,
    },
    tableNames: (tableIds) => services.tables.getTableNames(tableIds),
    subscribedCustomer: () => {
      const customer = subscriptions.selectedCustomer;
      // Both conditions are needed: a customer may be selected while `hasSubscribedCustomer` is
      // false, and the panel then gets null. For a subscribed customer a missing name or mobile
      // becomes "", so the panel receives texts in both fields.
      if (!customer || !subscriptions.hasSubscribedCustomer) return null;
      return { name: customer.name ?? "", mobile: customer.mobile ?? "" };
    },
    // The options are put together at each opening, but they hold the panel's own `activeOrder`
    // and `payment`, so both screens act on the same order state.
    showPaymentScreen: () =>
      showPaymentScreen({
        ui,
        openWithControllers,
        activeOrder,
        payment: services.payment,
        names,
        currency,
        device: () => tills.device,
      }),
  });
}
