/*
 * Adds the history controllers to the bridge's Targets interface by declaration merging, so code
 * typed against Targets knows their names and classes. It holds types only and registers nothing
 * at run time.
 */
import type { AddReservationDialogController } from "./add_reservation_dialog_controller.ts";
import type { CustomerOrdersScreenController } from "./customer_orders_screen_controller.ts";
import type { InquiriesController } from "./inquiries_controller.ts";
import type { OrdersController } from "./orders_controller.ts";
import type { OrdersDetailsController } from "./orders_details_controller.ts";
import type { ReservationsScreenController } from "./reservations_screen_controller.ts";
import type { TablesController } from "./tables_controller.ts";
import type { TablesScreenController } from "./tables_screen_controller.ts";

/** The history subsystem's controllers, by the names start-up exposes them under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    /**
     * The entries are class types, hence typeof; ExposedTargets turns them back into instances
     * with InstanceType.
     */
    tables: typeof TablesController;
    tablesScreen: typeof TablesScreenController;
    /**
     * This name stands for the screen's controller, not the ReservationsController that the
     * add-reservation dialog calls.
     */
    reservations: typeof ReservationsScreenController;
    addReservation: typeof AddReservationDialogController;
    customerOrders: typeof CustomerOrdersScreenController;
    orders: typeof OrdersController;
    ordersDetails: typeof OrdersDetailsController;
    inquiries: typeof InquiriesController;
  }
}
