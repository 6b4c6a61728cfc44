import { TaxGroupTable } from "../catalogue/tax_tables.ts";
import { realText } from "../core/number_formats.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { refreshItemTax } from "./line_taxes.ts";

interface TaxedRecord {
  taxType: number;
  taxIds: string;
  taxPercentValues: string;
}

function retax(record: TaxedRecord, taxIds: string, taxPercentValues: string): void {
  record.taxType = 1;
  record.taxIds = taxIds;
  record.taxPercentValues = taxPercentValues;
}

/**
 * Converts in memory an order stored under the older single-rate scheme (its `taxType` 0):
 * every line, option, combo product and charge is taxed by the first enabled old tax
 * group with prices that include the tax, and the lines' per-unit taxes are refreshed.
 * Without an enabled old group nothing changes. The caller stores header, lines and
 * charges and recomputes the order.
 */
export function fixOldTaxImpl(order: OrderModel, charges: readonly SalesChargesModel[], lines: readonly SalesItem[]) {
  const group = TaxGroupTable.getFirstEnable();
  if (!group) return;
  const taxIds = String(group.taxGroupId);
  const percents = realText(group.percent);
  order.taxType = 1;
  if (order.discountId !== null) order.isPredefinedTax = 1;
  for (const line of lines) {
    retax(line, taxIds, percents);
    if (line.discountId !== null) line.isPredefinedTax = 1;
    for (const product of line.items) {
      retax(product, line.taxIds, line.taxPercentValues);
      for (const option of product.modifierOptions) retax(option, line.taxIds, line.taxPercentValues);
    }
    for (const option of line.modifierOptions) retax(option, line.taxIds, line.taxPercentValues);
    refreshItemTax(line);
  }
  for (const charge of charges) retax(charge, taxIds, percents);
}
