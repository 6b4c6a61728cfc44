import type { CallArgs, CallableNames, CallResult } from "../../src/bridge/callable.ts";
import type { Snapshots, Targets } from "../../src/bridge/targets.ts";
import { BridgeClient } from "../app/bridge_client.ts";

/** One call the page sent to the device: "target.method" and its arguments. */
export interface SentCall {
  call: string;
  args: unknown[];
}

/** What the page sent to answer or close a route of the device's navigation stack. */
export type RouteReply = { kind: "answer"; route: number; value: unknown } | { kind: "dismiss"; route: number };

/**
 * The page's end of the bridge with no device behind it: the screens read the snapshots a
 * test feeds, and every call, answer and dismissal they send is recorded. A call resolves
 * with the reply the test set for it, or with nothing.
 */
export class RecordingBridge extends BridgeClient {
  private readonly calls: SentCall[] = [];
  readonly routeReplies: RouteReply[] = [];
  private readonly fed = new Map<string, unknown>();
  private readonly replies = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();

  constructor() {
    // Port 9 (discard) has no listener: nothing ever connects to it.
    super("ws://127.0.0.1:9/bridge", "token", () => undefined);
  }

  /** Publishes `snapshot` as the device's latest for `target`; the views reading it draw again. */
  feed<K extends keyof Snapshots & string>(target: K, snapshot: Snapshots[K]): void {
    this.fed.set(target, snapshot);
    for (const listener of this.listeners) listener();
  }

  /** The value the device answers to `target.method`. */
  reply<K extends keyof Targets, M extends CallableNames<Targets[K]>>(
    target: K,
    method: M,
    result: CallResult<Targets[K], M>,
  ): void {
    this.replies.set(`${String(target)}.${String(method)}`, result);
  }

  /**
   * The calls sent since the last take, in order. A test takes the calls a screen sends by
   * itself as it opens, then taps and takes what the tap sent.
   */
  takeSent(): SentCall[] {
    return this.calls.splice(0);
  }

  override call<K extends keyof Targets, M extends CallableNames<Targets[K]>>(
    target: K,
    method: M,
    ...args: CallArgs<Targets[K], M>
  ): Promise<CallResult<Targets[K], M>> {
    const name = `${String(target)}.${String(method)}`;
    this.calls.push({ call: name, args });
    return Promise.resolve(this.replies.get(name) as CallResult<Targets[K], M>);
  }

  override snapshot<K extends keyof Snapshots & string>(target: K): Snapshots[K] | undefined {
    return this.fed.get(target) as Snapshots[K] | undefined;
  }

  override watch(_target: string, listener: () => void): () => void {
    return this.subscribe(listener);
  }

  override subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override answer(route: number, value: unknown): void {
    this.routeReplies.push({ kind: "answer", route, value });
  }

  override dismiss(route: number): void {
    this.routeReplies.push({ kind: "dismiss", route });
  }
}
