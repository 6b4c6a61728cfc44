import { localDateTimeText } from "../core/date_helpers.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { type NearPayClient, NearPayReceipt, type NearPaySdk } from "../platform/nearpay_sdk.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { decodePicture } from "../printing/receipt_logo.ts";
import { minorUnitsOf, reportUnchargeableAmount } from "./card_amount.ts";
import type { PaymentUi } from "./payment_sources.ts";

export interface NearPayConfiguration {
  /** The merchant's authentication value: a secret that never leaves the device process. */
  readonly authValue: string;
  /** The SDK's environment, "sandbox" unless set. */
  readonly environment: string;
}

export interface NearPaySources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  sdk: NearPaySdk;
  configuration: NearPayConfiguration;
  printers: Pick<PrintersController, "printReceipt">;
  /** The hand-held terminal's built-in printer, or none (`HandPosController.handPos`). */
  handPos(): HandPos | undefined;
}

/** A stored NearPay receipt: the JSON object the SDK wrote it as. */
export type StoredNearPayReceipt = Readonly<Record<string, unknown>>;

const CONTEXT = "nearPay";
const PRINT_CONTEXT = "printNearPayReceipt";
const RECEIPT_WIDTH = 500;
const HAND_HELD_RECEIPT_WIDTH = 350;
const HAND_HELD_FEED_LINES = 4;

/** "dd/MM/yyyy hh:mm:ss" as the SDK writes a receipt's moments; the hour is read on the 24-hour clock it carries. */
const SDK_MOMENT = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2})$/;

/** The SDK's date and time as local date-time text ("2024-01-31 14:05:09.000"), or empty when they do not read. */
export function nearPayMomentText(date: string, time: string): string {
  const match = SDK_MOMENT.exec(`${date} ${time}`.trim());
  if (!match) return "";
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return "";
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31/02 rolls over into March: no such day.
  if (moment.getDate() !== day || moment.getMonth() !== month - 1) return "";
  return localDateTimeText(moment);
}

/**
 * The NearPay terminal (terminal 3): the device reads the card itself through the NearPay
 * SDK, a new client for every payment, and prints the receipt the SDK draws. The
 * authentication value stays here: it is cut out of every SDK text shown or stored.
 */
export class NearpayHelper {
  constructor(private readonly sources: NearPaySources) {}

  /** A client with the device's settings, initialised; a client the SDK refuses fails the call. */
  async getNearPayInstance(): Promise<NearPayClient> {
    const { authValue, environment } = this.sources.configuration;
    const client = this.sources.sdk.createClient({ authType: "userenter", authValue, environment, loadingUi: true });
    await client.initialize();
    return client;
  }

  /** The transaction's reply with the terminal's fields filled, or nothing after telling the cashier. */
  async payWithNearPay(amount: string): Promise<PaymentDevicesResponse | undefined> {
    const minorUnits = minorUnitsOf(amount);
    if (minorUnits === null) {
      reportUnchargeableAmount(CONTEXT, amount);
      this.sources.ui.showToast(tr("PAYMENT_FAILED"), { isError: true });
      return undefined;
    }
    let client: NearPayClient;
    let transaction: Awaited<ReturnType<NearPayClient["purchase"]>>;
    try {
      client = await this.getNearPayInstance();
      transaction = await client.purchase({ amount: Number(minorUnits) });
    } catch (error) {
      this.sources.ui.showToast(this.withoutSecret(error instanceof Error ? error.message : String(error)), {
        isError: true,
      });
      return undefined;
    }
    const receipt = transaction.receipts[0];
    if (!receipt) {
      // The card may have been charged: the transaction's reference is all there is to find it by.
      ErrorHelper.makeErrorModel(
        CONTEXT,
        failureMessage("payWithNearPay", `the NearPay transaction ${transaction.uuid} came back without a receipt`),
        ErrorType.exception,
      );
      this.sources.ui.showToast(tr("PAYMENT_FAILED"), { isError: true });
      return undefined;
    }
    const response = NearpayHelper.responseOf(receipt);
    await this.printNearPayReceipt(receipt, { nearpay: client });
    return response;
  }

  private static responseOf(receipt: NearPayReceipt): PaymentDevicesResponse {
    const fields = receipt.fields;
    return PaymentDevicesResponse.fromMap({
      deviceTypeId: 3,
      deviceAmount: fields.amount_authorized.value,
      isSuccess: fields.is_approved ? 1 : 0,
      processType: fields.receipt_id,
      responseCode: fields.action_code,
      statusCode: fields.action_code,
      approvalCode: fields.approval_code?.value ?? "",
      resultMessageAr: fields.status_message.arabic,
      resultMessageEn: fields.status_message.english,
      rrNumber: fields.transaction_uuid,
      startDate: nearPayMomentText(fields.start_date, fields.start_time),
      endDate: nearPayMomentText(fields.end_date, fields.end_time),
      cardNumber: fields.pan,
      fullResponse: JSON.stringify(receipt.toJson()),
    });
  }

  /**
   * Prints the receipt the SDK draws, under the blocking loader: 500 pixels wide on the
   * cashier printers, or 350 wide on the hand-held terminal's own printer followed by four
   * blank lines. A reprint (no client given) creates and initialises a client first. A
   * failure leaves an error row and nothing else: the payment's result stands.
   */
  async printNearPayReceipt(
    receipt: NearPayReceipt | StoredNearPayReceipt,
    options: { nearpay?: NearPayClient } = {},
  ): Promise<void> {
    this.sources.ui.startLoading({ title: tr("CURRENTLY_PRINTING_PAYMENT_RECEIPT"), isSyncDesign: true });
    try {
      const sdkReceipt = receipt instanceof NearPayReceipt ? receipt : NearPayReceipt.fromJson(receipt);
      const client = options.nearpay ?? (await this.getNearPayInstance());
      const handPos = this.sources.handPos();
      const bytes = await client.receiptToImage(sdkReceipt, handPos ? HAND_HELD_RECEIPT_WIDTH : RECEIPT_WIDTH);
      const image: Bitmap = await decodePicture(Buffer.from(bytes));
      if (handPos) {
        await handPos.initPrinter();
        await handPos.printImage(image);
        await handPos.printEmptyLine({ repeat: HAND_HELD_FEED_LINES });
      } else {
        await this.sources.printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [image] });
      }
    } catch (error) {
      ErrorHelper.makeErrorModel(
        PRINT_CONTEXT,
        this.withoutSecret(failureMessage(PRINT_CONTEXT, error)),
        ErrorType.exception,
      );
    } finally {
      this.sources.ui.stopLoading();
    }
  }

  /** An SDK text with the authentication value cut out: the SDK may quote what it was given. */
  private withoutSecret(text: string): string {
    const secret = this.sources.configuration.authValue;
    return secret === "" ? text : text.split(secret).join("***");
  }
}
