import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { A4Invoice, CancelDialogs, HandPosPrinting } from "../active_order/order_finishing_neighbours.ts";
import type { ApiService } from "../cloud/api_service.ts";
import type { StorageService } from "../db/storage_service.ts";
import { showInvoiceCancelReasonDialog } from "../payment/cancel_reason_dialog.ts";
import { CardAttemptNotices } from "../payment/card_attempt_notices.ts";
import { PaidOpenOrders } from "../payment/paid_open_orders.ts";
import { PartialPaymentReceipt } from "../payment/partial_payment_receipt.ts";
import { PaymentController } from "../payment/payment_controller.ts";
import { type CardTerminalDrivers, PaymentDevicesHelper } from "../payment/payment_devices_helper.ts";
import { PaymentHelper } from "../payment/payment_helper.ts";
import { PaymentMethodPickers } from "../payment/payment_methods_dialog.ts";
import type { OrderBundles, OrderClosing, PrivateOrders, SyncAlarm } from "../payment/payment_neighbours.ts";
import { ClosingUserPicker, type PinChecks } from "../payment/pick_user_dialog.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { namesOf } from "./active_order_wiring.ts";
import type { MainController } from "./main_controller.ts";
import type { TillsController } from "./tills_controller.ts";

export interface PaymentCollaborators {
  activeOrder: ActiveOrderController;
  tills: TillsController;
  main: MainController;
  storage: StorageService;
  api: ApiService;
  /** `ExchangeOrdersService`: the open order's bundle. */
  bundles: OrderBundles;
  /** `CloseOrderHelpers`, built after payment: the close is only called once start-up is done. */
  closing: () => OrderClosing;
  privateOrders: PrivateOrders;
  syncAlarm: SyncAlarm;
  drivers: CardTerminalDrivers;
  printers: PrintersController;
  handPos: HandPosPrinting;
  a4: A4Invoice;
  /** The device's count of wrong PINs, shared with the sign-in. */
  pinAttempts: PinChecks;
  /** Resolves once the main screen is up, after the splash and the sign-in that replace every dialog. */
  mainScreenShown(): Promise<void>;
}

export interface Payment {
  controller: PaymentController;
  helper: PaymentHelper;
  devices: PaymentDevicesHelper;
  closingUser: ClosingUserPicker;
  methodPickers: PaymentMethodPickers;
  /** The reason and refund-method pickers that cancelling and returning orders open. */
  dialogs: CancelDialogs;
  /** The card charges whose answer was lost, shown to the cashier to settle. */
  cardAttempts: CardAttemptNotices;
  /**
   * Once the device is up: closes the open orders that their payments pay, then, once the
   * main screen is up, shows the card charges left open.
   */
  startUp(): Promise<void>;
}

/** The payment controller with its helpers, card-terminal dispatch and dialogs, built whole. */
export function createPayment(services: PaymentCollaborators): Payment {
  const { activeOrder, tills, main, storage } = services;
  const names = () => namesOf(tills, main);
  const getBusinessDate = () => main.getBusinessDate();
  const helper = new PaymentHelper({
    device: () => tills.device,
    configuration: () => main.configuration,
    api: services.api,
  });
  const closing: OrderClosing = {
    closeActiveOrder: (checkNumber, payments) => services.closing().closeActiveOrder(checkNumber, payments),
  };
  const cardAttempts = new CardAttemptNotices({
    staff: tills,
    main,
    closing,
    openCheckNumber: () => activeOrder.currentCheckNumber,
  });
  const devices = new PaymentDevicesHelper({
    drivers: services.drivers,
    openAttempts: cardAttempts,
    staff: tills,
    settings: storage,
    getBusinessDate,
  });
  const closingUser = new ClosingUserPicker({
    staff: tills,
    settings: storage,
    attempts: services.pinAttempts,
    names,
  });
  const methodPickers = new PaymentMethodPickers({ staff: tills, getBusinessDate, names });
  const controller = new PaymentController({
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
    controller,
    helper,
    devices,
    closingUser,
    methodPickers,
    cardAttempts,
    startUp: async () => {
      // The close needs the device record, the user's till and the configuration, which the
      // services' start-up hooks load without anyone waiting for them.
      await tills.getAllData();
      main.configuration ??= ConfigurationTable.getConfiguration();
      await paidOrders.closeAll();
      await services.mainScreenShown();
      // What the main screen opens as it starts lies under the notices.
      cardAttempts.showAllNextTurn();
    },
    dialogs: {
      showInvoiceCancelReasonDialog: (onChosen, options) => showInvoiceCancelReasonDialog(onChosen, names(), options),
      showInvoicePaymentMethodsDialog: (onPicked, houseAccount) =>
        methodPickers.showInvoicePaymentMethodsDialog(onPicked, houseAccount),
    },
  };
}
