import type { SourceMap } from "../db/record_fields.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";

/** A stored order header built from the keys given; everything else takes its default. */
export function storedOrder(map: SourceMap): OrderModel {
  const order = OrderModel.fromMap(map);
  order.id = SalesOrdersTable.insert(order);
  return order;
}
