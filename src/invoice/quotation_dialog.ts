import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { PrintJobOptions } from "../printing/printers_controller.ts";
import type { PrintMode, ReceiptType } from "../printing/printing_sources.ts";

export const QUOTATION_DIALOG = "QuotationDialog";

/** What the dialog shows of the device's side: the two read-only fields. */
export type QuotationDialogProps = { offerValidDate: string; paymentMethod: string };

/** What the page sends: a tap on a read-only field, or "PRINT" with the delivery period as typed. */
export type QuotationDialogAnswer =
  { kind: "offerValidity" } | { kind: "paymentMethod" } | { kind: "print"; deliveryPeriod: string };

export interface QuotationSources {
  ui: Ui;
  names(): NameContext;
  /** `ActiveOrderController.isPrintA4`. */
  isPrintA4(): Promise<boolean>;
  a4: { getReceiptA4Pdf(options: { quotationModel: QuotationModel }): Promise<void> };
  /** The active order's check number; undefined without one. */
  currentCheckNumber(): number | undefined;
  /** `ExchangeOrdersService.getOrderInfoModelByCheckNumber`. */
  getOrderInfoModelByCheckNumber(checkNumber: number): Promise<OrderInfoModel | undefined>;
  printers: {
    printReceipt(mode: PrintMode, type: ReceiptType, options: PrintJobOptions): Promise<boolean>;
  };
  handPos: {
    readonly handPos: HandPos | undefined;
    printCashierReceipt(terminal: HandPos, bundle: OrderInfoModel): Promise<void>;
  };
  /** The date picker (`showDateTimePickerDialog`), date only. */
  pickDate(action: (value: Date) => void | Promise<void>, title: string): void;
  /** `showInvoicePaymentMethodsDialog`, house-account methods allowed. */
  pickPaymentMethod(onPicked: (method: PaymentMethod) => void): Promise<void>;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The offer's validity as the quotation prints it: month first, "03-31-2025". */
function offerValidityText(day: Date): string {
  return `${two(day.getMonth() + 1)}-${two(day.getDate())}-${day.getFullYear()}`;
}

function answerOf(value: unknown): QuotationDialogAnswer | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const answer = value as { kind?: unknown; deliveryPeriod?: unknown };
  if (answer.kind === "offerValidity" || answer.kind === "paymentMethod") return { kind: answer.kind };
  if (answer.kind === "print" && typeof answer.deliveryPeriod === "string") {
    return { kind: "print", deliveryPeriod: answer.deliveryPeriod };
  }
  return undefined;
}

/**
 * Prints the current order as a quotation with the three texts: the A4 document when the
 * order's receipt prints on A4, else the cashier receipt on the image printers or on the
 * terminal's built-in printer. Nothing is stored and the order's print count stays as it
 * is: a quotation is no receipt of the order.
 */
async function printQuotation(sources: QuotationSources, quotation: QuotationModel): Promise<void> {
  if (await sources.isPrintA4()) {
    await sources.a4.getReceiptA4Pdf({ quotationModel: quotation });
    return;
  }
  const checkNumber = sources.currentCheckNumber();
  if (checkNumber === undefined) return;
  const bundle = await sources.getOrderInfoModelByCheckNumber(checkNumber);
  if (!bundle) return;
  bundle.quotationModel = quotation;
  const terminal = sources.handPos.handPos;
  if (terminal === undefined) {
    await sources.printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle });
  } else {
    await sources.handPos.printCashierReceipt(terminal, bundle);
  }
}

/**
 * Opens the quotation dialog with empty fields; returns once it is open. The texts live
 * only as long as the dialog: "CANCEL" or a new dialog starts empty.
 */
export function showQuotationDialog(sources: QuotationSources): RouteHandle {
  const fields: QuotationDialogProps = { offerValidDate: "", paymentMethod: "" };
  const route = sources.ui.openDialog(QUOTATION_DIALOG, fields, {
    dismissible: true,
    onAnswer: async (value, dialog) => {
      const answer = answerOf(value);
      switch (answer?.kind) {
        case "offerValidity":
          sources.pickDate((day) => {
            fields.offerValidDate = offerValidityText(day);
            if (dialog.isOpen) dialog.setProps({ ...fields });
          }, tr("OFFER_VALIDITY"));
          return;
        case "paymentMethod":
          await sources.pickPaymentMethod((method) => {
            fields.paymentMethod = nameTr(method, sources.names());
            if (dialog.isOpen) dialog.setProps({ ...fields });
          });
          return;
        case "print": {
          dialog.close();
          const quotation = new QuotationModel(answer.deliveryPeriod, fields.offerValidDate, fields.paymentMethod);
          // The print is started and the cashier goes on; a failure leaves its error row.
          printQuotation(sources, quotation).catch((error: unknown) =>
            ErrorHelper.makeErrorModel("printQuotation", failureMessage("printQuotation", error), ErrorType.exception),
          );
          return;
        }
        default:
          return;
      }
    },
  });
  return route;
}
