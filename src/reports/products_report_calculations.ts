import type { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import type { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import type { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesComboItemEx } from "../pricing/sales_combo_item_ex.ts";
import { SalesItemsExtension } from "../pricing/sales_items_extension.ts";
import { SalesModifierExtension } from "../pricing/sales_modifier_extension.ts";
import { ProductReportModel, type ProductsReport } from "./product_report_model.ts";
import { ReportDay } from "./report_day.ts";

const DECLINED = ItemOrderStatusEnum.declined.value;
const CLOSED = ItemOrderStatusEnum.closed.value;
const RETURNED = ItemOrderStatusEnum.returned.value;

export const MODIFIERS = "MODIFIERS";
export const COMBOS = "COMBOS";
export const GIFT_CARD = "GIFT_CARD";

const isProductLine = (line: SalesItem): line is SalesOrderItem =>
  !(line instanceof SalesOrderCombo) && !(line instanceof SalesGiftCard);

/** The list under `key`, made empty the first time. */
function groupOf<K, V>(groups: Map<K, V[]>, key: K): V[] {
  let group = groups.get(key);
  if (!group) {
    group = [];
    groups.set(key, group);
  }
  return group;
}

const optionKey = (option: SalesModifierOption) => `${option.modifierId}/${option.modifierOptionId}`;

/** A section's rows with its bold total row after them; none when it has no row. */
function withTotal(rows: ProductReportModel[]): ProductReportModel[] {
  if (rows.length === 0) return rows;
  const total = new ProductReportModel({ name: tr("TOTAL"), isBoldFont: true });
  for (const row of rows) total.add(row.quantity, row.amountWithoutVat, row.amountWithVat);
  return [...rows, total];
}

/**
 * The products report of one day: a section per menu category with a row per product, then
 * the chosen modifier options, the combos and the gift cards, each closed by its total row.
 * Lines of returned orders count negatively; free option units count in the quantity only.
 * Nothing is rounded, sorted or left out after it is made. A fresh instance serves each
 * preview and print; nothing here is caught, so a failed read ends the computation.
 */
export class ProductsReportCalculations {
  readonly report: ProductsReport = new Map();
  categories: Category[] = [];
  /** The orders of the report day, every status, in table order. */
  dayOrders: OrderModel[] = [];
  /** The sold lines of the day's closed and returned orders, with their options and chosen products. */
  soldItems: SalesItem[] = [];
  private returnedOrderIds = new Set<number>();
  private readonly catalogueProducts = new Map<number, Product | undefined>();
  private productLines: SalesOrderItem[] = [];
  private comboLines: SalesOrderCombo[] = [];
  private giftCardLines: SalesGiftCard[] = [];
  private productLinesByItemId = new Map<number, SalesOrderItem[]>();

  constructor(private readonly names: { nameContext(): NameContext }) {}

  /** The day's sections; an empty map when nothing was sold that day. */
  async getData(day: Date): Promise<ProductsReport> {
    this.categories = CategoryTable.getAll();
    this.dayOrders = ReportDay.orders(day);
    this.returnedOrderIds = new Set(
      this.dayOrders.filter((order) => order.status === RETURNED).map((order) => order.id ?? -1),
    );
    const soldOrderIds = this.dayOrders
      .filter((order) => order.status === CLOSED || order.status === RETURNED)
      .map((order) => order.id ?? -1);
    const lines = ItemHelper.getLinesByOrderIds(soldOrderIds);
    for (const orderId of soldOrderIds) {
      for (const line of lines.get(orderId) ?? []) if (line.itemStatus !== DECLINED) this.soldItems.push(line);
    }
    OrderLineStore.fillAll(this.soldItems);
    this.prepareProductsReport();
    return this.report;
  }

  /** The line's quantity, negative when its order is a returned order of the day. */
  quantitySign(line: SalesItem): number {
    return this.returnedOrderIds.has(line.orderId) ? -line.quantity : line.quantity;
  }

  prepareProductsReport(): void {
    this.productLines = this.soldItems.filter(isProductLine);
    this.comboLines = this.soldItems.filter((line): line is SalesOrderCombo => line instanceof SalesOrderCombo);
    this.giftCardLines = this.soldItems.filter((line): line is SalesGiftCard => line instanceof SalesGiftCard);
    this.productLinesByItemId = new Map();
    for (const line of this.productLines) groupOf(this.productLinesByItemId, line.itemId).push(line);
    for (const category of this.categories) {
      const rows = this.getProductsByCategory(category);
      // Two categories of one display name share the earlier one's place; the later rows win.
      if (rows.length > 0) this.report.set(this.nameOf(category), rows);
    }
    for (const [key, rows] of [
      [MODIFIERS, this.getModifierReportRows()],
      [COMBOS, this.getComboItems()],
      [GIFT_CARD, this.getGiftCardItems()],
    ] as const) {
      if (rows.length > 0) this.report.set(key, rows);
    }
  }

  getProductsByCategory(category: Category): ProductReportModel[] {
    const rows: ProductReportModel[] = [];
    const byItemId = new Map<number, ProductReportModel>();
    for (const line of this.productLines) {
      if (line.categoryId !== category.categoryId || byItemId.has(line.itemId)) continue;
      const row = new ProductReportModel({ name: this.nameOf(line), itemId: line.itemId });
      // Every line of the product counts, whatever category it was stored under.
      for (const same of this.productLinesByItemId.get(line.itemId) ?? []) {
        const quantity = this.quantitySign(same);
        row.add(
          quantity,
          SalesItemsExtension.getPriceWithoutVatForOneQuantity(same) * quantity,
          SalesItemsExtension.getPriceWitVatForOneQuantity(same) * quantity,
        );
      }
      byItemId.set(line.itemId, row);
      rows.push(row);
    }
    for (const line of this.comboLines) {
      for (const product of line.items) {
        if (this.categoryOf(product) !== category.categoryId) continue;
        // A chosen product counts once per combo sold, whatever its own quantity.
        const quantity = this.quantitySign(line);
        let row = byItemId.get(product.productId);
        if (!row) {
          row = new ProductReportModel({ name: this.chosenProductName(product), itemId: product.productId });
          byItemId.set(product.productId, row);
          rows.push(row);
        }
        row.add(
          quantity,
          SalesComboItemEx.getPriceWithoutVatForOneQuantity(product, line) * quantity,
          SalesComboItemEx.getPriceWitVatForOneQuantity(product, line) * quantity,
        );
      }
    }
    return withTotal(rows);
  }

  getModifierReportRows(): ProductReportModel[] {
    const rows: ProductReportModel[] = [];
    const byOption = new Map<string, ProductReportModel>();
    const rowOf = (option: SalesModifierOption) => {
      const key = optionKey(option);
      let row = byOption.get(key);
      if (!row) {
        row = new ProductReportModel({
          name: this.nameOf(option),
          modifierId: option.modifierId,
          modifierOptionId: option.modifierOptionId,
        });
        byOption.set(key, row);
        rows.push(row);
      }
      return row;
    };
    // Free units are counted in the quantity and never in the amounts.
    const count = (row: ProductReportModel, option: SalesModifierOption, line: SalesItem) => {
      const quantity = this.quantitySign(line);
      row.add(
        quantity * (option.quantity + option.freeQuantity),
        SalesModifierExtension.getPriceWithoutVatForOneQuantity(option, line) * quantity * option.quantity,
        SalesModifierExtension.getPriceWitVatForOneQuantity(option, line) * quantity * option.quantity,
      );
    };
    for (const line of this.productLines) {
      for (const option of line.modifierOptions) count(rowOf(option), option, line);
    }
    for (const line of this.comboLines) {
      for (const product of line.items) {
        for (const option of product.modifierOptions) count(rowOf(option), option, line);
      }
    }
    return withTotal(rows);
  }

  getComboItems(): ProductReportModel[] {
    return withTotal(
      this.groupedRows(this.comboLines, ItemType.combo, (line) => {
        let withoutVat = SalesItemsExtension.getPriceWithoutVatForOneQuantity(line);
        let withVat = SalesItemsExtension.getPriceWitVatForOneQuantity(line);
        for (const product of line.items) {
          withoutVat += SalesComboItemEx.getPriceWithoutVatForOneQuantity(product, line);
          withVat += SalesComboItemEx.getPriceWitVatForOneQuantity(product, line);
          for (const option of product.modifierOptions) {
            withoutVat += SalesModifierExtension.getPriceWithoutVatForOneQuantity(option, line) * option.quantity;
            withVat += SalesModifierExtension.getPriceWitVatForOneQuantity(option, line) * option.quantity;
          }
        }
        return [withoutVat, withVat];
      }),
    );
  }

  getGiftCardItems(): ProductReportModel[] {
    return withTotal(
      this.groupedRows(this.giftCardLines, ItemType.giftCard, (line) => [
        SalesItemsExtension.getPriceWithoutVatForOneQuantity(line),
        SalesItemsExtension.getPriceWitVatForOneQuantity(line),
      ]),
    );
  }

  /** One row per item id, named by the line that opened it, each line adding its signed quantity times its unit amounts. */
  private groupedRows<L extends SalesItem>(
    lines: readonly L[],
    itemType: ProductReportModel["itemType"],
    unitAmounts: (line: L) => readonly [withoutVat: number, withVat: number],
  ): ProductReportModel[] {
    const rows: ProductReportModel[] = [];
    const byItemId = new Map<number, ProductReportModel>();
    for (const line of lines) {
      let row = byItemId.get(line.itemId);
      if (!row) {
        row = new ProductReportModel({
          name: this.nameOf(line),
          itemId: line.itemId,
          ...(itemType ? { itemType } : {}),
        });
        byItemId.set(line.itemId, row);
        rows.push(row);
      }
      const quantity = this.quantitySign(line);
      const [withoutVat, withVat] = unitAmounts(line);
      row.add(quantity, withoutVat * quantity, withVat * quantity);
    }
    return rows;
  }

  /** The enabled catalogue product, looked up once per computation. */
  private catalogueProduct(productId: number): Product | undefined {
    if (!this.catalogueProducts.has(productId)) {
      this.catalogueProducts.set(productId, ProductTable.getProductById(productId));
    }
    return this.catalogueProducts.get(productId);
  }

  /** Its category when sold, else its catalogue product's; 0 (no section) when neither is known. */
  private categoryOf(product: SalesComboItem): number {
    if (product.originalProductCategoryId !== 0) return product.originalProductCategoryId;
    return this.catalogueProduct(product.productId)?.categoryId ?? 0;
  }

  private chosenProductName(product: SalesComboItem): string {
    if (product.originalProductName !== "") return product.originalProductName;
    const catalogue = this.catalogueProduct(product.productId);
    return catalogue ? this.nameOf(catalogue) : product.productName;
  }

  private nameOf(record: { readonly name: string; readonly nameLocalized: string }): string {
    return nameTr(record, this.names.nameContext());
  }
}
