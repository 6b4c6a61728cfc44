import { describeError, failureMessage, mapText } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { InterPayResponse, maskCardNumber, PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import type { BridgewickPlugin } from "../platform/bridgewick_plugin.ts";
import { isChargeableAmount, reportUnchargeableAmount } from "./card_amount.ts";
import type { InterPayReceiptHelper } from "./interpay_receipt.ts";
import type { PaymentUi } from "./payment_sources.ts";

export interface InterPaySources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  plugin: Pick<BridgewickPlugin, "openSoftposApp">;
  /** The settings store: "printInterPayAutoMatically", true when absent. */
  settings: { readonly printInterPayAutomatically: boolean };
  receipt: Pick<InterPayReceiptHelper, "printInterPayReceipt">;
}

const CONTEXT = "interPay";
const RECEIPT_CONTEXT = "printInterPayReceipt";

const present = (value: unknown) => value !== null && value !== undefined;

/** The app's map with its card number cut to the last four digits, for an error row. */
function withMaskedCard(raw: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const card = raw.maskedCardNumber;
  return typeof card === "string" ? { ...raw, maskedCardNumber: maskCardNumber(card) } : { ...raw };
}

/** The SoftPOS app handed back nothing where its result belongs. */
class NoSoftposResult extends Error {
  constructor() {
    super("the SoftPOS app handed back no result");
    this.name = "NoSoftposResult";
  }
}

/**
 * The InterPay terminal (terminal 1): the card is read by a separate SoftPOS app on the same
 * device, opened through our "bridgewick" plugin with the amount; its result map becomes the
 * stored reply, and the card receipt prints after the reply is stored.
 */
export class InterPayHelper {
  constructor(private readonly sources: InterPaySources) {}

  /** The app's reply with the terminal's fields filled, or nothing after telling the cashier. */
  async usingInterPay(amount: string): Promise<PaymentDevicesResponse | undefined> {
    if (!isChargeableAmount(amount)) {
      reportUnchargeableAmount(CONTEXT, amount);
      this.sources.ui.showToast(tr("PAYMENT_FAILED"), { isError: true });
      return undefined;
    }
    let raw: Record<string, unknown> | undefined;
    try {
      raw = await this.sources.plugin.openSoftposApp({ amount, paymentApp: "softpos" });
      if (!raw) throw new NoSoftposResult();
      return InterPayHelper.responseOf(raw, InterPayResponse.fromMap(raw));
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? "") : "";
      // A result that cannot be read is kept in the row: the app may have charged the card.
      const kept = raw ? ` ,\n reply=${mapText(withMaskedCard(raw))}` : "";
      ErrorHelper.makeErrorModel(
        CONTEXT,
        `error in interPay \n e=${describeError(error)} ,\n trace=${trace},\n${kept}`,
        ErrorType.exception,
      );
      this.sources.ui.showToast(tr("PAYMENT_FAILED"), { isError: true });
      return undefined;
    }
  }

  /**
   * Approved exactly when the app reported no failure, a sale that is not a reversal, response
   * code "000" and an approval code. Presence is read on the app's own map, since the record
   * reads an absent text as empty.
   */
  static isApproved(raw: Readonly<Record<string, unknown>>, reply: InterPayResponse): boolean {
    return (
      reply.isFailed === 0 &&
      present(raw.txnType) &&
      (reply.txnType ?? "").toLowerCase() !== "reversal" &&
      reply.responseCode === "000" &&
      present(raw.approvalCode)
    );
  }

  private static responseOf(raw: Readonly<Record<string, unknown>>, reply: InterPayResponse): PaymentDevicesResponse {
    return PaymentDevicesResponse.fromMap({
      deviceTypeId: 1,
      deviceAmount: reply.txnAmount,
      isSuccess: InterPayHelper.isApproved(raw, reply) ? 1 : 0,
      processType: reply.txnType,
      responseCode: reply.responseCode,
      statusCode: reply.status,
      approvalCode: reply.approvalCode,
      resultMessageAr: reply.message,
      resultMessageEn: reply.message,
      rrNumber: reply.rrNumber,
      startDate: reply.txnDate,
      endDate: reply.serverDatetime,
      cardNumber: reply.maskedCardNumber,
      fullResponse: mapText(raw),
    });
  }

  /**
   * The card receipt of a stored reply, approved or declined: the merchant copy unless the
   * setting says otherwise, then the question whose "OK" prints the customer copy. Nobody waits
   * for it, so it never fails: a failure leaves an error row and the payment stands.
   */
  async triggerInterPayReceipt(completed: PaymentDevicesResponse): Promise<void> {
    const reply = completed.copyWith();
    if (this.sources.settings.printInterPayAutomatically) {
      await this.printCopy(reply, false);
    }
    try {
      this.sources.ui.showInfoDialog(tr("PRINT_RECEIPT_CUSTOMER_COPY_QUESTION"), {
        voidCallback: () => this.printCopy(reply, true),
      });
    } catch (error) {
      ErrorHelper.makeErrorModel(RECEIPT_CONTEXT, failureMessage(RECEIPT_CONTEXT, error), ErrorType.exception);
    }
  }

  private async printCopy(reply: PaymentDevicesResponse, showCustomerCopy: boolean): Promise<void> {
    try {
      await this.sources.receipt.printInterPayReceipt(reply, { showCustomerCopy });
    } catch (error) {
      ErrorHelper.makeErrorModel(RECEIPT_CONTEXT, failureMessage(RECEIPT_CONTEXT, error), ErrorType.exception);
    }
  }
}
