import { SupportedTaxes } from "../catalogue/supported_taxes.ts";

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

/** What the main controller keeps of the taxes; none before it is registered. */
interface HeldTaxes {
  readonly configuration?: { readonly priceWithTax: number } | null | undefined;
  readonly taxesNew: ConstructorParameters<typeof SupportedTaxes>[0];
  readonly taxGroupsNew: ConstructorParameters<typeof SupportedTaxes>[1];
  readonly taxIdsOfGroup: ConstructorParameters<typeof SupportedTaxes>[2];
}

/** The tax set-up of the main controller's current figures; nothing configured while there is none. */
export function taxConfigurationOf(main: HeldTaxes | undefined): TaxConfiguration {
  return {
    priceWithTax: main?.configuration?.priceWithTax === 1,
    supportedTaxes: new SupportedTaxes(main?.taxesNew ?? [], main?.taxGroupsNew ?? [], main?.taxIdsOfGroup ?? []),
  };
}
