import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { InventoryModel, type RemoteInventory } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import type { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { Controller } from "../core/controller.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Device } from "../records/device.ts";

export interface InventorySources {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  currentDevice(): Device | undefined;
  names(): NameContext;
  /** `InventoryApi.getInventory`: the back end's stock levels, none after a failure it has reported. */
  getInventory(): Promise<RemoteInventory[] | undefined>;
  /** Reloads the new-order page's product pages, or its custom groups when one is selected. */
  refreshHome(): Promise<void>;
  /** Opens the stock rows of one category above the inventory screen. */
  openCategory(category: InventoryCategory): void;
}

export interface InventoryCategory {
  [key: string]: string | number;
  categoryId: number;
  name: string;
  image: string;
}

export type InventorySnapshot = {
  categories: InventoryCategory[];
  /** Stock comes from the back end: quantities are read-only and "STOCK_WITHDRAWAL" is offered. */
  isCloudQuantity: boolean;
};

/**
 * The stock-count screens' controller: the categories, the stock rows of one category,
 * saving them and pulling the back end's levels. It lives while the inventory screen is open.
 */
export class InventoryController extends Controller<InventorySnapshot> {
  static readonly calls = {
    openCategory: z.tuple([z.number().int()]),
    getRemoteInventory: z.tuple([]),
  } satisfies Calls<InventoryController>;

  categories: Category[] = [];

  constructor(private readonly sources: InventorySources) {
    super();
  }

  snapshot(): InventorySnapshot {
    const names = this.sources.names();
    return {
      categories: this.categories.map((category) => ({
        categoryId: category.categoryId,
        name: nameTr(category, names),
        image: category.image,
      })),
      isCloudQuantity: this.isCloudQuantity,
    };
  }

  get isCloudQuantity(): boolean {
    return this.sources.currentDevice()?.getCloudQuantity === 1;
  }

  async getCategories(): Promise<void> {
    this.categories = [...CategoryTable.getAll()].sort((first, second) => first.orderNo - second.orderNo);
    this.update();
  }

  openCategory(categoryId: number): void {
    const category = this.snapshot().categories.find((shown) => shown.categoryId === categoryId);
    if (category) this.sources.openCategory(category);
  }

  /** The category's products, special ones left out; a search keeps those whose texts contain it, case counting. */
  getCategoryItems(categoryId: number, searchText: string): Product[] {
    try {
      const products = ProductTable.getProductByCategoryIdWithoutSpecial(categoryId);
      if (searchText === "") return products;
      return products.filter(
        (product) =>
          product.name.includes(searchText) ||
          product.nameLocalized.includes(searchText) ||
          product.barcode.includes(searchText) ||
          product.sku.includes(searchText),
      );
    } catch {
      return [];
    }
  }

  /**
   * One row per product. The stored record is the one of the same barcode, category and
   * item, else the item's own: a product whose barcode changed keeps its count rather than
   * showing 0 and overwriting it on the next save.
   */
  async getInventoryCategoryItems(categoryId: number, searchText: string): Promise<InventoryModel[]> {
    const products = this.getCategoryItems(categoryId, searchText);
    const stored = InventoryTable.getInventoriesByCategoryId(categoryId);
    const names = this.sources.names();
    const rows: InventoryModel[] = [];
    for (const product of products) {
      const match =
        stored.find(
          (record) =>
            record.itemBarcode === product.barcode &&
            record.categoryId === product.categoryId &&
            record.itemId === product.itemId,
        ) ?? (await InventoryTable.getInventoryByItemId(product.itemId));
      rows.push(
        new InventoryModel({
          id: match?.id ?? null,
          categoryId,
          itemId: product.itemId,
          itemType: product.itemType.value,
          itemName: nameTr(product, names),
          itemBarcode: product.barcode,
          itemQuantity: match?.itemQuantity ?? 0,
          isItemAvailable: match?.isItemAvailable ?? 1,
          isQuantitySelling: match?.isQuantitySelling ?? 0,
          sellingMethod: product.sellingMethod,
          priceType: product.priceType,
        }),
      );
    }
    return rows;
  }

  /**
   * Stores the rows one after the other; true when every one was stored. Negative counts on
   * a device that counts its own stock need a "YES" first. A row that fails stops the save
   * with an error row naming its item and "OPERATION_FAILED", never a saved notice.
   */
  async saveInventoryRecords(rows: readonly InventoryModel[]): Promise<boolean> {
    const device = this.sources.currentDevice();
    if (device && device.getCloudQuantity === 0 && rows.some((row) => row.itemQuantity < 0)) {
      if (!(await this.sources.ui.showConfirmationDialog(tr("MINUS_INVENTORY_CONFIRM"), { title: tr("ALERT") })))
        return false;
    }
    for (const row of rows) {
      if (!(await storeRecord(row, "saveInventoryRecords", this.sources.ui))) return false;
    }
    await this.sources.refreshHome();
    return true;
  }

  /** "STOCK_WITHDRAWAL": the back end's levels into the stock records, once every order is closed and uploaded. */
  async getRemoteInventory(): Promise<void> {
    if (SalesOrdersTable.getActiveOrders().length > 0) {
      this.sources.ui.showToast(tr("MUST_CLOSE_ALL_ACTIVE_ORDERS"), { isError: true });
      return;
    }
    if (SalesOrdersTable.getUnsyncedCount({ applySyncingCheck: false }) !== 0) {
      this.sources.ui.showToast(tr("MUST_SYNC_ALL_ORDERS"), { isError: true });
      return;
    }
    const levels = await this.sources.getInventory();
    if (levels === undefined) return;
    for (const level of levels) {
      const stored = await InventoryTable.getInventoryByItemId(level.productId);
      const record = stored
        ? new InventoryModel({ ...stored, itemQuantity: level.quantity })
        : new InventoryModel({
            id: null,
            categoryId: level.categoryId,
            itemId: level.productId,
            itemType: 0,
            itemName: level.name,
            itemBarcode: level.barcode,
            itemQuantity: level.quantity,
            isItemAvailable: 1,
            isQuantitySelling: 0,
            sellingMethod: level.sellingMethod,
            priceType: level.priceType,
          });
      if (!(await storeRecord(record, "getRemoteInventory", this.sources.ui))) return;
    }
    this.sources.ui.showToast(tr("INVENTORY_SAVED"));
  }
}

/** One upsert; a failure leaves an error row naming the item and tells the cashier. */
async function storeRecord(record: InventoryModel, contextId: string, ui: Ui): Promise<boolean> {
  try {
    await InventoryTable.insertAndUpdateIfExist(record);
    return true;
  } catch (error) {
    const what = `${contextId}: item ${record.itemId} (${record.itemName})`;
    ErrorHelper.makeErrorModel(contextId, failureMessage(what, error), ErrorType.exception);
    ui.showToast(tr("OPERATION_FAILED"), { isError: true });
    return false;
  }
}
