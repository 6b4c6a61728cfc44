import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import type { SyncType } from "./sign_in_sources.ts";

export const UPLOAD_SYNC_INTERVAL_MS = 300_000;
export const PAYMENT_REPAIR_INTERVAL_MS = 600_000;

/** The delivery-platform socket (`RelayLink`). */
export interface PlatformSocket {
  init(): Promise<void>;
  disconnect(): void;
}

/** What the main screen loads after its first frame, in this order. */
export interface MainScreenLoads {
  prepareAppConfiguration(): Promise<void>;
  /** `ModifierController.getAllData`. */
  modifiers(): Promise<void>;
  /** `ComboController.getAllData`. */
  combos(): Promise<void>;
  /** `TablesController.getData` without its loader. */
  tables(): Promise<void>;
  /** `HomeController.initPagination`. */
  initPagination(): Promise<void>;
  /**
   * The new-order page's data when no download has loaded it in this process: after a
   * restart on a day whose download already ran, nothing else would fill the page.
   */
  homeData(): Promise<void>;
}

export interface MainScreenSources {
  loads: MainScreenLoads;
  /** True while the main screen is the top route: no dialog or pushed screen above it. */
  isCurrentRoute(): boolean;
  hasInternet(): boolean;
  /** Whether an order is open (the active order's check number is set). */
  hasOpenOrder(): boolean;
  /** Calls the listener each time the application comes back to the foreground. */
  onResumed(listener: () => void): () => void;
  /** Where a failed load or tick is recorded. */
  onFailure(context: string, error: unknown): void;
  socket: PlatformSocket;
  /** `SyncApi.syncInsert` without waiting, with its app-version check on or off. */
  syncInsert(syncType: SyncType, checkVersion: boolean): Promise<unknown>;
  /** `FixSalesPayment.fixSalesPayment`. */
  fixSalesPayment(): Promise<unknown>;
  /** Releases the home page's product pager. */
  disposePager(): void;
}

export type MainScreenSnapshot = { isDataReady: boolean };

/**
 * The main screen's life: the platform socket while the app is in the foreground, the
 * data the pages need (loaded once, after the screen's first frame has been drawn) and
 * the two periodic timers: the upload sync every 300 s and the payment repair every 600 s.
 */
export class MainScreenController extends Controller<MainScreenSnapshot> {
  static readonly calls = { firstFrameDrawn: z.tuple([]) } satisfies Calls<MainScreenController>;

  isDataReady = false;
  private uploadTimer: ReturnType<typeof setInterval> | undefined;
  private repairTimer: ReturnType<typeof setInterval> | undefined;
  private stopObserving: (() => void) | undefined;
  private preparing: Promise<void> | undefined;
  private ended = false;

  constructor(private readonly sources: MainScreenSources) {
    super();
  }

  snapshot(): MainScreenSnapshot {
    return { isDataReady: this.isDataReady };
  }

  start(): void {
    const { sources } = this;
    this.stopObserving = sources.onResumed(() => this.startSocket());
    this.startSocket();
    this.uploadTimer = setInterval(() => this.uploadTick(), UPLOAD_SYNC_INTERVAL_MS);
    this.repairTimer = setInterval(() => {
      sources.fixSalesPayment().catch((error: unknown) => sources.onFailure("fixSalesPayment", error));
    }, PAYMENT_REPAIR_INTERVAL_MS);
  }

  /** The page has drawn the main screen once: the loads run, one after the other, a single time. */
  firstFrameDrawn(): Promise<void> {
    this.preparing ??= this.prepareAppData();
    return this.preparing;
  }

  end(): void {
    this.ended = true;
    this.stopObserving?.();
    this.sources.disposePager();
    clearInterval(this.uploadTimer);
    clearInterval(this.repairTimer);
  }

  private async prepareAppData(): Promise<void> {
    const { loads } = this.sources;
    try {
      await loads.prepareAppConfiguration();
      await loads.modifiers();
      await loads.combos();
      await loads.tables();
      await loads.initPagination();
      await loads.homeData();
    } catch (error) {
      // The body stays empty and the bar usable; the failure is recorded once.
      this.sources.onFailure("prepareAppData", error);
      return;
    }
    if (this.ended) return;
    this.isDataReady = true;
    this.update();
  }

  private uploadTick(): void {
    const { sources } = this;
    if (!sources.isCurrentRoute() || !sources.hasInternet()) return;
    sources
      .syncInsert(SyncTypeEnum.periodic, !sources.hasOpenOrder())
      .catch((error: unknown) => sources.onFailure("syncInsert", error));
  }

  private startSocket(): void {
    this.sources.socket.init().catch((error: unknown) => this.sources.onFailure("SocketOrderController.init", error));
  }
}
