import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { InventoryModel } from "../catalogue/inventory_model.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { InventoryCategory, InventoryController } from "./inventory_controller.ts";
import { minusOne, quantityText, typedQuantity } from "./inventory_quantity.ts";

export interface InventoryRowView {
  [key: string]: string | number | boolean;
  itemName: string;
  itemBarcode: string;
  quantity: string;
  isAvailable: boolean;
  isQuantitySelling: boolean;
  /** The row holds stock: the page tints it. */
  hasStock: boolean;
}

export type CategoryProductsSnapshot = {
  title: string;
  searchText: string;
  isAllAvailable: boolean;
  isAllQuantitySelling: boolean;
  isCloudQuantity: boolean;
  isLoaded: boolean;
  rows: InventoryRowView[];
};

const index = z.number().int().min(0);

/**
 * The stock rows of one category as the cashier edits them. Changes stay here until SAVE
 * on a device that counts its own stock; with stock from the back end each switch is saved
 * at once and quantities are read-only.
 */
export class CategoryProductsController extends Controller<CategoryProductsSnapshot> {
  static readonly calls = {
    search: z.tuple([z.string()]),
    clearSearch: z.tuple([]),
    setAllAvailableSwitches: z.tuple([z.boolean()]),
    setAllQuantitySellingSwitches: z.tuple([z.boolean()]),
    setRowAvailable: z.tuple([index, z.boolean()]),
    setRowQuantitySelling: z.tuple([index, z.boolean()]),
    plus: z.tuple([index]),
    minus: z.tuple([index]),
    enterQuantity: z.tuple([index]),
    save: z.tuple([]),
  } satisfies Calls<CategoryProductsController>;

  rows: InventoryModel[] = [];
  searchText = "";
  isAllAvailable = false;
  isAllQuantitySelling = false;
  private isLoaded = false;
  /** Loads run as the cashier types; only the latest one's rows are kept. */
  private loads = 0;

  constructor(
    private readonly inventory: InventoryController,
    private readonly category: InventoryCategory,
    private readonly ui: Ui,
  ) {
    super();
  }

  snapshot(): CategoryProductsSnapshot {
    return {
      title: this.category.name,
      searchText: this.searchText,
      isAllAvailable: this.isAllAvailable,
      isAllQuantitySelling: this.isAllQuantitySelling,
      isCloudQuantity: this.inventory.isCloudQuantity,
      isLoaded: this.isLoaded,
      rows: this.rows.map((row) => ({
        itemName: row.itemName,
        itemBarcode: row.itemBarcode,
        quantity: quantityText(row.itemQuantity, row.sellingMethod),
        isAvailable: row.isItemAvailable === 1,
        isQuantitySelling: row.isQuantitySelling === 1,
        hasStock: row.itemQuantity > 0,
      })),
    };
  }

  /** The rows read afresh; with `resetSwitched` the header switches follow them. */
  async setItems(resetSwitched = true): Promise<void> {
    const load = ++this.loads;
    const rows = await this.inventory.getInventoryCategoryItems(this.category.categoryId, this.searchText.trim());
    if (load !== this.loads) return;
    this.rows = rows;
    if (resetSwitched) {
      this.isAllAvailable = this.rows.every((row) => row.isItemAvailable === 1);
      this.isAllQuantitySelling = this.rows.every((row) => row.isQuantitySelling === 1);
    }
    this.isLoaded = true;
    this.update();
  }

  /** Every change of the text reloads the rows from the store, dropping unsaved changes. */
  async search(text: string): Promise<void> {
    this.searchText = ArabicEnglishNumbers.convertDigitsLang(text, 1);
    await this.setItems(false);
  }

  async clearSearch(): Promise<void> {
    this.searchText = "";
    await this.setItems(true);
  }

  changeIsAllAvailableState(flag: boolean): void {
    this.isAllAvailable = flag && this.rows.every((row) => row.isItemAvailable === 1);
    this.update();
  }

  changeQuantitySellingState(flag: boolean): void {
    this.isAllQuantitySelling = flag && this.rows.every((row) => row.isQuantitySelling === 1);
    this.update();
  }

  async setAllAvailableSwitches(flag: boolean): Promise<void> {
    this.isAllAvailable = flag;
    this.rows = this.rows.map((row) => new InventoryModel({ ...row, isItemAvailable: flag ? 1 : 0 }));
    this.update();
    await this.saveAtOnce(this.rows);
  }

  async setAllQuantitySellingSwitches(flag: boolean): Promise<void> {
    this.isAllQuantitySelling = flag;
    this.rows = this.rows.map((row) => new InventoryModel({ ...row, isQuantitySelling: flag ? 1 : 0 }));
    this.update();
    await this.saveAtOnce(this.rows);
  }

  async setRowAvailable(at: number, flag: boolean): Promise<void> {
    const row = this.rows[at];
    if (!row) return;
    row.isItemAvailable = flag ? 1 : 0;
    await this.saveAtOnce([row]);
    this.changeIsAllAvailableState(flag);
  }

  async setRowQuantitySelling(at: number, flag: boolean): Promise<void> {
    const row = this.rows[at];
    if (!row) return;
    row.isQuantitySelling = flag ? 1 : 0;
    await this.saveAtOnce([row]);
    this.changeQuantitySellingState(flag);
  }

  plus(at: number): void {
    const row = this.editableRow(at);
    if (!row) return;
    row.itemQuantity += 1;
    this.quantityChanged(row);
  }

  minus(at: number): void {
    const row = this.editableRow(at);
    if (!row || row.itemQuantity <= 0) return;
    row.itemQuantity = minusOne(row.itemQuantity);
    this.quantityChanged(row);
  }

  /** The keypad stays open on a text that is no number. */
  async enterQuantity(at: number): Promise<void> {
    const row = this.editableRow(at);
    if (!row) return;
    await this.ui.showKeyboard2Dialog(
      (text, dialog) => {
        const quantity = typedQuantity(text);
        if (quantity === null) {
          this.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        dialog.close();
        row.itemQuantity = quantity;
        this.quantityChanged(row);
      },
      tr("ENTER_QUANTITY"),
      { showDecimal: row.sellingMethod === 0 },
    );
  }

  /** "SAVE" of a device that counts its own stock. */
  async save(): Promise<void> {
    if (this.inventory.isCloudQuantity) return;
    if (await this.inventory.saveInventoryRecords(this.rows)) this.ui.showToast(tr("INVENTORY_SAVED"));
  }

  private editableRow(at: number): InventoryModel | undefined {
    return this.inventory.isCloudQuantity ? undefined : this.rows[at];
  }

  /** A counted quantity limits sales: the row's quantity selling goes on. */
  private quantityChanged(row: InventoryModel): void {
    if (row.isQuantitySelling !== 1) {
      row.isQuantitySelling = 1;
      this.changeQuantitySellingState(true);
      return;
    }
    this.update();
  }

  /** With stock from the back end, switch changes are stored as they are made. */
  private async saveAtOnce(rows: readonly InventoryModel[]): Promise<void> {
    if (!this.inventory.isCloudQuantity) return;
    if (await this.inventory.saveInventoryRecords(rows)) this.ui.showToast(tr("INVENTORY_SAVED"));
  }
}
