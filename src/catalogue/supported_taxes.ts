import type { TaxGroupNew, TaxNew } from "./tax.ts";
import { TaxGroupNewTable, TaxNewTable } from "./tax_tables.ts";

/**
 * The enabled taxes and tax groups with the tax ids of the branch's configured group, as
 * loaded when the main screen starts and after each download, and the look-up of an
 * item's taxes for an order type over them.
 */
export class SupportedTaxes {
  constructor(
    readonly taxes: readonly TaxNew[],
    readonly groups: readonly TaxGroupNew[],
    /** Only these taxes are charged at the branch, whatever an item's group lists. */
    readonly branchTaxIds: readonly number[],
  ) {}

  /** Reads the tables; `configuredTaxGroupNewId` is the configuration's group (0 without a configuration). */
  static load(configuredTaxGroupNewId: number): SupportedTaxes {
    const branchGroup = TaxGroupNewTable.getByTaxGroupIdAndIsEnabled(configuredTaxGroupNewId);
    return new SupportedTaxes(TaxNewTable.getAll(), TaxGroupNewTable.getAll(), branchGroup?.taxIds() ?? []);
  }

  /**
   * The taxes of an item taxed by the group `taxGroupNewId` on an order of the type
   * `orderTypeId`, in the group's order: each listed tax that the branch charges, is
   * enabled and applies to that order type.
   */
  getSupportedTaxesNewByTaxGroupNew(taxGroupNewId: number, orderTypeId: number): TaxNew[] {
    const group = this.groups.find((candidate) => candidate.taxGroupId === taxGroupNewId);
    if (!group) return [];
    const found: TaxNew[] = [];
    for (const taxId of group.taxIds()) {
      if (!this.branchTaxIds.includes(taxId)) continue;
      const tax = this.taxes.find((candidate) => candidate.taxId === taxId);
      if (tax?.appliesToOrderType(orderTypeId)) found.push(tax);
    }
    return found;
  }
}
