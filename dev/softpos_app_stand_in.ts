import type { BridgewickChannelName } from "../src/platform/bridgewick_plugin.ts";
import { type MethodChannel, PlatformChannelError } from "../src/platform/method_channel.ts";

/** How the stand-in app answers the next sales; the last answer repeats. */
export type SoftposAnswer =
  | "approve"
  | "decline"
  | "reversal"
  /** The app hands back nothing. */
  | "nothing"
  /** The app cannot be opened: the channel reports an error. */
  | "error"
  /** The app answers with a text where the map of results belongs. */
  | "notAMap"
  | { readonly map: Readonly<Record<string, unknown>> };

export interface SoftposCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** The app's result map of a sale of `amount` ("12.50"): approved, declined or reversed. */
export function softposResult(kind: "approve" | "decline" | "reversal", amount: string): Record<string, unknown> {
  const minor = String(Math.round(Number(amount) * 100));
  const approved = kind === "approve";
  return {
    isFailed: !approved && kind === "decline",
    txnType: kind === "reversal" ? "REVERSAL" : "SALE",
    txnId: "TXN-000451",
    responseCode: approved ? "000" : "116",
    ...(approved || kind === "reversal" ? { approvalCode: "A1B2C3" } : {}),
    status: approved ? "APPROVED" : "DECLINED",
    message: approved ? "Approved" : kind === "reversal" ? "Reversed" : "Insufficient funds",
    rrNumber: "412300045100",
    serverDatetime: "2024-03-05 14:07:12",
    cardSchemeName: "mada",
    maskedCardNumber: "5123ffffffff1234",
    cardSequenceNumber: "01",
    txnDate: "2024-03-05 14:07:09",
    txnAmount: minor,
    objectData: "",
  };
}

/**
 * Stands in for the SoftPOS payment app behind the "bridgewick" plugin's channels: records
 * every call (channel, method and argument map) and answers as scripted, the way the app's
 * native side hands back its result.
 */
export class SoftposAppStandIn {
  readonly calls: SoftposCall[] = [];
  answers: SoftposAnswer[] = ["approve"];

  /** The channel of that name, as a build with the plugin gives it. */
  readonly channel = (name: BridgewickChannelName): MethodChannel => ({
    name,
    invokeMethod: async (method, args) => {
      this.calls.push({ channel: name, method, args: args ? { ...args } : undefined });
      const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
      const amount = typeof args?.amount === "string" ? args.amount : "0";
      if (answer === undefined || answer === "nothing") return null;
      if (answer === "error") throw new PlatformChannelError("UNAVAILABLE", "the SoftPOS app is not installed");
      if (answer === "notAMap") return "done";
      if (typeof answer === "object") return { ...answer.map };
      return softposResult(answer, amount);
    },
  });
}
