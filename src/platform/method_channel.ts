/**
 * A named channel to a native plugin of a hand-held terminal: the device process invokes a
 * method by name with an argument map and gets the native side's answer. This machine has
 * no such native side; a terminal build supplies a channel that reaches it.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A failure the native side reported for a call it received. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformChannelError";
  }
}

/** The channel has no native side on this device: nothing answers it. */
export class MissingNativeSideError extends Error {
  constructor(channel: string, method: string) {
    super(`no native side answers "${method}" on channel "${channel}" on this device`);
    this.name = "MissingNativeSideError";
  }
}

/** The channel of a device without the plugin: every call fails with `MissingNativeSideError`. */
export function channelWithoutNativeSide(name: string): MethodChannel {
  return {
    name,
    invokeMethod: async (method) => {
      throw new MissingNativeSideError(name, method);
    },
  };
}
