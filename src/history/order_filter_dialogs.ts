import * as z from "zod";
import { DeliveryTimeStatus } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { nameTr } from "../orders/display_names.ts";
import { DELIVERY_DATE_ENTRY, DELIVERY_TIMES, type DeliveryWindow } from "./delivery_time.ts";
import type { OrdersController } from "./orders_controller.ts";
import type { OrdersSources } from "./orders_sources.ts";

export const ORDER_FILTER_DIALOG = "OrderFilterDialog";
export const DELIVERY_TIME_DIALOG = "DeliveryTimeDialog";

/** The filter dialog's entries, in order; each opens its picker in place of the dialog. */
export const FILTER_ENTRIES = ["ORDER_TYPE", "DELIVER_TIME", "DATE", "CREATOR", "CLINTES", "DRIVERS"] as const;
export type FilterEntry = (typeof FILTER_ENTRIES)[number];

const filterAnswer = z.union([z.enum(FILTER_ENTRIES), z.literal("CLEAR_FILTERS")]);

type DialogSources = Pick<OrdersSources, "ui" | "datePicker" | "pickers" | "names">;

/**
 * The filter dialog over the orders page. It shows "CLEAR_FILTERS" while a filter is set
 * (it reads the orders page's state, which it follows); an entry closes the dialog first and
 * then opens its picker, and the dialog does not come back.
 */
export function showOrderFilterDialog(orders: OrdersController, sources: DialogSources): RouteHandle {
  return sources.ui.openDialog(
    ORDER_FILTER_DIALOG,
    {},
    {
      dismissible: true,
      onAnswer: async (value, route) => {
        const answer = filterAnswer.safeParse(value);
        if (!answer.success) return;
        route.close();
        await openEntry(orders, sources, answer.data);
      },
    },
  );
}

async function openEntry(
  orders: OrdersController,
  sources: DialogSources,
  entry: z.infer<typeof filterAnswer>,
): Promise<void> {
  const { pickers } = sources;
  switch (entry) {
    case "CLEAR_FILTERS": {
      // The filters are cleared at once; the recount may still run while the page loads.
      const cleared = orders.clearFilter();
      await orders.getAllOrdersFromDB();
      await cleared;
      return;
    }
    case "ORDER_TYPE":
      await pickers.showInvoiceReceiveTypeDialog([...orders.selectedOrderTypeIds], true, (types, dialog) => {
        dialog.close();
        return orders.setOrderTypes(new Set(types.map((type) => type.orderTypeId)));
      });
      return;
    case "DELIVER_TIME":
      showDeliveryTimeDialog(orders, sources, (window) => orders.setDeliveryTimeType(window));
      return;
    case "DATE":
      sources.datePicker((day) => orders.setSelectedDate(day), tr("ORDER_DATE"), {
        isDateOnly: true,
        ...(orders.selectedDate ? { initialDisplayDate: orders.selectedDate } : {}),
      });
      return;
    case "CREATOR":
      await pickers.showUsersDialog(orders.selectedUser, (user) => orders.setUser(user));
      return;
    case "CLINTES":
      await pickers.showInvoiceCustomersDialog((customer) => orders.setClient(customer), orders.selectedClient);
      return;
    case "DRIVERS":
      await pickers.showDriverPickerDialog(
        (driver) => {
          if (driver === null) {
            orders.selectedDriver = null;
            return orders.setIsWithoutDriver();
          }
          orders.isWithoutDriver = false;
          return orders.setDriver(driver);
        },
        orders.selectedDriver,
        true,
      );
      return;
  }
}

export type DeliveryTimeDialogProps = {
  /** The entries' names in the user's language. */
  entries: string[];
  /** The entry marked as chosen when the dialog opens; never the delivery-date entry. */
  chosen: number;
};

const deliveryTimeAnswer = z
  .number()
  .int()
  .min(0)
  .max(DELIVERY_TIMES.length - 1);

/**
 * The delivery-time dialog: a window goes to `onChosen` and the dialog closes; the first
 * entry closes it and asks for a delivery date, whose orders are then listed with no hour
 * window.
 */
export function showDeliveryTimeDialog(
  orders: OrdersController,
  sources: DialogSources,
  onChosen: (window: DeliveryWindow) => unknown,
): RouteHandle {
  const names = sources.names();
  const current = orders.deliveryTimeStatus;
  const props: DeliveryTimeDialogProps = {
    entries: DELIVERY_TIMES.map((entry) => nameTr(entry, names)),
    chosen: DELIVERY_TIMES.findIndex((entry, index) => index !== DELIVERY_DATE_ENTRY && entry.status === current),
  };
  return sources.ui.openDialog(DELIVERY_TIME_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const answer = deliveryTimeAnswer.safeParse(value);
      if (!answer.success) return;
      route.close();
      if (answer.data !== DELIVERY_DATE_ENTRY) {
        await onChosen(DELIVERY_TIMES[answer.data]?.status ?? DeliveryTimeStatus.all);
        return;
      }
      sources.datePicker(
        async (day) => {
          orders.selectedDeliveryDate = day;
          await onChosen(DeliveryTimeStatus.all);
        },
        tr("DELIVER_DATE"),
        {
          isDateOnly: true,
          ...(orders.selectedDeliveryDate ? { initialDisplayDate: orders.selectedDeliveryDate } : {}),
        },
      );
    },
  });
}
