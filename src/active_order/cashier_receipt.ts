import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { trackJob } from "../core/running_jobs.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderFinishingSources } from "./order_finishing_sources.ts";

const CASH_BOX = 1;
const KITCHEN_SUCCESS_DELAY_MS = 1000;

/**
 * Records a failure of a print or a device job that nobody waits for; the order it served is
 * stored already. Stopping the device waits for the job.
 */
export function reportSideEffect(contextId: string, job: Promise<unknown>): void {
  trackJob(job).catch((error: unknown) =>
    ErrorHelper.makeErrorModel(contextId, failureMessage(contextId, error), ErrorType.exception),
  );
}

/** "KDS_PRINT_SUCCESS" a second after the kitchen tickets printed. */
export function showKitchenPrintSuccessLater(ui: Pick<Ui, "showToast">): void {
  setTimeout(() => ui.showToast(tr("KDS_PRINT_SUCCESS")), KITCHEN_SUCCESS_DELAY_MS);
}

/**
 * Starts the cashier receipt of a finished order and returns: the A4 invoice of the current
 * order, a receipt on the image printers (opening the drawer for a cash payment, counted
 * once it printed), or the built-in printer of a hand-held terminal (counted whatever it
 * reports). The current order must be the printed one when this is called.
 */
export function startCashierReceipt(deps: OrderFinishingSources, bundle: OrderInfoModel, contextId: string): void {
  const { controller, printers, handPos, a4 } = deps;
  const checkNumber = bundle.orderModel.checkNumber;
  const printA4 = controller.isPrintA4();
  const job = async () => {
    if (await printA4) {
      await a4.getReceiptA4Pdf();
      return;
    }
    const terminal = handPos.handPos;
    if (terminal === undefined) {
      const openDrawer = bundle.salesPayments.some((payment) => payment.isCashBox === CASH_BOX);
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        openDrawer,
        onPrinted: () => controller.markAsCashierPrinted(checkNumber),
      });
      return;
    }
    await handPos.printCashierReceipt(terminal, bundle);
    await controller.markAsCashierPrinted(checkNumber);
  };
  reportSideEffect(contextId, job());
}
