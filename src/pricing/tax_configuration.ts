import type { SupportedTaxes } from "../catalogue/supported_taxes.ts";

/**
 * The branch's tax set-up as the main controller holds it in memory, refilled at every
 * configuration loading: whether catalogue prices include tax, and the enabled taxes and
 * tax groups with the ids of the configured group.
 */
export interface TaxConfiguration {
  /** True when the configuration row is loaded and its `priceWithTax` is 1. */
  readonly priceWithTax: boolean;
  readonly supportedTaxes: SupportedTaxes;
}
