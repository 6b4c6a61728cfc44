import { channelWithoutNativeSide, type MethodChannel } from "./method_channel.ts";

/** The SoftPOS app and its variant for SZZT terminals, each reached over a channel of its own. */
export const BRIDGEWICK_CHANNELS = { softpos: "bridgewick", softpos_szzt: "bridgewick_szzt" } as const;
export type BridgewickChannelName = (typeof BRIDGEWICK_CHANNELS)[keyof typeof BRIDGEWICK_CHANNELS];

/** The request handed to the SoftPOS app. */
export interface SoftposRequest {
  /** The card amount text, two decimals ("12.50"). */
  readonly amount: string;
  /** "softpos", or "softpos_szzt" for the SZZT variant. */
  readonly paymentApp: string;
}

/** The device process's debug log: for developers, never shown to the cashier. */
export type DebugLog = (name: string, line: string) => void;

/** The SoftPOS app's answer was not a map of results. */
export class SoftposAnswerError extends Error {
  constructor(answer: unknown) {
    super(`the SoftPOS app answered with ${typeof answer} instead of a map of results`);
    this.name = "SoftposAnswerError";
  }
}

/**
 * Our own plugin "bridgewick": opens the separate SoftPOS payment app with a sale and hands
 * back the app's result map when the app returns. The native side and the app lie outside the
 * device process; each channel is given by the build (on this machine: none, so every call
 * fails, saying that no native side answers).
 */
export class BridgewickPlugin {
  constructor(
    private readonly channel: (name: BridgewickChannelName) => MethodChannel,
    private readonly debugLog: DebugLog,
  ) {}

  /** The app's result with text keys; nothing for an app that is not known or an answer of nothing. */
  async openSoftposApp(request: SoftposRequest): Promise<Record<string, unknown> | undefined> {
    const name = BRIDGEWICK_CHANNELS[request.paymentApp as keyof typeof BRIDGEWICK_CHANNELS];
    if (name === undefined) return undefined;
    const args = { amount: request.amount, paymentApp: request.paymentApp, transaction_type: "Sale" };
    this.debugLog("bridgewick", `Data sent : ${JSON.stringify(args)}`);
    try {
      const answer = await this.channel(name).invokeMethod("openSoftposApp", args);
      if (answer === null || answer === undefined) return undefined;
      if (typeof answer !== "object" || Array.isArray(answer)) throw new SoftposAnswerError(answer);
      return Object.fromEntries(Object.entries(answer).map(([key, value]) => [String(key), value as unknown]));
    } catch (error) {
      this.debugLog("bridgewick", `Some error in opening softpos app. ${String(error)}`);
      throw error;
    }
  }
}

/** The channels of a device without the plugin's native side. */
export function bridgewickWithoutNativeSide(): (name: BridgewickChannelName) => MethodChannel {
  return (name) => channelWithoutNativeSide(name);
}
