import type { NoProps, Route } from "../core/routes.ts";
import type { DeliveryTimeDialogProps } from "./order_filter_dialogs.ts";

/** The history's screens and dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    /** Answers the filter entry tapped, or "CLEAR_FILTERS". */
    OrderFilterDialog: Route<NoProps, string>;
    /** Answers the index of the chosen window. */
    DeliveryTimeDialog: Route<DeliveryTimeDialogProps, number>;
    OrdersDetailsScreen: Route;
    TablesScreen: Route;
    StartOrderDialog: Route<NoProps, "increase" | "decrease" | "done" | "cancel">;
    ReservationsScreen: Route;
    /** Only "BACK" answers, and closes it. */
    AddReservationDialog: Route<NoProps, "back">;
    CustomerOrdersScreen: Route;
    InquiriesScreen: Route;
  }
}
