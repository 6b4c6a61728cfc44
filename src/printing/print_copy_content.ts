import { PrintModeEnum } from "../core/enums.ts";
import type { CashierReceiptContent } from "./cashier_receipt_content.ts";
import type { KdsReceiptContent } from "./kds_receipt_content.ts";
import type { PrintCopy } from "./printing_sources.ts";
import { drawnImages, type ReceiptImages } from "./receipt_images.ts";

/**
 * The images of one copy, as every driver prints them: for an order, its receipt built anew
 * by the print mode (the kitchen ticket for this printer, or the cashier receipt); else the
 * images the job was given.
 */
export class PrintCopyContent {
  constructor(
    private readonly cashier: Pick<CashierReceiptContent, "receiptImages">,
    private readonly kitchen: Pick<KdsReceiptContent, "receiptContent">,
  ) {}

  async imagesOf(copy: PrintCopy): Promise<ReceiptImages> {
    const bundle = copy.orderPrintModel;
    if (!bundle) return drawnImages(copy.uiImages);
    return copy.printMode === PrintModeEnum.kitchen
      ? drawnImages(await this.kitchen.receiptContent(bundle, copy.printer))
      : this.cashier.receiptImages(bundle);
  }
}
