import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { A4Invoice, CancelDialogs, HandPosPrinting } from "../active_order/order_finishing_sources.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { showInvoiceCancelReasonDialog } from "./cancel_reason_dialog.ts";
import { CardAttemptNotices } from "./card_attempt_notices.ts";
import { type CardTerminalSources, type CardTerminals, createCardTerminals } from "./card_terminals.ts";
import { PaidOpenOrders } from "./paid_open_orders.ts";
import { PartialPaymentReceipt } from "./partial_payment_receipt.ts";
import { PaymentController } from "./payment_controller.ts";
import { PaymentDevicesHelper } from "./payment_devices_helper.ts";
import { PaymentHelper, type PaymentHelperSources } from "./payment_helper.ts";
import { PaymentMethodPickers } from "./payment_methods_dialog.ts";
import type {
  OrderBundles,
  OrderClosing,
  PaymentMain,
  PaymentSettings,
  PaymentStaff,
  PaymentUi,
  PrivateOrders,
  SyncAlarm,
} from "./payment_sources.ts";
import { ClosingUserPicker, type PinChecks } from "./pick_user_dialog.ts";

export interface PaymentSources {
  /** Where the payment tells and asks the cashier; its controllers and the card terminals are handed it. */
  ui: PaymentUi;
  activeOrder: ActiveOrderController;
  /** The tills controller, whose device record, user and till the close needs loaded first. */
  tills: PaymentStaff & { getAllData(): Promise<void> };
  /** `MainController`, whose configuration start-up loads when its own hook has not yet. */
  main: PaymentMain & { configuration: Configuration | undefined };
  storage: PaymentSettings & CardTerminalSources["storage"];
  api: PaymentHelperSources["api"];
  /** The names shown in the signed-in user's language, with the branch's configuration. */
  names(): NameContext;
  /** `ExchangeOrdersService`: the open order's bundle. */
  bundles: OrderBundles;
  /** `CloseOrderHelpers`, built after payment: the close is only called once start-up is done. */
  closing: () => OrderClosing;
  privateOrders: PrivateOrders;
  syncAlarm: SyncAlarm;
  printers: PrintersController;
  /** The hand-held terminal's printer, which the partial receipt and the NearPay receipt print on. */
  handPos: HandPosPrinting;
  /** What the card terminals reach outside the device process, and the NearPay account. */
  terminals: Pick<CardTerminalSources, "platform" | "nearPay">;
  a4: A4Invoice;
  /** The device's count of wrong PINs, shared with the sign-in. */
  pinAttempts: PinChecks;
  /** Resolves once the main screen is up, after the splash and the sign-in that replace every dialog. */
  mainScreenShown(): Promise<void>;
}

export interface Payment {
  controller: PaymentController;
  /** The card terminals' drivers and the card receipts' reprints. */
  cardTerminals: CardTerminals;
  helper: PaymentHelper;
  devices: PaymentDevicesHelper;
  closingUser: ClosingUserPicker;
  methodPickers: PaymentMethodPickers;
  /** The reason and refund-method pickers that cancelling and returning orders open. */
  dialogs: CancelDialogs;
  /** The card charges whose answer was lost, shown to the cashier to settle. */
  cardAttempts: CardAttemptNotices;
}

/**
 * The payment controller with its helpers, the card terminals and their dispatch, and the
 * dialogs, built whole. Once the device is up, `start` closes the open orders that their
 * payments pay, then, once the main screen is up, shows the card charges left open.
 */
export function create(services: PaymentSources): SubsystemModule<Payment> {
  const { ui, activeOrder, tills, main, storage, names } = services;
  const cardTerminals = createCardTerminals({
    ui,
    storage,
    tills,
    printers: services.printers,
    handPos: services.handPos,
    ...services.terminals,
  });
  const getBusinessDate = () => main.getBusinessDate();
  const helper = new PaymentHelper({
    ui,
    device: () => tills.device,
    configuration: () => main.configuration,
    api: services.api,
  });
  const closing: OrderClosing = {
    closeActiveOrder: (checkNumber, payments) => services.closing().closeActiveOrder(checkNumber, payments),
  };
  const cardAttempts = new CardAttemptNotices({
    ui,
    staff: tills,
    main,
    closing,
    openCheckNumber: () => activeOrder.currentCheckNumber,
  });
  const devices = new PaymentDevicesHelper({
    ui,
    drivers: cardTerminals.drivers,
    openAttempts: cardAttempts,
    staff: tills,
    settings: storage,
    getBusinessDate,
  });
  const closingUser = new ClosingUserPicker({
    ui,
    staff: tills,
    settings: storage,
    attempts: services.pinAttempts,
    names,
  });
  const methodPickers = new PaymentMethodPickers({ ui, staff: tills, getBusinessDate, names });
  const controller = new PaymentController({
    ui,
    activeOrder,
    staff: tills,
    main,
    helper,
    terminal: devices,
    closingUser,
    refunds: methodPickers,
    bundles: services.bundles,
    closing,
    privateOrders: services.privateOrders,
    syncAlarm: services.syncAlarm,
    receipt: new PartialPaymentReceipt({
      ui,
      activeOrder,
      printers: services.printers,
      handPos: services.handPos,
      a4: services.a4,
    }),
    names,
  });
  // What remains to pay follows the open order: the payment screen redraws with it.
  activeOrder.addListener(() => controller.update());
  cardAttempts.followOpenOrder(activeOrder);
  const paidOrders = new PaidOpenOrders({ closing, staff: tills });
  return {
    services: {
      controller,
      cardTerminals,
      helper,
      devices,
      closingUser,
      methodPickers,
      cardAttempts,
      dialogs: {
        showInvoiceCancelReasonDialog: (onChosen, options) =>
          showInvoiceCancelReasonDialog(onChosen, names(), ui, options),
        showInvoicePaymentMethodsDialog: (onPicked, houseAccount) =>
          methodPickers.showInvoicePaymentMethodsDialog(onPicked, houseAccount),
      },
    },
    targets: { payment: controller },
    // The payment lines and the card attempts are kept in the orders subsystem's tables.
    tables: [],
    start: async () => {
      // The close needs the device record, the user's till and the configuration, which the
      // services' start-up hooks load without anyone waiting for them.
      await tills.getAllData();
      main.configuration ??= ConfigurationTable.getConfiguration();
      await paidOrders.closeAll();
      await services.mainScreenShown();
      // What the main screen opens as it starts lies under the notices.
      cardAttempts.showAllNextTurn();
    },
    stop: () => cardAttempts.dispose(),
  };
}
