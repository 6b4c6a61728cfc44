import type { PredefinedDiscountData } from "./predefined_discount_data.ts";

/** An order type as the delivery report needs it. */
export interface OrderTypeInfo {
  readonly orderTypeId: number;
  readonly isCustomerRequired: number;
}

/**
 * What the order records read from the catalogue and the staff records. Start-up points
 * these at the real tables; until then there are no order types, no tills and no
 * predefined discounts.
 */
export interface OrderRecordSources {
  /** The enabled order types, in table order. */
  enabledOrderTypes(): readonly OrderTypeInfo[];
  /** The `appGuid` of every till row of this device, open or closed. */
  tillGuids(): readonly string[];
  /** The catalogue's predefined discount with that id, enabled or not. */
  predefinedDiscountById(discountId: number): PredefinedDiscountData | undefined;
}

const NONE: OrderRecordSources = {
  enabledOrderTypes: () => [],
  tillGuids: () => [],
  predefinedDiscountById: () => undefined,
};

let current: OrderRecordSources = NONE;

export const orderRecordSources = {
  use(sources: Partial<OrderRecordSources>): void {
    current = { ...NONE, ...sources };
  },
  get(): OrderRecordSources {
    return current;
  },
};
