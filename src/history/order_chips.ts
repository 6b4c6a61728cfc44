import { ItemOrderStatusEnum } from "../core/enums.ts";

/** A status chip as the screens draw it: a label key on a background, in a text colour (CSS colours). */
export type OrderChip = { label: string; background: string; color: string };

const WHITE = "#FFFFFF";

/** The chip of each order status; a status not listed shows an empty box. */
const STATUS_CHIPS: ReadonlyMap<number, OrderChip> = new Map([
  [ItemOrderStatusEnum.pending.value, { label: "PENDING", background: "#FFFDE7", color: "#F57F17" }],
  [ItemOrderStatusEnum.active.value, { label: "ACTIVE", background: "rgba(53, 118, 231, 0.098)", color: "#1880C0" }],
  [ItemOrderStatusEnum.declined.value, { label: "DECLINED", background: "rgba(201, 80, 80, 0.1)", color: "#C95050" }],
  [ItemOrderStatusEnum.closed.value, { label: "DONE", background: "#E9F3EC", color: "#2B6D3A" }],
  [ItemOrderStatusEnum.returned.value, { label: "RETURNED", background: "#FFF3E0", color: "#E64A19" }],
]);

/** The progress stages of a platform order (`socketOrderStatus`), by their stored value. */
const PLATFORM_CHIPS: readonly OrderChip[] = [
  { label: "ACTIVE", background: "rgba(53, 118, 231, 0.098)", color: "#1880C0" },
  { label: "PREPARING", background: "#16325B", color: WHITE },
  { label: "PREPARED", background: "#227B94", color: WHITE },
  { label: "PICKUP_READY", background: "#78B7D0", color: WHITE },
  { label: "SCHEDULED", background: "#FFBE98", color: WHITE },
  { label: "ORDER_REQUESTED", background: "#F05A7E", color: WHITE },
  { label: "ORDER_ARRIVED", background: "#6C48C5", color: WHITE },
  { label: "ORDER_PICKUP", background: "#48CFCB", color: WHITE },
  { label: "ORDER_DELIVERED", background: "#6A9C89", color: WHITE },
];

/** `OrderChipStatusWidget`: the chip of an order status, or null (an empty box) for another value. */
export function orderStatusChip(status: number): OrderChip | null {
  return STATUS_CHIPS.get(status) ?? null;
}

/**
 * `SocketOrderChipStatusWidget`: a pending platform order shows the pending chip; any other
 * its progress stage, read as the first stage (active) when the value is none of them.
 */
export function socketOrderChip(order: { readonly status: number; readonly socketOrderStatus: number }): OrderChip {
  if (order.status === ItemOrderStatusEnum.pending.value) return STATUS_CHIPS.get(order.status) as OrderChip;
  return PLATFORM_CHIPS[order.socketOrderStatus] ?? (PLATFORM_CHIPS[0] as OrderChip);
}

/** The chip of a row of the online list: the progress stage once the platform reported one, else the status. */
export function onlineRowChip(order: {
  readonly status: number;
  readonly socketOrderStatus: number;
}): OrderChip | null {
  return order.socketOrderStatus !== 0 ? socketOrderChip(order) : orderStatusChip(order.status);
}

/** The red count badge: nothing below 1, the number up to 99, "+99" from 100 on. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? "+99" : String(count);
}
