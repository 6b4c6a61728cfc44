import type { Calls } from "../bridge/callable.ts";
import type { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { Controller } from "../core/controller.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { type InquirySearchable, inquiryItems } from "./inquiry_filter.ts";

/** One row of the inquiry screen, its texts ready to show. */
export interface InquiryRow extends InquirySearchable {
  [key: string]: string;
  key: string;
  displayName: string;
  image: string;
  price: string;
  /** "-" when the item has no stock record. */
  quantity: string;
}

export type InquiriesSnapshot = { isLoaded: boolean; rows: InquiryRow[] };

/**
 * The product inquiry screen's controller: the menu's items with their stock, read once
 * when the screen opens and never written. The page filters the rows as the cashier types.
 */
export class InquiriesController extends Controller<InquiriesSnapshot> {
  static readonly calls = {} satisfies Calls<InquiriesController>;

  allItems: Item[] = [];
  private rows: InquiryRow[] = [];
  private isLoaded = false;

  constructor(private readonly names: () => NameContext) {
    super();
  }

  snapshot(): InquiriesSnapshot {
    return { isLoaded: this.isLoaded, rows: this.rows };
  }

  /** The loaded items that the search text finds, in load order. */
  items(searchText: string): readonly Item[] {
    return inquiryItems(this.allItems, searchText);
  }

  /** Categories by `orderNo`; in each its products (no special ones), combos, gift cards, each with its stock. */
  async getAllProducts(): Promise<void> {
    this.allItems = [];
    const categories = [...CategoryTable.getAll()].sort((first, second) => first.orderNo - second.orderNo);
    const loaded = categories.flatMap((category) => this.getCategoryItems(category));
    // One read of the stock of every item; a record is found by its item id, whatever the item's kind.
    const stock = await InventoryTable.getStockOfItems(loaded.map((item) => item.itemId));
    for (const item of loaded) {
      const record = stock.get(item.itemId);
      if (record) item.setInventoryDataToItem(record);
    }
    this.allItems = loaded;
    const names = this.names();
    this.rows = loaded.map((item) => ({
      key: `${item.itemType.value}-${item.itemId}`,
      name: item.name,
      nameLocalized: item.nameLocalized,
      barcode: item.barcode,
      sku: item.sku,
      displayName: nameTr(item, names),
      image: item.image,
      price: removeZeroInTheLast(item.price),
      quantity: item.inventoryQuantity === null ? "-" : removeZeroInTheLast(item.inventoryQuantity),
    }));
    this.isLoaded = true;
    this.update();
  }

  /** A category whose items cannot be read contributes none. */
  private getCategoryItems(category: Category): Item[] {
    try {
      return [
        ...ProductTable.getProductByCategoryIdWithoutSpecial(category.categoryId),
        ...ComboTable.getProductByCategoryId(category.categoryId),
        ...GiftCardsTable.getProductByCategoryId(category.categoryId),
      ];
    } catch {
      return [];
    }
  }
}
