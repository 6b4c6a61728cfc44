import type { PaymentController } from "./payment_controller.ts";
import type { InvoiceReturnDialogBody } from "./return_dialog.ts";

/** The payment controllers that the page reaches, by the names they are exposed under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    payment: typeof PaymentController;
    /** While the return dialog is open. */
    invoiceReturn: typeof InvoiceReturnDialogBody;
  }
}
