import type { NoProps, Route } from "../core/routes.ts";
import type { PaymentAmountAnswer, PaymentAmountDialogProps } from "./amount_dialogs.ts";
import type { PickerListDialogProps } from "./payment_methods_dialog.ts";
import type { PickUserDialogProps } from "./pick_user_dialog.ts";

/** The payment dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    InvoiceReturnDialog: Route;
    PaymentAmountDialog: Route<PaymentAmountDialogProps, PaymentAmountAnswer>;
    /** The sold gift card's number, answered as typed. */
    SalesGiftCardDialog: Route<NoProps, string>;
    /** Answers the chosen user's id. */
    PickUserDialog: Route<PickUserDialogProps, number>;
    /** Answers the chosen row's id. */
    PickerListDialog: Route<PickerListDialogProps, PickerListDialogProps["rows"][number]["id"]>;
    NeoleapLoadingDialog: Route;
  }
}
