import type { NoProps, Route } from "../core/routes.ts";
import type { DateTimePickerDialogProps, PickerAnswer } from "./date_time_picker_dialog.ts";
import type { ProductDetails } from "./item_tap_flows.ts";
import type { UpdateDialogAnswer, UpdateDialogProps } from "./update_dialog.ts";

/** The shell's screens and dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    SplashScreen: Route;
    LoginScreen: Route;
    MainScreen: Route;
    /** The gift card's number, answered as typed. */
    GiftCodeDialog: Route<NoProps, string>;
    /** A product's picture and price; BACK or a tap beside it closes it. */
    ProductDetailsDialog: Route<ProductDetails>;
    UpdateDialog: Route<UpdateDialogProps, UpdateDialogAnswer>;
    DateTimePickerDialog: Route<DateTimePickerDialogProps, PickerAnswer>;
    CustomerActiveSubscriptionsScreen: Route;
  }
}
