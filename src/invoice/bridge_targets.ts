import type { CustomersController } from "./customers_controller.ts";
import type { InvoiceHeaderController } from "./invoice_header.ts";
import type { InvoicePanelController } from "./invoice_panel_controller.ts";
import type { MoreMenuController } from "./more_menu_controller.ts";
import type { OrderTypePickerController } from "./order_type_picker.ts";
import type { PaymentScreenController } from "./payment_screen_controller.ts";
import type { PredefinedDiscountsController } from "./predefined_discounts_controller.ts";

/** The invoice panel's controllers that the page reaches, by the names they are exposed under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    invoicePanel: typeof InvoicePanelController;
    /** The invoice page's header: its buttons, platform buttons, information box and More menus. */
    invoiceHeader: typeof InvoiceHeaderController;
    /** The entries of the header's More menu, read while the menu is open. */
    moreMenu: typeof MoreMenuController;
    /** While the order-type dialog is open. */
    orderTypePicker: typeof OrderTypePickerController;
    /** While the predefined-discount list is open. */
    predefinedDiscounts: typeof PredefinedDiscountsController;
    /** While the customers dialog is open. */
    customers: typeof CustomersController;
    /** While the payment screen is on the stack. */
    paymentScreen: typeof PaymentScreenController;
  }
}
