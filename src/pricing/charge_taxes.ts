import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesChargeHelper } from "./sales_charge_helper.ts";
import { calculateSelectedItemsPrice } from "./selected_items_price.ts";
import { TAX_ADDED_ON_TOP } from "./tax_arithmetic.ts";
import type { TaxConfiguration } from "./tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "./tax_info.ts";

/** What a charge's percent is taken of: the order discount and the subtotal of the same computation. */
export interface ChargeBase {
  readonly discount: number;
  readonly discountWithoutTax: number;
  readonly subtotalWithoutTax: number;
}

export interface ChargesTaxes {
  readonly chargesWithoutTax: number;
  readonly chargesTax: number;
}

/**
 * A charge's value: its amount when fixed (`amountType` 0), else its percent of the
 * subtotal without tax less the discount without tax (`isAppliedChargeSubTotal` 1) or of
 * the lines' total less the discount.
 */
export function calculateTheFixedValueOfCharge(
  lines: readonly SalesItem[],
  base: ChargeBase,
  charge: SalesChargesModel,
): number {
  if (charge.amountType === 0) return charge.amount;
  const amount =
    charge.isAppliedChargeSubTotal === 1
      ? base.subtotalWithoutTax - base.discountWithoutTax
      : calculateSelectedItemsPrice(lines) - base.discount;
  return amount * (charge.amount / 100);
}

/** Values every charge handed in and splits each value by the charge's own tax data. */
export function calculateChargesTaxes(
  charges: readonly SalesChargesModel[],
  lines: readonly SalesItem[],
  base: ChargeBase,
): ChargesTaxes {
  // A fixed charge reads no line: the lines are sifted only for a percent charge.
  let counted: SalesItem[] | undefined;
  let chargesWithoutTax = 0;
  let chargesTax = 0;
  for (const charge of charges) {
    if (charge.amountType !== 0) counted ??= lines.filter((line) => line.itemStatus !== 2);
    const value = calculateTheFixedValueOfCharge(counted ?? [], base, charge);
    const percent = SalesChargeHelper.taxPercentSum(charge);
    charge.chargeValue = value;
    if (charge.taxType === TAX_ADDED_ON_TOP) {
      charge.chargeTaxValue = (value * percent) / 100;
      charge.chargeValueWithoutTax = value;
    } else {
      charge.chargeValueWithoutTax = value / (1 + percent / 100);
      charge.chargeTaxValue = value - charge.chargeValueWithoutTax;
    }
    chargesWithoutTax += charge.chargeValueWithoutTax;
    chargesTax += charge.chargeTaxValue;
  }
  return { chargesWithoutTax, chargesTax };
}

/** Gives a charge the tax data of its tax group for the order's type; the caller stores the charge. */
export function fillChargeTaxesColumns(
  configuration: TaxConfiguration,
  order: OrderModel,
  charge: SalesChargesModel,
): void {
  const info = getTaxInfoByTaxGroupNewId(configuration, order.orderTypeId, charge.taxGroupNewId);
  charge.taxIds = info.taxIds;
  charge.taxPercentValues = info.taxPercentValues;
  charge.taxType = info.taxType;
}
