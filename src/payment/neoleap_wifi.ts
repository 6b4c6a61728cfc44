import net from "node:net";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OUTCOME_UNKNOWN, type OutcomeUnknown } from "./card_outcome.ts";
import { NeoleapResponseModel } from "./mada_transaction_result.ts";
import { NEOLEAP_REPLY_LIMIT, readCollectedReply } from "./neoleap_reply_reader.ts";
import type { PaymentUi } from "./payment_sources.ts";

/** The terminal's port on the branch network. */
export const NEOLEAP_PORT = 9999;
export const NEOLEAP_CONNECT_TIMEOUT_MS = 3000;
/**
 * The wait for the reply once the request is out. The terminal gives the customer its own
 * card time-out to present the card; this bound is well beyond it, so only a terminal that
 * has stopped answering reaches it.
 */
export const NEOLEAP_REPLY_WAIT_MS = 120_000;

const STX = "\u0002";
/** Fixed characters after the amount; UTF-8 writes each U+FFFD as three bytes. */
const REQUEST_TAIL = "'\u0001\uFFFD\uFFFD\u00032";

/** The purchase request: 31 bytes for an amount of up to 12 digits (a longer one is sent whole). */
export function neoleapPurchaseRequest(minorUnits: string): Buffer {
  return Buffer.from(`${STX}05018${STX}  ${minorUnits.padStart(12, "0")}${REQUEST_TAIL}`, "utf8");
}

export interface NeoleapWifiOptions {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  /** Opens the waiting dialog; its handle closes it. */
  showLoadingDialog(): RouteHandle;
  connectTimeoutMs?: number;
  replyWaitMs?: number;
}

type Exchange =
  | { readonly kind: "reply"; readonly reply: NeoleapResponseModel }
  | { readonly kind: "failed"; readonly requestSent: boolean; readonly reason: string };

const CONTEXT = "neoleap";

/**
 * The Neoleap terminal over TCP: one connection per payment attempt, one purchase request,
 * one XML reply. Every way the exchange can fail short of a reply (refused, no connection in
 * time, the terminal closing or falling silent, bytes that never become the reply) closes the
 * waiting dialog and tells the cashier "NEOLEAP_CONNECTION_FAILED"; once the request was out,
 * the terminal may have charged the card, so a warning row keeps the amount and the answer
 * says the outcome is unknown.
 */
export class NeoleapWifi {
  constructor(private readonly options: NeoleapWifiOptions) {}

  /**
   * The terminal's reply to a purchase of `minorUnits` (decimal text); after telling the
   * cashier, nothing when the request never left, `OUTCOME_UNKNOWN` when it left unanswered.
   */
  async connectToDeviceAndSendAmount(
    minorUnits: string,
    address: string,
  ): Promise<NeoleapResponseModel | OutcomeUnknown | undefined> {
    const dialog = this.options.showLoadingDialog();
    let exchange: Exchange;
    try {
      exchange = await this.exchange(address, neoleapPurchaseRequest(minorUnits));
    } finally {
      dialog.close();
    }
    if (exchange.kind === "reply") return exchange.reply;
    this.options.ui.showToast(tr("NEOLEAP_CONNECTION_FAILED"), { isError: true });
    if (!exchange.requestSent) return undefined;
    ErrorHelper.makeErrorModel(
      CONTEXT,
      `outcome unknown: the Neoleap terminal at ${address} was asked to charge ${minorUnits} (minor units) ` +
        `and gave no reply: ${exchange.reason}`,
      ErrorType.warning,
    );
    return OUTCOME_UNKNOWN;
  }

  private exchange(address: string, request: Buffer): Promise<Exchange> {
    const connectTimeoutMs = this.options.connectTimeoutMs ?? NEOLEAP_CONNECT_TIMEOUT_MS;
    const replyWaitMs = this.options.replyWaitMs ?? NEOLEAP_REPLY_WAIT_MS;
    return new Promise((resolve) => {
      const socket = net.connect({ host: address, port: NEOLEAP_PORT, noDelay: true });
      const chunks: Buffer[] = [];
      let size = 0;
      let requestSent = false;
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const finish = (result: Exchange) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(result);
      };
      const fail = (reason: string) => finish({ kind: "failed", requestSent, reason });
      timer = setTimeout(() => fail(`no connection within ${connectTimeoutMs} ms`), connectTimeoutMs);
      socket.once("connect", () => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(`no reply within ${replyWaitMs} ms`), replyWaitMs);
        requestSent = true;
        socket.write(request);
      });
      socket.on("data", (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > NEOLEAP_REPLY_LIMIT) {
          fail(`more than ${NEOLEAP_REPLY_LIMIT} bytes without a reply`);
          return;
        }
        chunks.push(chunk);
        const collected = readCollectedReply(Buffer.concat(chunks, size));
        if (collected.kind === "reply") finish({ kind: "reply", reply: new NeoleapResponseModel(collected.reply) });
        else if (collected.kind === "noReply") fail(collected.reason);
      });
      socket.once("end", () => fail("the terminal closed the connection without a reply"));
      socket.once("close", () => fail("the connection closed without a reply"));
      socket.once("error", (error) => fail(String(error)));
    });
  }
}
