import type { CallArgs, CallableNames, CallResult } from "../../src/bridge/callable.ts";
import {
  BRIDGE_PATH,
  CHANGES_PARAMETER,
  type DeviceFrame,
  DOCUMENTS_PATH,
  documentPath,
  frameSnapshots,
  MAX_FAILURE_TEXT,
  MAX_FAILURE_WHERE,
  type PageFrame,
  POINTER_REPORT_INTERVAL_MS,
  type SnapshotChange,
  STALE_TOKEN_CLOSE_CODE,
  TOKEN_META,
  TOKEN_PARAMETER,
} from "../../src/bridge/protocol.ts";
import { applySnapshotDelta } from "../../src/bridge/snapshot_delta.ts";
import type { Snapshots, Targets } from "../../src/bridge/targets.ts";
import type { SoundName } from "../../src/core/sounds.ts";
import { ERROR_TOAST_MS } from "../../src/core/toast_times.ts";
import { setTranslationLocale, tr } from "../../src/core/translations/tr.ts";

export type ToastFrame = Extract<DeviceFrame, { kind: "toast" }>;

/** How long the page waits before it tries the device process again after losing it. */
const RECONNECT_MS = 1000;
/**
 * Targets the page reads outside any screen: the error notification's language. The
 * device sends the navigator whatever the page says.
 */
const ALWAYS_WATCHED = ["localization"];
/** Failures kept for the device while the page cannot reach it; a page cut off for long keeps the latest. */
const MAX_UNREPORTED_FAILURES = 20;

/** The device answered a call with an error; it has recorded the failure itself. */
export class DeviceCallError extends Error {
  override readonly name = "DeviceCallError";
}

/** A call made while the page had lost the device: nothing was sent, and the page says it is reconnecting. */
export class NotConnectedError extends Error {
  override readonly name = "NotConnectedError";
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's end of the bridge: typed calls into the device's controllers, the
 * latest snapshot of each, notifications, and the lifecycle reports.
 */
export class BridgeClient {
  private socket: WebSocket | undefined;
  private nextCall = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly snapshots = new Map<string, unknown>();
  /** The number each held snapshot was sent under on this connection: a change applies to that one only. */
  private readonly versions = new Map<string, number>();
  /** Targets asked for whole again, whose changes are dropped until the whole snapshot comes. */
  private readonly asked = new Set<string>();
  private readonly stateListeners = new Set<() => void>();
  /**
   * The mounted views of each target, one entry per view: the device is told which targets
   * some view reads, and a frame tells the views of the targets it carries, not every view.
   */
  private readonly targetListeners = new Map<string, Set<() => void>>();
  private readonly toastListeners = new Set<(toast: ToastFrame) => void>();
  private readonly soundListeners = new Set<(name: SoundName) => void>();
  private readonly unreportedFailures: { where: string; error: string }[] = [];
  private lastPointerReport = 0;
  private trailingPointerReport: ReturnType<typeof setTimeout> | undefined;
  private connectedFlag = false;
  /** The list of watched targets last told to the device, as sent. */
  private toldWatched = "";
  private watchReport: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly token: string,
    /** Called when the device refuses this page's token: it restarted, and the page must be fetched anew. */
    private readonly reloadPage: () => void = () => location.reload(),
  ) {}

  static fromPage(): BridgeClient {
    const token = document.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META}"]`)?.content ?? "";
    const scheme = location.protocol === "https:" ? "wss:" : "ws:";
    return new BridgeClient(`${scheme}//${location.host}${BRIDGE_PATH}`, token);
  }

  connect(): void {
    const socket = new WebSocket(
      `${this.url}?${TOKEN_PARAMETER}=${encodeURIComponent(this.token)}&${CHANGES_PARAMETER}=1`,
    );
    this.socket = socket;
    socket.addEventListener("open", () => {
      this.connectedFlag = true;
      // The numbers are the old connection's: the new one sends every snapshot whole first.
      this.versions.clear();
      this.asked.clear();
      // A new connection is sent every snapshot until it says which its screens read.
      this.toldWatched = "";
      this.reportWatched();
      this.reportFailures();
      this.notifyState();
    });
    socket.addEventListener("message", (event) => this.receive(String(event.data)));
    socket.addEventListener("close", (event) => {
      this.connectedFlag = false;
      for (const pending of this.pending.values()) pending.reject(new Error("the device process went away"));
      this.pending.clear();
      this.notifyState();
      // A new device process holds a new token: only a fresh page carries it.
      if (event.code === STALE_TOKEN_CLOSE_CODE) {
        this.reloadPage();
        return;
      }
      // The device process may be restarting; the page comes back as soon as it answers.
      setTimeout(() => this.connect(), RECONNECT_MS);
    });
  }

  /** Where the page shows document `name` (an image's or a frame's address). */
  documentUrl(name: string): string {
    return `${documentPath(name)}?${TOKEN_PARAMETER}=${encodeURIComponent(this.token)}`;
  }

  /**
   * Sends a file (a photo) to the device, which stores it under a fresh name and answers
   * that name; controllers take the name, never the bytes.
   */
  async uploadDocument(file: Blob): Promise<string> {
    const response = await fetch(`${DOCUMENTS_PATH}?${TOKEN_PARAMETER}=${encodeURIComponent(this.token)}`, {
      method: "POST",
      headers: { "content-type": file.type },
      body: file,
    });
    const reply = (await response.json().catch(() => ({}))) as { name?: unknown; error?: unknown };
    if (!response.ok || typeof reply.name !== "string")
      throw new Error(
        typeof reply.error === "string" ? reply.error : `the device refused the file (${response.status})`,
      );
    return reply.name;
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  call<K extends keyof Targets, M extends CallableNames<Targets[K]>>(
    target: K,
    method: M,
    ...args: CallArgs<Targets[K], M>
  ): Promise<CallResult<Targets[K], M>> {
    const call = this.nextCall++;
    return new Promise((resolve, reject) => {
      this.pending.set(call, { resolve: resolve as (value: unknown) => void, reject });
      if (!this.send({ kind: "call", call, target: String(target), method: String(method), args })) {
        this.pending.delete(call);
        reject(new NotConnectedError("not connected to the device process"));
      }
    });
  }

  /**
   * A cashier's action: the call is sent and nothing waits for it. A failure is never
   * silent: the cashier sees the error notification and the device's error sink gets one
   * row (the device records the calls it refused or that failed there; the page reports
   * those that never got an answer).
   */
  act<K extends keyof Targets, M extends CallableNames<Targets[K]>>(
    target: K,
    method: M,
    ...args: CallArgs<Targets[K], M>
  ): void {
    this.call(target, method, ...args).catch((error: unknown) => this.callFailed(`${target}.${method}`, error));
  }

  /**
   * The one way the page takes a call that failed: the error notification, and the error row.
   * A call that could not go out while the device is away failed nowhere: the page already says
   * that the till is reconnecting.
   */
  callFailed(where: string, error: unknown): void {
    if (error instanceof NotConnectedError) return;
    setTranslationLocale(this.snapshot("localization")?.locale ?? "ar");
    const toast: ToastFrame = { kind: "toast", text: tr("UNKNOWN_ERROR"), isError: true, milliseconds: ERROR_TOAST_MS };
    for (const listener of this.toastListeners) listener(toast);
    if (error instanceof DeviceCallError) return;
    this.unreportedFailures.push({
      where: where.slice(0, MAX_FAILURE_WHERE),
      error: String(error instanceof Error ? error.message : error).slice(0, MAX_FAILURE_TEXT),
    });
    if (this.unreportedFailures.length > MAX_UNREPORTED_FAILURES) this.unreportedFailures.shift();
    this.reportFailures();
  }

  answer(route: number, value: unknown): void {
    this.send({ kind: "answer", route, value });
  }

  dismiss(route: number): void {
    this.send({ kind: "dismiss", route });
  }

  reportResumed(): void {
    this.send({ kind: "resumed" });
  }

  /**
   * At most one report a second; a touch inside that second is reported once at its end,
   * so the idle timer never misses the last touch.
   */
  reportPointerDown(now = Date.now()): void {
    const wait = this.lastPointerReport + POINTER_REPORT_INTERVAL_MS - now;
    if (wait > 0) {
      this.trailingPointerReport ??= setTimeout(() => {
        this.trailingPointerReport = undefined;
        this.reportPointerDown();
      }, wait);
      return;
    }
    this.lastPointerReport = now;
    this.send({ kind: "pointerDown" });
  }

  reportTextFieldFocus(focused: boolean): void {
    this.send({ kind: "textFieldFocus", focused });
  }

  snapshot<K extends keyof Snapshots & string>(target: K): Snapshots[K] | undefined {
    return this.snapshots.get(target) as Snapshots[K] | undefined;
  }

  /**
   * Subscribes a view that reads `target`'s snapshot. The device builds and sends the
   * snapshots of the targets some mounted view reads, and no others; a view that opens is
   * sent its target's snapshot at once, and shows the last one it had until then.
   */
  watch(target: string, listener: () => void): () => void {
    let listeners = this.targetListeners.get(target);
    if (!listeners) {
      listeners = new Set();
      this.targetListeners.set(target, listeners);
    }
    // An entry of its own, so that one listener that watches twice is counted twice.
    const view = () => listener();
    listeners.add(view);
    this.scheduleWatchReport();
    return () => {
      listeners.delete(view);
      if (listeners.size === 0 && this.targetListeners.get(target) === listeners) this.targetListeners.delete(target);
      this.scheduleWatchReport();
    };
  }

  /**
   * Told once the screens have settled: a screen that replaces another unsubscribes the old
   * views and subscribes the new ones in steps of its own, and a target read on both sides
   * must not be dropped and sent again in between.
   */
  private scheduleWatchReport(): void {
    this.watchReport ??= setTimeout(() => {
      this.watchReport = undefined;
      this.reportWatched();
    }, 0);
  }

  private reportWatched(): void {
    const targets = [...new Set([...ALWAYS_WATCHED, ...this.targetListeners.keys()])].sort();
    const text = JSON.stringify(targets);
    if (text === this.toldWatched) return;
    if (this.send({ kind: "watch", targets })) this.toldWatched = text;
  }

  subscribe(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onToast(listener: (toast: ToastFrame) => void): () => void {
    this.toastListeners.add(listener);
    return () => this.toastListeners.delete(listener);
  }

  onSound(listener: (name: SoundName) => void): () => void {
    this.soundListeners.add(listener);
    return () => this.soundListeners.delete(listener);
  }

  private reportFailures(): void {
    while (this.unreportedFailures.length > 0) {
      const failure = this.unreportedFailures[0];
      if (!failure || !this.send({ kind: "failure", ...failure })) return;
      this.unreportedFailures.shift();
    }
  }

  private send(frame: PageFrame): boolean {
    if (this.socket?.readyState !== WebSocket.OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  private receive(raw: string): void {
    const frame = JSON.parse(raw) as DeviceFrame;
    switch (frame.kind) {
      case "state":
      case "states": {
        // Every snapshot of the frame is in place before any view hears of one: the views
        // that read them render together, once.
        const states = frameSnapshots(frame);
        for (const { target, snapshot } of states) {
          this.snapshots.set(target, snapshot);
          this.versions.delete(target);
        }
        this.notifyState(states.map(({ target }) => target));
        return;
      }
      case "changes":
        this.applyChanges(frame.changes);
        this.notifyState(frame.changes.map(({ target }) => target));
        return;
      case "toast":
        for (const listener of this.toastListeners) listener(frame);
        return;
      case "sound":
        for (const listener of this.soundListeners) listener(frame.name);
        return;
      case "result":
        this.settle(frame.call, (pending) => pending.resolve(frame.result));
        return;
      case "error":
        if (frame.call === null) console.error("bridge:", frame.error);
        else this.settle(frame.call, (pending) => pending.reject(new DeviceCallError(frame.error)));
        return;
    }
  }

  /**
   * Puts each snapshot of a changes frame in place, a change applied to the snapshot it was made
   * against. One that finds another is dropped, and the snapshot asked for whole: the view shows
   * the one before until then, never a change applied to the wrong base.
   */
  private applyChanges(changes: readonly SnapshotChange[]): void {
    const missing: string[] = [];
    for (const change of changes) {
      const { target } = change;
      if ("snapshot" in change) {
        this.snapshots.set(target, change.snapshot);
        this.versions.set(target, change.version);
        this.asked.delete(target);
        continue;
      }
      if (this.versions.get(target) === change.base) {
        try {
          this.snapshots.set(target, applySnapshotDelta(this.snapshots.get(target), change.delta));
          this.versions.set(target, change.version);
          continue;
        } catch (error) {
          console.error(`bridge: the change of ${target} does not fit the snapshot held`, error);
        }
      }
      this.versions.delete(target);
      if (this.asked.has(target)) continue;
      this.asked.add(target);
      missing.push(target);
    }
    if (missing.length > 0) this.send({ kind: "resend", targets: missing });
  }

  private settle(call: number, action: (pending: Pending) => void): void {
    const pending = this.pending.get(call);
    if (!pending) return;
    this.pending.delete(call);
    action(pending);
  }

  /**
   * Tells the views that the snapshots of `targets` changed, or, without them, that the
   * connection did: every view then, as what it shows may hang on the connection.
   */
  private notifyState(targets?: readonly string[]): void {
    for (const listener of this.stateListeners) listener();
    const told = targets ? new Set(targets) : this.targetListeners.keys();
    for (const target of told) for (const listener of this.targetListeners.get(target) ?? []) listener();
  }
}
