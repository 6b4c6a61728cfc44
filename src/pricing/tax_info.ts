import { TaxType } from "../core/enums.ts";
import { realText } from "../core/number_formats.ts";
import type { TaxConfiguration } from "./tax_configuration.ts";

/** The tax data a line, option, combo product or charge stores. */
export interface TaxInfo {
  readonly taxIds: string;
  readonly taxPercentValues: string;
  /** The stored `TaxType`: 1 when prices include tax, 2 when it is added on top. */
  readonly taxType: number;
}

/**
 * The taxes of a record of the tax group `taxGroupNewId` on an order of the type
 * `orderTypeId`: their ids and percents joined by ",", in the group's order. A branch
 * without a configured tax group charges no tax.
 */
export function getTaxInfoByTaxGroupNewId(
  configuration: TaxConfiguration,
  orderTypeId: number,
  taxGroupNewId: number,
): TaxInfo {
  const taxType = (configuration.priceWithTax ? TaxType.priceIncludeTax : TaxType.priceNotIncludingTax).value;
  const { supportedTaxes } = configuration;
  if (supportedTaxes.branchTaxIds.length === 0) return { taxIds: "", taxPercentValues: "", taxType };
  const taxes = supportedTaxes.getSupportedTaxesNewByTaxGroupNew(taxGroupNewId, orderTypeId);
  return {
    taxIds: taxes.map((tax) => String(tax.taxId)).join(","),
    taxPercentValues: taxes.map((tax) => realText(tax.percent)).join(","),
    taxType,
  };
}
