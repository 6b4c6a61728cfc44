import type { Align } from "./receipt_view.ts";

/** How one section's text is set: its size and weight, where its lines sit (centred unless given), and a line limit. */
export interface TypeSize {
  readonly size: number;
  readonly weight: number;
  readonly align?: Align;
  readonly maxLines?: number;
}

/**
 * The type of the sections the cashier receipt and the kitchen ticket share, one table per
 * kind: the sections are drawn alike, and the kitchen reads its ticket from further away.
 */
export interface ReceiptTypeSizes {
  readonly companyName: TypeSize;
  readonly address: TypeSize;
  readonly device: TypeSize;
  readonly notes: TypeSize;
  readonly tables: TypeSize;
  readonly checkNumber: TypeSize;
  readonly orderType: TypeSize;
  readonly originalInvoice: TypeSize;
  readonly byUser: TypeSize;
  readonly channelDisplayId: TypeSize;
  readonly customer: TypeSize;
  readonly customerMobile: TypeSize;
  readonly customerAddress: TypeSize;
  readonly caller: TypeSize;
  readonly driver: TypeSize;
  readonly receivingTime: TypeSize;
  /** The thickness of the rule between two lines of the order. */
  readonly lightDivider: number;
}

const oneLine = { maxLines: 1 } as const;

export const CASHIER_TYPE_SIZES: ReceiptTypeSizes = {
  companyName: { size: 18, weight: 800 },
  address: { size: 18, weight: 500 },
  device: { size: 18, weight: 500 },
  notes: { size: 20, weight: 500 },
  tables: { size: 20, weight: 900 },
  checkNumber: { size: 25, weight: 500 },
  orderType: { size: 20, weight: 500 },
  originalInvoice: { size: 20, weight: 500, align: "start" },
  byUser: { size: 20, weight: 500, align: "start" },
  channelDisplayId: { size: 20, weight: 500, align: "start" },
  customer: { size: 20, weight: 500, align: "start", ...oneLine },
  customerMobile: { size: 18, weight: 500 },
  customerAddress: { size: 20, weight: 500 },
  caller: { size: 20, weight: 500, ...oneLine },
  driver: { size: 20, weight: 500, ...oneLine },
  receivingTime: { size: 20, weight: 500, ...oneLine },
  lightDivider: 0.6,
};

/** The type of the cashier receipt's totals rows, which only it sets in type (the hand-held printer has one). */
export const CASHIER_TOTALS_SIZES = {
  /** Subtotal, charges and taxes. */
  amount: { size: 23, weight: 400 },
  total: { size: 23, weight: 900 },
  /** What was paid and what remains, either way. */
  payment: { size: 23, weight: 500 },
} as const satisfies Record<string, TypeSize>;

/** The kitchen's detail rows (customer, driver, times…) are smaller, bolder and start-aligned. */
const kitchenDetail: TypeSize = { size: 18, weight: 600, align: "start", ...oneLine };

export const KITCHEN_TYPE_SIZES: ReceiptTypeSizes = {
  companyName: { size: 20, weight: 800 },
  address: { size: 18, weight: 600 },
  device: { size: 20, weight: 600 },
  notes: { size: 23, weight: 600 },
  tables: { size: 20, weight: 900 },
  checkNumber: { size: 20, weight: 600 },
  orderType: { size: 20, weight: 600 },
  originalInvoice: { size: 18, weight: 600, align: "start" },
  byUser: kitchenDetail,
  channelDisplayId: { size: 20, weight: 500 },
  customer: kitchenDetail,
  customerMobile: { size: 18, weight: 600 },
  // Not cut to one line: in both languages the zone and address names take two each.
  customerAddress: { size: 18, weight: 600, align: "start" },
  caller: kitchenDetail,
  driver: kitchenDetail,
  receivingTime: kitchenDetail,
  lightDivider: 0.5,
};
