import type { EnumMember } from "../core/enums.ts";

/**
 * A catalogue item named by its kind (an `ItemType` member) and its id in that kind's table.
 * An order line offers both, so the printer and display routing take a line as it is.
 */
export interface CatalogueItemRef {
  readonly itemType: EnumMember;
  readonly itemId: number;
}
