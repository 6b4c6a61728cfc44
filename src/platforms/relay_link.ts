import { describeError } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import { loadRelayClient, RelaySocket, relayAddressFault } from "./relay_socket.ts";

/** What the link hands its pushes to, and starts and stops with itself: the push queue's converter. */
export interface PushIntake {
  /** One push as it came on the device's event. */
  storePush(payload: unknown): void;
  /** (Re)starts the periodic conversion of the queue. */
  startConverting(): void;
  stopConverting(): void;
}

/** Where the link's connection is shown: the pending-orders snapshot carries it. */
export interface RelayStatus {
  isConnected: boolean;
  /** Tells the page that the shown state changed. */
  update(): void;
}

export interface RelayLinkSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  intake: PushIntake;
  status: RelayStatus;
  /** The setting of the relay's address: wss, or ws on loopback for the stand-in. */
  relayAddress(): string;
}

/** The event a device's pushes come on: this text and its device id. */
export const PUSH_EVENT_PREFIX = "listenonlinepush_";
const SOCKET_TOAST_MS = 3000;

/**
 * The device's link to the platforms' relay: with platform orders on in the configuration
 * and a device record, one socket listening to the device's event, reconnecting by itself,
 * and the converter of the queue running beside it; the cashier is told when it connects
 * and when it is dropped. With platform orders off both stop.
 */
export class RelayLink {
  socket: RelaySocket | undefined;
  private reportedRelayFault: string | undefined;

  constructor(private readonly deps: RelayLinkSources) {}

  /**
   * (Re)starts the intake: with platform orders on in the configuration and a device record,
   * the 5 s converter and a socket to the relay listening to the device's event. A connected
   * socket is left as it is; with platform orders off everything stops.
   */
  async init(): Promise<void> {
    if (!platformOrdersOn()) {
      this.disconnect();
      return;
    }
    const connect = await loadRelayClient();
    // From here on a start runs in one turn; the configuration may have changed during the load.
    if (!platformOrdersOn()) {
      this.disconnect();
      return;
    }
    if (this.socket?.connected) return;
    const device = DevicesTable.getCurrentActiveDevice();
    if (!device) return;
    this.deps.intake.startConverting();
    this.socket?.close();
    this.socket = undefined;
    this.noteConnection();
    const address = this.deps.relayAddress();
    const fault = relayAddressFault(address);
    if (fault) {
      // The queue still converts; without a usable address no push can arrive, which is said once.
      this.reportRelayFault(fault);
      return;
    }
    const { intake, status } = this.deps;
    this.socket = RelaySocket.open(connect, address, `${PUSH_EVENT_PREFIX}${device.deviceId}`, {
      onConnect: () => {
        this.noteConnection();
        status.update();
        this.deps.ui.showToast(tr("ON_SOCKET_CONNECT"), { milliseconds: SOCKET_TOAST_MS });
      },
      // A reconnection is also a connection, which has said so already.
      onReconnect: () => {
        this.noteConnection();
        status.update();
      },
      onDisconnect: () => {
        this.deps.ui.showToast(tr("ON_SOCKET_DISCONNECT"), { milliseconds: SOCKET_TOAST_MS });
        this.noteConnection();
        status.update();
      },
      onPush: (payload) => intake.storePush(payload),
    });
    this.noteConnection();
  }

  /** Stops the socket and the converter; the next `init` starts both again. */
  disconnect(): void {
    this.socket?.close();
    this.noteConnection();
    this.deps.intake.stopConverting();
  }

  /** After a full download: the socket follows the new configuration; nobody waits for it. */
  restartSocket(): void {
    this.init().catch((error: unknown) =>
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in restarting the platform socket\n e=${describeError(error)}`,
        ErrorType.exception,
      ),
    );
  }

  /**
   * The shown connection follows the socket at each of its changes; the page hears of it
   * when the socket reports one, not when the link itself closes or replaces it.
   */
  private noteConnection(): void {
    this.deps.status.isConnected = this.socket?.connected ?? false;
  }

  private reportRelayFault(fault: string): void {
    if (this.reportedRelayFault === fault) return;
    this.reportedRelayFault = fault;
    ErrorHelper.makeErrorModel(SOCKET_ORDER_CONTEXT, `the platform socket is not opened: ${fault}`, ErrorType.warning);
  }
}

/** Platform orders are on in the branch's configuration. */
function platformOrdersOn(): boolean {
  return ConfigurationTable.getConfiguration()?.isSocket === 1;
}
