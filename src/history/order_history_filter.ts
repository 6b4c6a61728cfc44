import { addCalendarDays } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import type { OrderHistoryFilter, StampSpan } from "../orders/sales_orders_table.ts";

/** The local calendar day of `moment`, from its first instant to the next day's, as stored UTC stamps. */
export function localDaySpan(moment: Date): StampSpan {
  const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return { from: utcTimestamp(start), to: utcTimestamp(addCalendarDays(start, 1)) };
}

/** The filters the orders page holds, as the cashier set them. */
export interface OrdersFilterState {
  readonly isOnlineOrders: boolean;
  readonly isPending: boolean;
  readonly selectedStatuses: ReadonlySet<number>;
  readonly selectedOrderTypeIds: ReadonlySet<number>;
  readonly searchKey: string;
  readonly isScheduled: boolean;
  readonly selectedDate: Date | null;
  readonly selectedDeliveryDate: Date | null;
  readonly selectedClient: { readonly mobile: string } | null;
  readonly selectedDriver: { readonly driverId: number } | null;
  readonly selectedUser: { readonly userId: number } | null;
  readonly isWithoutDriver: boolean;
}

/** The query's filter: each one the cashier set, none that is unset; dates select their local day. */
export function orderHistoryFilterOf(state: OrdersFilterState): OrderHistoryFilter {
  const search = state.searchKey.trim();
  return {
    ...(state.isOnlineOrders ? { onlineOnly: true } : {}),
    ...(state.isPending ? { pendingOnly: true } : {}),
    ...(state.selectedStatuses.size > 0 ? { statuses: [...state.selectedStatuses] } : {}),
    ...(state.selectedOrderTypeIds.size > 0 ? { orderTypeIds: [...state.selectedOrderTypeIds] } : {}),
    ...(search !== "" ? { checkNumberSearch: search } : {}),
    ...(state.isScheduled ? { scheduledOnly: true } : {}),
    ...(state.selectedDate ? { openedWithin: localDaySpan(state.selectedDate) } : {}),
    ...(state.selectedDeliveryDate ? { deliveredWithin: localDaySpan(state.selectedDeliveryDate) } : {}),
    ...(state.selectedClient ? { customerMobile: state.selectedClient.mobile } : {}),
    ...(state.selectedDriver ? { driverId: state.selectedDriver.driverId } : {}),
    ...(state.selectedUser ? { openedByUserId: state.selectedUser.userId } : {}),
    ...(state.isWithoutDriver ? { withoutDriver: true } : {}),
  };
}
