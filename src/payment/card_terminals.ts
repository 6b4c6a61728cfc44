import { debuglog } from "node:util";
import type { StorageService } from "../db/storage_service.ts";
import { type BridgewickChannelName, BridgewickPlugin, type DebugLog } from "../platform/bridgewick_plugin.ts";
import type { MethodChannel } from "../platform/method_channel.ts";
import type { NearPaySdk } from "../platform/nearpay_sdk.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Device } from "../records/device.ts";
import { InterPayHelper } from "./interpay_helpers.ts";
import { InterPayReceiptHelper } from "./interpay_receipt.ts";
import { NearpayHelper } from "./nearpay_helper.ts";
import { NeoleapHelpers } from "./neoleap_helpers.ts";
import { NeoleapWifi } from "./neoleap_wifi.ts";
import type { CardTerminalDrivers } from "./payment_devices_helper.ts";
import type { PaymentUi } from "./payment_sources.ts";

/** What the card terminals reach outside the device process: the SoftPOS app's channels and the NearPay SDK. */
export interface CardTerminalPlatform {
  softposChannel(name: BridgewickChannelName): MethodChannel;
  nearPaySdk: NearPaySdk;
}

export interface CardTerminalSources {
  /** Where the terminals' failures and waiting dialogs are shown. */
  ui: PaymentUi;
  storage: Pick<StorageService, "neoleapIpAddress" | "printInterPayAutomatically">;
  tills: { readonly device: Device | null };
  printers: PrintersController;
  handPos: Pick<HandPosController, "handPos">;
  platform: CardTerminalPlatform;
  nearPay: { authValue: string; environment: string };
}

export interface CardTerminals {
  drivers: CardTerminalDrivers;
  /** The card receipts' reprints of the order details page. */
  reprints: Pick<NearpayHelper, "printNearPayReceipt"> & Pick<InterPayReceiptHelper, "printInterPayReceipt">;
}

/** Developers' log lines ("NODE_DEBUG=bridgewick"); the cashier never sees them. */
const debugLog: DebugLog = (name, line) => debuglog(name)(line);

/** The three card terminals' drivers and the card receipts, built whole over the printers and the settings. */
export function createCardTerminals(services: CardTerminalSources): CardTerminals {
  const { storage, printers, platform } = services;
  const receipt = new InterPayReceiptHelper({ device: () => services.tills.device, printers });
  const interPay = new InterPayHelper({
    plugin: new BridgewickPlugin((name) => platform.softposChannel(name), debugLog),
    settings: storage,
    receipt,
    ui: services.ui,
  });
  const neoleap = new NeoleapHelpers({
    settings: storage,
    wifi: new NeoleapWifi({ ui: services.ui, showLoadingDialog: () => NeoleapHelpers.showLoadingDialog(services.ui) }),
    ui: services.ui,
  });
  const nearPay = new NearpayHelper({
    sdk: platform.nearPaySdk,
    configuration: services.nearPay,
    printers,
    handPos: () => services.handPos.handPos,
    ui: services.ui,
  });
  return {
    drivers: { interPay, neoleap, nearPay },
    reprints: {
      printNearPayReceipt: (stored) => nearPay.printNearPayReceipt(stored),
      printInterPayReceipt: (reply, options) => receipt.printInterPayReceipt(reply, options),
    },
  };
}
