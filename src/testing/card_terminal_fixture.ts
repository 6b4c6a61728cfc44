import { NearPaySdkStandIn } from "../../dev/nearpay_sdk_stand_in.ts";
import { SoftposAppStandIn } from "../../dev/softpos_app_stand_in.ts";
import { ErrorTable } from "../db/error_table.ts";
import { CardAttemptNotices } from "../payment/card_attempt_notices.ts";
import { InterPayHelper } from "../payment/interpay_helpers.ts";
import { InterPayReceiptHelper } from "../payment/interpay_receipt.ts";
import { NearpayHelper } from "../payment/nearpay_helper.ts";
import { NeoleapHelpers } from "../payment/neoleap_helpers.ts";
import { NeoleapWifi } from "../payment/neoleap_wifi.ts";
import { PaymentDevicesHelper } from "../payment/payment_devices_helper.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { BridgewickPlugin } from "../platform/bridgewick_plugin.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import type { PrintJobOptions } from "../printing/printers_controller.ts";
import type { PrintMode, ReceiptType } from "../printing/printing_sources.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import type { Device } from "../records/device.ts";
import { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { deviceRecord } from "./active_order_fixture.ts";
import { connectedMainScreen } from "./connected_main_screen.ts";
import { installedUi } from "./installed_ui.ts";

/** One print job the card receipts handed to the printers. */
export interface RecordedPrint {
  printMode: PrintMode;
  receiptType: ReceiptType;
  images: readonly Bitmap[];
}

export const NEARPAY_SECRET = "nearpay-auth-3f9a71c2";
export const TERMINAL_BUSINESS_DATE = "2024-03-05";

/**
 * The three card terminals' drivers as start-up builds them, over stand-ins of what lies
 * outside the device process: the SoftPOS app, the NearPay SDK, the printers (recording every
 * job, drawing every line for real) and a screen that records notifications. The Neoleap
 * terminal is reached over TCP at the address the settings hold; the wait for its reply is
 * short, so that a silent terminal ends a test in a moment.
 */
export function cardTerminalFixture(options: { replyWaitMs?: number; connectTimeoutMs?: number } = {}) {
  const { ui, toasts } = connectedMainScreen();
  const settings = { neoleapIpAddress: "", printInterPayAutomatically: true, locale: "ar" };
  const prints: RecordedPrint[] = [];
  const drawn: ReceiptView[] = [];
  const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 4000, printPixelRatio: 1 });
  const printers = {
    helpers: {
      createImageFromWidget: (content: ReceiptView) => {
        drawn.push(content);
        return helpers.createImageFromWidget(content);
      },
    },
    printReceipt: async (printMode: PrintMode, receiptType: ReceiptType, job: PrintJobOptions = {}) => {
      prints.push({ printMode, receiptType, images: job.uiImages ?? [] });
      return true;
    },
  };
  const state: { device: Device | null; user: User | null; till: Till | null; handPos: HandPos | undefined } = {
    device: deviceRecord({
      invoiceBranchName: " فرع العليا ",
      invoiceBranchNameLocalized: "Olaya branch",
      invoiceBranchAddress: "طريق العليا، الرياض",
      invoiceBranchAddressLocalized: "Olaya Road, Riyadh",
    }),
    user: User.fromMap({ userId: 7, userName: "sara", name: "سارة" }),
    till: Till.fromMap({ userId: 7, appGuid: "till-guid-1" }),
    handPos: undefined,
  };
  const softpos = new SoftposAppStandIn();
  const nearPaySdk = new NearPaySdkStandIn();
  const debugLines: string[] = [];
  const loadingDialogs: number[] = [];
  const receipt = new InterPayReceiptHelper({
    device: () => state.device,
    printers,
    now: () => new Date(2024, 2, 5, 16, 30, 0),
  });
  const interPay = new InterPayHelper({
    ui: installedUi,
    plugin: new BridgewickPlugin(softpos.channel, (name, line) => debugLines.push(`${name}: ${line}`)),
    settings,
    receipt,
  });
  const wifi = new NeoleapWifi({
    ui: installedUi,
    showLoadingDialog: () => {
      const route = NeoleapHelpers.showLoadingDialog(installedUi);
      loadingDialogs.push(route.id);
      return route;
    },
    replyWaitMs: options.replyWaitMs ?? 400,
    ...(options.connectTimeoutMs ? { connectTimeoutMs: options.connectTimeoutMs } : {}),
  });
  const neoleap = new NeoleapHelpers({ ui: installedUi, settings, wifi });
  const nearPay = new NearpayHelper({
    ui: installedUi,
    sdk: nearPaySdk,
    configuration: { authValue: NEARPAY_SECRET, environment: "sandbox" },
    printers,
    handPos: () => state.handPos,
  });
  // Charges on orders that are not stored here: a charge found taken is kept on its attempt alone.
  const cardAttempts = new CardAttemptNotices({
    ui: installedUi,
    staff: { ...state, update: () => undefined },
    main: { appCurrency: "SAR", getBusinessDate: async () => TERMINAL_BUSINESS_DATE },
    closing: { closeActiveOrder: async () => false },
    openCheckNumber: () => null,
  });
  const devices = new PaymentDevicesHelper({
    ui: installedUi,
    drivers: { interPay, neoleap, nearPay },
    openAttempts: cardAttempts,
    staff: state,
    settings: {
      get activeLocale() {
        return new Intl.Locale(settings.locale);
      },
    },
    getBusinessDate: async () => TERMINAL_BUSINESS_DATE,
  });
  return {
    ui,
    toasts,
    errorToasts: () => toasts.filter((toast) => toast.isError).map((toast) => toast.text),
    settings,
    state,
    prints,
    drawn,
    softpos,
    nearPaySdk,
    debugLines,
    loadingDialogs,
    receipt,
    interPay,
    neoleap,
    nearPay,
    devices,
    cardAttempts,
    /** The error rows written so far, as context id and message. */
    errorRows: () =>
      ErrorTable.getAllUnsynced().map((row) => ({ id: row.errorId, type: row.type, message: row.message })),
    /** Whether the route is still on the stack. */
    isOpen: (id: number) => ui.snapshot().routes.some((route) => route.id === id),
  };
}

export type CardTerminalFixture = ReturnType<typeof cardTerminalFixture>;
