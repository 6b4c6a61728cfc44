import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { idListHas } from "../catalogue/id_list.ts";
import type { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { Controller } from "../core/controller.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { baseUnitPrice, fillSalesItem } from "../pricing/line_discounts.ts";

const FOR_LINES = 1;
const FOR_ORDERS = 2;

export type PredefinedDiscountsSnapshot = { discounts: { discountId: number; name: string }[] };

export interface PredefinedDiscountsSources {
  /** The open order, read afresh; undefined without one. */
  openOrder(): OrderModel | undefined;
  names(): NameContext;
  /** The cashier tapped a discount of the list. */
  onChosen(discount: PredefinedDiscount): unknown;
}

/**
 * The predefined discounts that may apply here: of the right kind (line or order), allowed
 * for the order's type, and for a line linked to its product or combo with a minimum price
 * its unit price reaches. Made anew each time the list opens.
 */
export class PredefinedDiscountsController extends Controller<PredefinedDiscountsSnapshot> {
  static readonly calls = { choose: z.tuple([z.number().int()]) } satisfies Calls<PredefinedDiscountsController>;

  discounts: PredefinedDiscount[] = [];

  constructor(
    /** The line being discounted, or null for the whole order. */
    readonly line: SalesItem | null,
    private readonly sources: PredefinedDiscountsSources,
  ) {
    super();
  }

  onInit(): void {
    this.getData();
  }

  snapshot(): PredefinedDiscountsSnapshot {
    const names = this.sources.names();
    return { discounts: this.discounts.map((d) => ({ discountId: d.discountId, name: nameTr(d, names) })) };
  }

  getData(): void {
    this.discounts = this.offered();
    this.update();
  }

  private offered(): PredefinedDiscount[] {
    const line = this.line;
    const candidates = PredefinedDiscountsTable.getByDiscountType(line ? FOR_LINES : FOR_ORDERS);
    const order = this.sources.openOrder();
    if (!order) return [];
    // Exact membership: order type 2 is not allowed by a list that holds only 12.
    const allowed = candidates.filter((discount) => idListHas(discount.orderTypes, order.orderTypeId));
    if (!line) return allowed;
    const links =
      line instanceof SalesOrderCombo
        ? PredefinedDiscountsProductTable.getListByComboId(line.comboId)
        : PredefinedDiscountsProductTable.getListByProductId(line.itemId);
    const linked = new Set(links.map((link) => link.discountId));
    // One unit with its options or combo choices, as stored now; the quantity does not enter.
    const unitPrice = baseUnitPrice(fillSalesItem(line.copyWith()));
    return allowed.filter((discount) => linked.has(discount.discountId) && discount.minOrderPrice <= unitPrice);
  }

  async choose(discountId: number): Promise<void> {
    const discount = this.discounts.find((candidate) => candidate.discountId === discountId);
    if (!discount) throw new Error(`the predefined discount ${discountId} is not offered here`);
    await this.sources.onChosen(discount);
  }
}
