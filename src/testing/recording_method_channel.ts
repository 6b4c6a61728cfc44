import type { MethodChannel } from "../platform/method_channel.ts";

/** One call a channel received: the method and its argument map. */
export interface ChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/**
 * A channel that records every call in order and hands it to `native` (a native side of
 * our own, or one that answers true). `failOn` makes the calls it matches fail instead.
 */
export class RecordingMethodChannel implements MethodChannel {
  readonly calls: ChannelCall[] = [];
  failOn: ((call: ChannelCall) => Error | undefined) | undefined;

  constructor(
    readonly name: string,
    private readonly native: MethodChannel | undefined = undefined,
  ) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = { method, args };
    this.calls.push(call);
    const failure = this.failOn?.(call);
    if (failure) throw failure;
    return this.native ? this.native.invokeMethod(method, args) : true;
  }

  /** The calls of one method, in order. */
  callsOf(method: string): ChannelCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}
