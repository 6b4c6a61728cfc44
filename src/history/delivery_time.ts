import { tryParseDateTime } from "../core/date_helpers.ts";
import { DeliveryTimeStatus, type EnumMember, passesDeliveryFilter } from "../core/enums.ts";

export type DeliveryWindow = EnumMember<null>;

/** One entry of the delivery-time dialog: Arabic `name`, English `nameLocalized`, and its window. */
export class DeliveryTime {
  constructor(
    readonly name: string,
    readonly nameLocalized: string,
    readonly status: DeliveryWindow,
  ) {}

  toString(): string {
    return `DeliveryTime(name: ${this.name}, nameLocalized: ${this.nameLocalized})`;
  }
}

/** The dialog's entries in order; the first picks a delivery date and then shows every window of it. */
export const DELIVERY_TIMES: readonly DeliveryTime[] = [
  new DeliveryTime("تاريخ التسليم", "Delivery Date", DeliveryTimeStatus.all),
  new DeliveryTime("الكل", "All", DeliveryTimeStatus.all),
  new DeliveryTime("24 ساعة", "24 Hours", DeliveryTimeStatus.twenyFour),
  new DeliveryTime("48 ساعة", "48 Hours", DeliveryTimeStatus.fourtyEight),
  new DeliveryTime("72 ساعة", "72 Hours", DeliveryTimeStatus.seventyTwo),
  new DeliveryTime("فائت", "Missed", DeliveryTimeStatus.missed),
];

/** The entry that picks a delivery date; it never carries the check mark. */
export const DELIVERY_DATE_ENTRY = 0;

/**
 * Whether an order's delivery time (a stored date-time text) lies in the window at `now`.
 * Every window but `all` needs a time that reads as one.
 */
export function checkIfOrderWithinChosenDeliveryDate(
  window: DeliveryWindow,
  deliveredAt: string | null,
  now: Date,
): boolean {
  if (window === DeliveryTimeStatus.all) return true;
  const time = tryParseDateTime(deliveredAt);
  return time !== undefined && passesDeliveryFilter(window, time, now);
}
