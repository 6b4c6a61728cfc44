import { Controller } from "../core/controller.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ConnectivityChanges } from "./connectivity_changes.ts";
import type { InternetProbe } from "./internet_probe.ts";

/** The reconnect work runs at most once in this many seconds. */
export const RECONNECT_INTERVAL_S = 500;

/** What the reconnect work reads and starts. */
export interface ReconnectWork {
  /** Whether the tills controller holds a device record. */
  hasDevice(): boolean;
  /** The settings store's login token: empty while nobody is signed in. */
  token(): string;
  /** The device status call, with its app-version check switched on or off. */
  checkDevice(withAppVersionCheck: boolean): Promise<void>;
  /** Closes the LAN server and binds it again on the device's current address. */
  restartLanServer(): Promise<void>;
}

export interface ConnectionServiceSources {
  ui: Pick<Ui, "showToast">;
  probe: InternetProbe;
  changes: ConnectivityChanges;
  work: ReconnectWork;
}

export type ConnectionSnapshot = { hasInternet: boolean };

/**
 * Tells the rest of the system whether the internet is reachable (true until a probe
 * says otherwise) and does the reconnect work when it comes back: the device status
 * call, "CONNECTED_TO_INTERNET" and a restart of the LAN server, at most once per 500 s.
 */
export class ConnectionService extends Controller<ConnectionSnapshot> {
  private internet = true;
  private lastReconnect: number | null = null;
  private _subscription: (() => void) | null = null;

  private constructor(private readonly options: ConnectionServiceSources) {
    super();
  }

  /** Creates the service and subscribes it to connectivity changes; it does not probe yet. */
  static async init(options: ConnectionServiceSources): Promise<ConnectionService> {
    const service = new ConnectionService(options);
    service._subscription = options.changes.subscribe(() => void service._onConnectionChange());
    return service;
  }

  get hasInternet(): boolean {
    return this.internet;
  }

  snapshot(): ConnectionSnapshot {
    return { hasInternet: this.internet };
  }

  async _onConnectionChange(): Promise<void> {
    await this._checkConnection();
  }

  /**
   * Probes and, on a change from unreachable to reachable, does the reconnect work.
   * Several checks may run at once: the reconnect time is taken before the first wait
   * of the work, so only the first of them does it.
   */
  async _checkConnection(): Promise<void> {
    const previous = this.internet;
    const reachable = await this.options.probe.isReachable();
    this.setInternet(reachable);
    if (!reachable) return;
    const now = Date.now();
    if (this.lastReconnect !== null && Math.trunc((now - this.lastReconnect) / 1000) < RECONNECT_INTERVAL_S) return;
    if (previous) return;
    this.lastReconnect = now;
    await this.reconnectWork();
  }

  onClose(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private async reconnectWork(): Promise<void> {
    const { work } = this.options;
    if (work.hasDevice() && work.token() !== "") {
      try {
        await work.checkDevice(true);
      } catch (error) {
        // The status call records its own failures; one that escapes must not stop the rest.
        ErrorHelper.makeErrorModel("checkDevice", failureMessage("checkDevice", error), ErrorType.warning);
      }
    }
    this.options.ui.showToast(tr("CONNECTED_TO_INTERNET"));
    work.restartLanServer().catch((error: unknown) => {
      ErrorHelper.makeErrorModel("initServer", failureMessage("initServer", error), ErrorType.exception);
    });
  }

  private setInternet(value: boolean): void {
    if (value === this.internet) return;
    this.internet = value;
    this.update();
  }
}
