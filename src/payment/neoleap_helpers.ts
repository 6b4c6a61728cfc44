import { localDateTimeText } from "../core/date_helpers.ts";
import { describeError } from "../core/error_helper_text.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import { arabicTable, englishTable, tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { minorUnitsOf, reportUnchargeableAmount } from "./card_amount.ts";
import { OUTCOME_UNKNOWN, type OutcomeUnknown } from "./card_outcome.ts";
import type { MadaTransactionResult } from "./mada_transaction_result.ts";
import { showNeoleapLoadingDialog } from "./neoleap_loading_dialog.ts";
import type { NeoleapWifi } from "./neoleap_wifi.ts";
import type { PaymentUi } from "./payment_sources.ts";

export interface NeoleapSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  /** The settings store: "neoleapIpAddress", empty until the card-terminal settings set it. */
  settings: { readonly neoleapIpAddress: string };
  wifi: Pick<NeoleapWifi, "connectToDeviceAndSendAmount">;
  now?: () => Date;
}

const CONTEXT = "neoleap";
const FAILURE_TOAST_MS = 5000;
const WHOLE_NUMBER = /^\d+$/;

/** The Neoleap result texts of a reply the terminal did not approve, by its status code. */
const STATUS_MESSAGES: Readonly<Record<string, { en: string; ar: string }>> = {
  "00": { en: "Approved", ar: "موافقة" },
  "11": { en: "Canceled by user", ar: "تم الغاء بواسطة المستخدم" },
  "93": { en: "Card time out", ar: "انتهى الوقت .. لم يتم الدفع من خلال العميل" },
};

/** The Neoleap card terminal (terminal 2): the amount in minor units over TCP, its reply read into a stored reply. */
export class NeoleapHelpers {
  private readonly now: () => Date;

  constructor(private readonly sources: NeoleapSources) {
    this.now = sources.now ?? (() => new Date());
  }

  /**
   * The terminal's reply with the terminal's fields filled, or nothing after telling the
   * cashier why; `OUTCOME_UNKNOWN` when the request left and no reply came back.
   */
  async payWithNeoleap(amount: string): Promise<PaymentDevicesResponse | OutcomeUnknown | undefined> {
    const minorUnits = minorUnitsOf(amount);
    if (minorUnits === null) {
      reportUnchargeableAmount(CONTEXT, amount);
      this.sources.ui.showToast(tr("PAYMENT_FAILED"), { isError: true });
      return undefined;
    }
    const address = this.sources.settings.neoleapIpAddress.trim();
    if (address === "") {
      this.sources.ui.showToast(tr("NO_NEOLEAP_IP_SET"), { isError: true });
      return undefined;
    }
    // Only a literal address is dialled: a stored text of another form is refused, never resolved.
    if (!NetworkHelpers.checkIfValidIPAddress(address)) {
      this.sources.ui.showToast(tr("INVALID_IP_ADDRESS"), { isError: true });
      return undefined;
    }
    try {
      const reply = await this.sources.wifi.connectToDeviceAndSendAmount(minorUnits, address);
      if (reply === OUTCOME_UNKNOWN || reply === undefined) return reply;
      return this.getPaymentDeviceFromWifiMadaResponse(reply.madaTransactionResult);
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? "") : "";
      this.sources.ui.showToast(`${describeError(error)}\n${trace}`, { milliseconds: FAILURE_TOAST_MS });
      ErrorHelper.makeErrorModel(
        CONTEXT,
        `payWithNeoleap error: ${describeError(error)}\n trace=${trace}`,
        ErrorType.exception,
      );
      return undefined;
    }
  }

  /** The stored reply of a terminal reply; the order's fields are left for the dispatch to fill. */
  getPaymentDeviceFromWifiMadaResponse(result: MadaTransactionResult): PaymentDevicesResponse {
    return PaymentDevicesResponse.fromMap({
      deviceTypeId: 2,
      deviceAmount: result.Amounts.Amount,
      isSuccess: NeoleapHelpers.isWifiSuccess(result) ? 1 : 0,
      processType: "SALE",
      responseCode: result.EMV_Tags.ResponseCode,
      statusCode: result.EMV_Tags.TerminalStatusCode,
      approvalCode: result.ApprovalCode,
      resultMessageAr: NeoleapHelpers.getWifiResultMessage("ar", result),
      resultMessageEn: NeoleapHelpers.getWifiResultMessage("en", result),
      rrNumber: result.RRN,
      startDate: this.getDateFromTimeStamp(result.Performance.StartDateTime),
      endDate: this.getDateFromTimeStamp(result.Performance.EndDateTime),
      cardNumber: result.PAN,
      fullResponse: JSON.stringify(result.toMap()),
    });
  }

  /** Approved: a response code, terminal status "00" and a retrieval reference number. */
  static isWifiSuccess(result: MadaTransactionResult): boolean {
    return result.EMV_Tags.ResponseCode !== "" && result.EMV_Tags.TerminalStatusCode === "00" && result.RRN !== "";
  }

  /** The result text in English for "en", else in Arabic. */
  static getWifiResultMessage(language: string, result: MadaTransactionResult): string {
    const english = language === "en";
    const own = english ? result.Result.English : result.Result.Arabic;
    if (NeoleapHelpers.isWifiSuccess(result)) return own;
    const byStatus = STATUS_MESSAGES[result.EMV_Tags.TerminalStatusCode];
    if (byStatus) return english ? byStatus.en : byStatus.ar;
    if (own !== "") return own;
    // The terminal answered without saying how the operation went: that is what the cashier is told.
    return (english ? englishTable : arabicTable).TERMINAL_GAVE_NO_RESULT ?? "";
  }

  /**
   * A time stamp of the terminal (milliseconds since 1970 as decimal text) as local date-time
   * text "yyyy-MM-dd HH:mm:ss.SSS"; an empty one is the time of reading. A text that is no
   * whole number, or no representable moment, gives empty text rather than a made-up time.
   */
  getDateFromTimeStamp(text: string): string {
    if (text === "") return localDateTimeText(this.now());
    if (!WHOLE_NUMBER.test(text)) return "";
    const moment = new Date(Number(text));
    return Number.isNaN(moment.getTime()) ? "" : localDateTimeText(moment);
  }

  /** Opens the waiting dialog of a Neoleap payment. */
  static showLoadingDialog(ui: Pick<Ui, "openDialog">): RouteHandle {
    return showNeoleapLoadingDialog(ui);
  }
}
