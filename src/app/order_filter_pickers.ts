/*
 * Combines two sources of pickers into the one object the orders filter calls. The order-type
 * chooser is forwarded with its result returned; the customer, driver and user pickers go to the
 * invoice pickers.
 */
import type { OrderFilterPickers } from "../history/orders_sources.ts";
import type { InvoicePickers } from "../invoice/invoice_pickers.ts";

/** The orders filter's pickers: the order-type chooser of the invoice dialogs and these. */
export function orderFilterPickersOf(
  pickers: InvoicePickers,
  orderTypes: Pick<OrderFilterPickers, "showInvoiceReceiveTypeDialog">,
): OrderFilterPickers {
  return {
    showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
      orderTypes.showInvoiceReceiveTypeDialog(given, multipleChoice, onConfirm),
    // Resolves once the dialog call returns, not when something is picked; the choice arrives
    // through onPicked.
    showInvoiceCustomersDialog: async (onPicked, selectedClient) => {
      pickers.showInvoiceCustomersDialog(onPicked, selectedClient);
    },
    showDriverPickerDialog: async (onPicked, currentSelected, isFilter) => {
      pickers.showDriverPickerDialog(onPicked, currentSelected, isFilter);
    },
    showUsersDialog: async (current, onPicked) => {
      pickers.showUsersDialog(current, onPicked);
    },
  };
}
