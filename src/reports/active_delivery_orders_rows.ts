import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { DriverModel } from "../records/driver_model.ts";
import { DriversTable } from "../records/drivers_table.ts";

/** One driver's line of the active delivery orders report. */
export interface DeliveryDriverRow {
  readonly name: string;
  readonly count: number;
  /** The total of the orders' final prices, written without trailing zeros, and the currency. */
  readonly totalText: string;
}

/** The made-up driver that the orders without a driver (`driverId` 0) belong to. */
export function withoutDriver(): DriverModel {
  const name = tr("WITHOUT_DRIVER");
  return DriverModel.fromMap({ driverId: 0, mobile: "", isEnabled: 1, name, nameLocalized: name });
}

/**
 * Per enabled driver, in table order, and last for the orders without a driver: how many
 * delivery orders opened on `day` are still active and the sum of their final prices. A
 * driver without such orders still has its row at 0; an order of a driver who is not
 * enabled is in no row. None at all when the day has no such order.
 */
export function activeDeliveryOrdersRows(
  day: Date,
  sources: { nameContext(): NameContext; currency(): string },
): DeliveryDriverRow[] {
  const orders = SalesOrdersTable.getActiveDeliveryOrders(day);
  if (orders.length === 0) return [];
  const context = sources.nameContext();
  const currency = sources.currency();
  return [...DriversTable.getAllEnabled(), withoutDriver()].map((driver) => {
    const own = orders.filter((order) => order.driverId === driver.driverId);
    const total = own.reduce((sum, order) => sum + order.orderFinalPrice, 0);
    return { name: nameTr(driver, context), count: own.length, totalText: `${removeZeroInTheLast(total)} ${currency}` };
  });
}
