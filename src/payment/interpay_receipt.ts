import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import { maskCardNumber, type PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { type ReceiptView, type TextView, view } from "../printing/receipt_view.ts";
import type { Device } from "../records/device.ts";

const WIDTH = 280;
const WHITE = "#ffffff";
const INK = "#202020";
const MADA_BLUE = "#1b4f9c";
const MADA_GREEN = "#84b740";

/** The device record's texts the receipt's head prints, each trimmed. */
export interface ReceiptBranch {
  readonly invoiceBranchName: string;
  readonly invoiceBranchNameLocalized: string;
  readonly invoiceBranchAddress: string;
  readonly invoiceBranchAddressLocalized: string;
}

export function receiptBranchOf(device: Device | null): ReceiptBranch {
  const trimmed = (text: string | null | undefined) => (text ?? "").trim();
  return {
    invoiceBranchName: trimmed(device?.invoiceBranchName),
    invoiceBranchNameLocalized: trimmed(device?.invoiceBranchNameLocalized),
    invoiceBranchAddress: trimmed(device?.invoiceBranchAddress),
    invoiceBranchAddressLocalized: trimmed(device?.invoiceBranchAddressLocalized),
  };
}

const pad = (value: number) => String(value).padStart(2, "0");
const dateOf = (moment: Date) => `${moment.getFullYear()}/${pad(moment.getMonth() + 1)}/${pad(moment.getDate())}`;
/** 12-hour clock without an AM/PM mark, as the card receipt prints it. */
const timeOf = (moment: Date) =>
  `${pad(moment.getHours() % 12 || 12)}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;

/**
 * The card number as printed: the app's "f" mask characters shown as "*". A number that comes
 * without any mask character is cut to its last four digits: a whole card number never prints.
 */
export function printedCardNumber(cardNumber: string): string {
  const shown = cardNumber.replace(/f/gi, "*");
  return shown.includes("*") ? shown : maskCardNumber(shown);
}

const text = (content: string, size: number, weight: number, align: TextView["align"] = "start"): TextView =>
  view.text(content, size, { weight, align, color: INK });

/** One line image: a white box 280 wide, laid out left to right. */
function line(child: ReceiptView, height?: number): ReceiptView {
  return view.box({
    width: WIDTH,
    background: WHITE,
    direction: "ltr",
    child,
    ...(height === undefined ? {} : { height, alignY: "center" as const }),
  });
}

const centred = (content: string, size: number, weight: number) => line(text(content, size, weight, "center"));
/** The first text at the left end, the second at the right end. */
const twoEnds = (first: TextView, second: TextView, height?: number) =>
  line(view.row([first, second], { mainAlign: "spaceBetween" }), height);
const spacer = () => view.box({ width: WIDTH, height: 5, background: WHITE });

/** The mada mark at the top of the receipt: two bars and the word, drawn in the receipt's own fonts. */
function madaMark(): ReceiptView {
  const bars = view.box({
    width: 22,
    child: view.column([view.rule(5, { color: MADA_BLUE }), view.space(0, 3), view.rule(5, { color: MADA_GREEN })]),
  });
  return line(
    view.row([bars, view.space(6, 0), view.text("mada", 22, { weight: 900, color: MADA_BLUE, direction: "ltr" })], {
      mainAlign: "center",
    }),
    40,
  );
}

/** The amount the terminal reports in minor units, as the Arabic half prints it: "١٥٫٧٥"-style digits and " ريال". */
function arabicAmount(deviceAmount: string): string {
  const minor = readTypedNumber(deviceAmount) ?? 0;
  return `${ArabicEnglishNumbers.convertDigitsLang((minor / 100).toFixed(2), 0)} ريال`;
}

/**
 * The bilingual mada card receipt of a terminal reply, one view per printed line in print
 * order; the customer copy carries its mark at the end. Dates that do not read as date-times
 * print the moment of printing.
 */
export function interPayReceiptLines(
  reply: PaymentDevicesResponse,
  branch: ReceiptBranch,
  options: { showCustomerCopy: boolean; now: Date },
): ReceiptView[] {
  const start = tryParseDateTime(reply.startDate) ?? options.now;
  const end = tryParseDateTime(reply.endDate) ?? options.now;
  const approved = reply.isSuccess === 1;
  const lines: ReceiptView[] = [
    madaMark(),
    spacer(),
    centred(branch.invoiceBranchName, 20, 900),
    centred(branch.invoiceBranchNameLocalized, 20, 900),
    spacer(),
    centred(branch.invoiceBranchAddress, 14, 900),
    centred(branch.invoiceBranchAddressLocalized, 14, 900),
    spacer(),
    spacer(),
    twoEnds(text(dateOf(start), 14, 900), text(timeOf(start), 14, 900)),
    twoEnds(text("mada", 16, 900), text("مدي", 16, 900)),
    twoEnds(text("PURCHASE", 14, 500), text("شراء", 16, 500)),
    twoEnds(text(printedCardNumber(reply.cardNumber), 14, 500), text("", 14, 500)),
    line(
      view.column([text("مبلغ الشراء", 16, 900, "end"), text(arabicAmount(reply.deviceAmount), 18, 900, "start")]),
      60,
    ),
    line(
      view.column([
        text("PURCHASE AMOUNT", 16, 900, "start"),
        text(`SAR ${reply.appAmount.toFixed(2)}`, 18, 900, "end"),
      ]),
      60,
    ),
    approved
      ? centred("مقبولة \n approved", 16, 900)
      : line(
          view.column([text("مرفوضة \n declined", 16, 900, "center"), text(reply.resultMessageAr, 14, 500, "center")]),
        ),
    twoEnds(text("rrNum", 14, 600), text(reply.rrNumber, 14, 600), 25),
  ];
  if (approved) {
    lines.push(
      twoEnds(
        text(ArabicEnglishNumbers.convertDigitsLang(reply.approvalCode, 0), 16, 900),
        text("رمز الموافقة", 14, 900),
        25,
      ),
      twoEnds(text("APPROVAL CODE", 14, 900), text(reply.approvalCode, 14, 900), 25),
    );
  }
  lines.push(
    twoEnds(text(dateOf(end), 14, 600), text(timeOf(end), 14, 600)),
    centred("شكرا لاستخدامكم مدى \n Thank you for using mada", 14, 600),
    centred("يرجي الاحتفاظ بالايصال \n PLEASE RETAIN RECEIPT", 14, 600),
  );
  if (options.showCustomerCopy) lines.push(centred("** نسخة العميل  ** \n ** CUSTOMER COPY **", 14, 900));
  return lines;
}

export interface InterPayReceiptSources {
  /** The current device record (`TillsController.device`). */
  device(): Device | null;
  printers: Pick<PrintersController, "printReceipt"> & {
    readonly helpers: { createImageFromWidget(content: ReceiptView): Promise<Bitmap> };
  };
  now?: () => Date;
}

/**
 * The card receipt of a stored terminal reply (InterPay, and Neoleap on reprints): each line
 * drawn as an image and the images sent as one cash-box job to the cashier printers, never to
 * a hand-held terminal's printer. Drawing failures reach the caller.
 */
export class InterPayReceiptHelper {
  constructor(private readonly sources: InterPayReceiptSources) {}

  /** Completes once the print job has been handed over. */
  async printInterPayReceipt(
    reply: PaymentDevicesResponse,
    options: { showCustomerCopy?: boolean } = {},
  ): Promise<void> {
    const { printers } = this.sources;
    const lines = interPayReceiptLines(reply, receiptBranchOf(this.sources.device()), {
      showCustomerCopy: options.showCustomerCopy ?? true,
      now: this.sources.now?.() ?? new Date(),
    });
    const images: Bitmap[] = [];
    for (const content of lines) images.push(await printers.helpers.createImageFromWidget(content));
    await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: images });
  }
}
