import type { A4Invoice, HandPosPrinting } from "../active_order/order_finishing_sources.ts";
import type { GuardedAction } from "../cloud/auth_code_check_helper.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { PrintersController } from "../printing/printers_controller.ts";

export const INVOICE_PREVIEW_DIALOG = "InvoicePreviewDialog";
const CONTEXT = "printOrder";

/** A receipt's section images stacked into one PNG document, shown over the documents route. */
export type PreviewImage = { name: string; width: number; height: number };

/** What the preview dialog shows: nothing while the images are made, then the receipt. */
export type InvoicePreviewProps = { image: PreviewImage | null };

export interface OrderPrintSources {
  ui: Ui;
  activeOrder: {
    readonly currentSelectedOrder: OrderModel | undefined;
    isPrintA4(): Promise<boolean>;
    markAsCashierPrinted(checkNumber: number): Promise<void>;
  };
  /** `ExchangeOrdersService.getOrderInfoModelByCheckNumber`. */
  bundle(checkNumber: number): Promise<OrderInfoModel | undefined>;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  handPos: HandPosPrinting;
  /** The A4 document of the open order: printed, or opened in the document viewer with `show`. */
  a4: { getReceiptA4Pdf(options?: { show?: boolean }): Promise<void> } & A4Invoice;
  /** `AuthCodeCheckHelper.isActionApproved`. */
  isActionApproved(action: GuardedAction): Promise<boolean>;
  /** `CashierReceiptContent.receiptContent`. */
  receiptContent(bundle: OrderInfoModel): Promise<Bitmap[]>;
  /** Stores the images as one PNG document for the page. */
  storePreview(images: readonly Bitmap[]): Promise<PreviewImage>;
}

/**
 * The open order's receipt printed or previewed from its More menus, by the one route of
 * cashier receipts: the hand-held terminal's printer, else the A4 document, else the receipt
 * printers. Every print but the A4 one is counted; a receipt the printers report as not
 * printed is not.
 */
export class OrderPrint {
  constructor(private readonly sources: OrderPrintSources) {}

  /** An open order's receipt needs the print right or the approval code; any other prints at once. */
  private async allowed(order: OrderModel): Promise<boolean> {
    return this.sources.isActionApproved({ kind: "printReceipt", orderStatus: order.status });
  }

  /** "PRINT_ORDER". */
  async printOrder(): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order || !(await this.allowed(order))) return;
    const { handPos, activeOrder } = this.sources;
    if (handPos.handPos === undefined && (await activeOrder.isPrintA4())) {
      await this.sources.a4.getReceiptA4Pdf();
      return;
    }
    await this.printBundle(order.checkNumber);
  }

  /** The receipt on the hand-held printer or the receipt printers; A4 is not this route. */
  private async printBundle(checkNumber: number): Promise<void> {
    const { handPos, printers, activeOrder } = this.sources;
    const terminal = handPos.handPos;
    if (terminal === undefined && printers.enabledPrinters.length === 0) {
      this.sources.ui.showToast(tr("NO_ADDED_PRINTERS"), { isError: true });
      return;
    }
    const bundle = await this.sources.bundle(checkNumber);
    if (!bundle) return;
    try {
      if (terminal !== undefined) {
        // The hand-held print counts whatever its outcome.
        try {
          await handPos.printCashierReceipt(terminal, bundle);
        } finally {
          await activeOrder.markAsCashierPrinted(checkNumber);
        }
        return;
      }
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        onPrinted: () => activeOrder.markAsCashierPrinted(checkNumber),
      });
    } catch (error) {
      ErrorHelper.makeErrorModel(CONTEXT, failureMessage("print the order's receipt", error), ErrorType.exception);
    }
  }

  /** "SHOW_NOTES": the A4 document in the viewer, or the receipt's images in a dialog with "PRINT". */
  async showInvoice(): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order || !(await this.allowed(order))) return;
    if (await this.sources.activeOrder.isPrintA4()) {
      await this.sources.a4.getReceiptA4Pdf({ show: true });
      return;
    }
    const checkNumber = order.checkNumber;
    const props: InvoicePreviewProps = { image: null };
    const dialog = this.sources.ui.openDialog(INVOICE_PREVIEW_DIALOG, props, {
      dismissible: true,
      onAnswer: async (value, route) => {
        if (value === "cancel") route.close();
        if (value === "print") await this.printBundle(checkNumber);
      },
    });
    const bundle = await this.sources.bundle(checkNumber);
    if (!bundle || !dialog.isOpen) return;
    try {
      const image = await this.sources.storePreview(await this.sources.receiptContent(bundle));
      if (dialog.isOpen) dialog.setProps({ image });
    } catch (error) {
      ErrorHelper.makeErrorModel(CONTEXT, failureMessage("draw the invoice preview", error), ErrorType.exception);
    }
  }
}
