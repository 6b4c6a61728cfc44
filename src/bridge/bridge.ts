import { setImmediate as endOfTurn } from "node:timers/promises";
import type * as z from "zod";
import type { Controller } from "../core/controller.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { ExposedClass, ExposedClasses } from "./callable.ts";
import { pageFrame } from "./page_frame.ts";
import { BuiltSnapshot, type Outgoing, PageSnapshots, sendSnapshots } from "./page_snapshots.ts";
import type { DeviceFrame } from "./protocol.ts";
import type { Targets } from "./targets.ts";

/** What the page reports about the application's lifecycle. */
export interface LifecycleListener {
  resumed?(): void;
  pointerDown?(): void;
  textFieldFocus?(focused: boolean): void;
}

/** One connected page, whichever transport carries its frames. */
export interface PageConnection {
  /** `encoded`, when given, is the frame's JSON text already made, so that a large snapshot is encoded once. */
  send(frame: DeviceFrame, encoded?: string): void;
  /**
   * Whether the page applies changes to the snapshots it holds: it is then sent a changed
   * snapshot as its change where that is smaller, in `changes` frames, and whole otherwise.
   */
  readonly takesChanges?: boolean;
  /**
   * Whether a frame sent now would wait for the page to read what it was sent: waiting
   * snapshots are merged, newest first, and a change made against one left out would be lost.
   */
  readonly backedUp?: boolean;
}

interface Target {
  controller: Controller;
  calls: Record<string, z.ZodType<unknown[]> | undefined>;
  unsubscribe: () => void;
}

/** What a page server needs of the bridge: the pages' frames in, whatever targets it exposes. */
export interface PageEndpoint {
  connect(page: PageConnection): () => void;
  receive(page: PageConnection, raw: string): Promise<void>;
  readonly onFailure: (context: string, error: unknown) => void;
}

const NAVIGATOR = "navigator";

/** What the bridge knows of one connected page. */
interface PageState {
  /**
   * The targets its open screens read; null until the page first says, and then it is sent
   * every target. The navigator (its stack of screens and dialogs) is always sent.
   */
  watched: ReadonlySet<string> | null;
  /** The last snapshot of each target it was sent, so that an unchanged one is not sent again. */
  sent: PageSnapshots;
}
/** Where failed calls are recorded: those the device answered with an error, and those the page reports. */
export const CALL_FAILURE = "bridge call";
export const PAGE_FAILURE = "page call";

/**
 * Dispatches page frames to the controllers that declared them callable and pushes
 * each controller's snapshot to the connected pages whose screens read it, when it changed. A bad frame or call gets an
 * error reply; nothing a page sends can throw out of here. Every call that fails leaves
 * one error row: the device records each one it answers with an error, and the page
 * reports those that failed on its side.
 *
 * It exposes controllers only under the names of `T` (the running device's `Targets`), each
 * with the class that name stands for, so a misspelt target does not compile.
 */
export class Bridge<T extends ExposedClasses<T> = Targets> implements PageEndpoint {
  private readonly targets = new Map<string, Target>();
  private readonly pages = new Map<PageConnection, PageState>();
  private readonly lifecycle = new Set<LifecycleListener>();
  /** Targets whose controllers changed since their last snapshot went out. */
  private readonly changed = new Set<string>();
  private flushPending = false;
  private closed = false;

  constructor(
    private readonly screenUi: ScreenUi,
    /** Where the bridge and the page server report a failure: the error sink. */
    readonly onFailure: (context: string, error: unknown) => void,
  ) {
    this.exposeController(NAVIGATOR, screenUi, {});
    screenUi.onToast((toast) => this.broadcast({ kind: "toast", ...toast }));
    screenUi.onSound((name) => this.broadcast({ kind: "sound", name }));
  }

  /** Makes `controller` reachable from screens under `name`, with its class's declared calls. */
  expose<K extends keyof T & string>(name: K, controller: InstanceType<T[K]>): () => void {
    const type = controller.constructor as ExposedClass;
    return this.exposeController(name, controller, (type.calls ?? {}) as Target["calls"]);
  }

  /** The names of the targets screens can reach now, the navigator aside: for inspecting the running device. */
  get exposedNames(): string[] {
    return [...this.targets.keys()].filter((name) => name !== NAVIGATOR);
  }

  onLifecycle(listener: LifecycleListener): () => void {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  connect(page: PageConnection): () => void {
    this.pages.set(page, { watched: null, sent: new PageSnapshots(page) });
    const screenGone = this.screenUi.screenConnected();
    // In one frame: the page draws its first screen from all of them at once.
    this.sendStates(page, [...this.targets.keys()]);
    this.screenUi.showWaitingToasts();
    return () => {
      this.pages.delete(page);
      screenGone();
    };
  }

  /**
   * Stops every page push: the device is stopping, and a snapshot built in a later turn would
   * read a store that is already closed.
   */
  close(): void {
    this.closed = true;
    this.changed.clear();
    this.pages.clear();
  }

  /** Handles one raw frame from `page`. */
  async receive(page: PageConnection, raw: string): Promise<void> {
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      page.send({ kind: "error", call: null, error: "malformed frame: not JSON" });
      return;
    }
    const parsed = pageFrame.safeParse(data);
    if (!parsed.success) {
      const call = typeof (data as { call?: unknown })?.call === "number" ? (data as { call: number }).call : null;
      page.send({ kind: "error", call, error: `malformed frame: ${parsed.error.issues[0]?.message ?? "bad shape"}` });
      return;
    }
    const frame = parsed.data;
    try {
      switch (frame.kind) {
        case "call": {
          const reply = await this.call(frame.call, frame.target, frame.method, frame.args);
          if (reply.kind === "error")
            this.onFailure(CALL_FAILURE, new Error(`${frame.target}.${frame.method}: ${reply.error}`));
          // Answered once the work the call started in this turn has run: a cashier's action is
          // started and not awaited (a tap's line, its recompute, its snapshots), and an answer
          // written at once went out ahead of the change it made, on the tap's way to the line. The
          // turn's promise callbacks have all run before its immediates.
          await endOfTurn();
          // The page sees the state a call left before the call's answer.
          this.flushChanges();
          page.send(reply);
          return;
        }
        case "failure": {
          this.onFailure(PAGE_FAILURE, new Error(`${frame.where}: ${frame.error}`));
          return;
        }
        case "answer":
          await this.screenUi.answer(frame.route, frame.value);
          return;
        case "dismiss":
          this.screenUi.dismiss(frame.route);
          return;
        case "resumed":
          for (const listener of this.lifecycle) listener.resumed?.();
          return;
        case "pointerDown":
          for (const listener of this.lifecycle) listener.pointerDown?.();
          return;
        case "textFieldFocus":
          for (const listener of this.lifecycle) listener.textFieldFocus?.(frame.focused);
          return;
        case "watch":
          this.watch(page, frame.targets);
          return;
        case "resend":
          this.resend(page, frame.targets);
          return;
      }
    } catch (error) {
      if (frame.kind === "call") {
        this.onFailure(CALL_FAILURE, new Error(`${frame.target}.${frame.method} failed`, { cause: error }));
        this.flushChanges();
        page.send({ kind: "error", call: frame.call, error: "internal error" });
      } else {
        this.onFailure(`bridge ${frame.kind}`, error);
      }
    }
  }

  private async call(id: number, targetName: string, method: string, args: unknown[]): Promise<DeviceFrame> {
    const target = this.targets.get(targetName);
    if (!target) return { kind: "error", call: id, error: `unknown target "${targetName}"` };
    const schema = Object.hasOwn(target.calls, method) ? target.calls[method] : undefined;
    if (!schema) return { kind: "error", call: id, error: `"${targetName}.${method}" is not callable` };
    const checked = schema.safeParse(args);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      const where = issue?.path.length ? ` at argument ${issue.path.join(".")}` : "";
      return {
        kind: "error",
        call: id,
        error: `bad arguments for "${method}"${where}: ${issue?.message ?? "invalid"}`,
      };
    }
    const fn = (target.controller as unknown as Record<string, (...a: unknown[]) => unknown>)[method];
    if (typeof fn !== "function")
      return { kind: "error", call: id, error: `"${targetName}.${method}" is not callable` };
    const result = await fn.apply(target.controller, checked.data);
    return { kind: "result", call: id, result: result ?? null };
  }

  private exposeController(name: string, controller: Controller, calls: Target["calls"]): () => void {
    this.targets.get(name)?.unsubscribe();
    const unsubscribe = controller.addListener(() => this.markChanged(name));
    this.targets.set(name, { controller, calls, unsubscribe });
    for (const [page, state] of this.pages) if (watches(state, name)) this.sendStates(page, [name]);
    return () => {
      const current = this.targets.get(name);
      if (current?.controller !== controller) return;
      current.unsubscribe();
      this.targets.delete(name);
    };
  }

  /**
   * A change is sent once the current turn of the event loop is over: a tap changes the open
   * order and the views that follow it several times over, and each snapshot reads the order
   * from the store. One snapshot per changed target per turn, built once for every page.
   */
  private markChanged(name: string): void {
    if (this.closed) return;
    this.changed.add(name);
    if (this.flushPending) return;
    this.flushPending = true;
    setImmediate(() => this.flushChanges());
  }

  /**
   * The page's screens now read `targets`: from here on it is sent their snapshots alone,
   * and a target it did not read before is sent at once, as a screen that opens needs it.
   * The snapshot of a target no page reads is not built at all.
   */
  private watch(page: PageConnection, targets: readonly string[]): void {
    const state = this.pages.get(page);
    if (!state) return;
    const before = state.watched;
    state.watched = new Set(targets);
    for (const name of [...state.sent.targets()]) if (!watches(state, name)) state.sent.forget(name);
    // A page that was sent everything so far holds every snapshot already.
    if (before === null) return;
    const opened = [...state.watched].filter((name) => !before.has(name));
    this.sendStates(page, opened);
  }

  /** The page could not apply the changes of `targets`: it is sent those it reads whole. */
  private resend(page: PageConnection, targets: readonly string[]): void {
    const state = this.pages.get(page);
    if (!state) return;
    this.sendStates(
      page,
      [...new Set(targets)].filter((name) => this.targets.has(name) && watches(state, name)),
    );
  }

  /**
   * Sends the snapshots of every changed target now, each page those it reads that differ from
   * what it holds, in one frame; frames sent after these never overtake them.
   */
  private flushChanges(): void {
    this.flushPending = false;
    if (this.changed.size === 0) return;
    const names = [...this.changed];
    this.changed.clear();
    const outgoing = new Map<PageConnection, Outgoing[]>();
    for (const name of names) {
      const watching = [...this.pages].filter(([, state]) => watches(state, name));
      if (watching.length === 0) continue;
      const built = this.build(name);
      if (!built) continue;
      for (const [page, state] of watching) {
        let snapshot: Outgoing | undefined;
        try {
          snapshot = state.sent.next(built);
        } catch (error) {
          // A snapshot that is not plain JSON after all: reported, and the page keeps the one it has.
          this.onFailure("bridge snapshot", error);
        }
        if (!snapshot) continue;
        const forPage = outgoing.get(page);
        if (forPage) forPage.push(snapshot);
        else outgoing.set(page, [snapshot]);
      }
    }
    for (const [page, snapshots] of outgoing) {
      try {
        sendSnapshots(page, snapshots);
      } catch (error) {
        // Sent from a turn of its own: a page that cannot take the frame must not stop the process.
        this.onFailure("bridge snapshot", error);
      }
    }
  }

  /** Builds a target's snapshot once for every page; a controller that throws is reported and skipped. */
  private build(name: string): BuiltSnapshot | undefined {
    const target = this.targets.get(name);
    if (!target) return undefined;
    try {
      return new BuiltSnapshot(name, target.controller.snapshot());
    } catch (error) {
      this.onFailure("bridge snapshot", error);
      return undefined;
    }
  }

  /** Sends `page` the snapshots of `names` as they are now, in one frame, whether or not it holds them. */
  private sendStates(page: PageConnection, names: readonly string[]): void {
    const state = this.pages.get(page);
    if (!state) return;
    const outgoing: Outgoing[] = [];
    for (const name of names) {
      const built = this.build(name);
      if (!built) continue;
      try {
        outgoing.push(state.sent.whole(built));
      } catch (error) {
        this.onFailure("bridge snapshot", error);
      }
    }
    sendSnapshots(page, outgoing);
  }

  private broadcast(frame: DeviceFrame): void {
    this.flushChanges();
    for (const page of this.pages.keys()) page.send(frame);
  }
}

function watches(state: PageState, target: string): boolean {
  return target === NAVIGATOR || state.watched === null || state.watched.has(target);
}
