import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { A4Invoice, HandPosPrinting } from "../active_order/order_finishing_sources.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { PaymentUi } from "./payment_sources.ts";

const CASH_BOX = 1;
const CONTEXT = "saveTempPayment";

export interface PartialPaymentReceiptSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  activeOrder: Pick<ActiveOrderController, "isPrintA4" | "markAsCashierPrinted">;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  handPos: HandPosPrinting;
  a4: A4Invoice;
}

function inBackground(job: Promise<unknown>): void {
  job.catch((error: unknown) =>
    ErrorHelper.makeErrorModel(CONTEXT, failureMessage("print the partly paid order", error), ErrorType.exception),
  );
}

/**
 * The receipt of an order that stays open partly paid, by the one route of cashier receipts:
 * the A4 invoice, else the hand-held terminal's printer, else the receipt printers (opening
 * the drawer when the last payment went into it). Only the choice is awaited, not the print;
 * a device with none of them tells the cashier so.
 */
export class PartialPaymentReceipt {
  constructor(private readonly sources: PartialPaymentReceiptSources) {}

  async print(bundle: OrderInfoModel): Promise<void> {
    const { activeOrder, printers, handPos, a4 } = this.sources;
    const checkNumber = bundle.orderModel.checkNumber;
    if (await activeOrder.isPrintA4()) {
      inBackground(a4.getReceiptA4Pdf());
      return;
    }
    const terminal = handPos.handPos;
    if (terminal !== undefined) {
      inBackground(
        handPos.printCashierReceipt(terminal, bundle).then(() => activeOrder.markAsCashierPrinted(checkNumber)),
      );
      return;
    }
    if (printers.enabledPrinters.length === 0) {
      this.sources.ui.showToast(tr("NO_ADDED_PRINTERS"), { isError: true });
      return;
    }
    const openDrawer = bundle.salesPayments.at(-1)?.isCashBox === CASH_BOX;
    inBackground(
      printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        openDrawer,
        onPrinted: () => activeOrder.markAsCashierPrinted(checkNumber),
      }),
    );
  }
}
