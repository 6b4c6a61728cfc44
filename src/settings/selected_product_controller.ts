import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { Controller } from "../core/controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import { nameTr } from "../orders/display_names.ts";

/** One menu item picked on its own: a product (item type 0) or a combo (1) of a category. */
export class SelectedProductModel {
  constructor(
    readonly itemId: number,
    readonly categoryId: number,
    readonly itemType: number,
  ) {}

  /** Two picks are the same item when id and type agree; the category only finds a category's picks. */
  sameItem(other: { readonly itemId: number; readonly itemType: number }): boolean {
    return this.itemId === other.itemId && this.itemType === other.itemType;
  }

  toString(): string {
    return `(itemId: ${this.itemId}, categoryId: ${this.categoryId}, itemType: ${this.itemType})`;
  }
}

export type SelectedCategoriesSnapshot = {
  isAllSelected: boolean;
  categories: { categoryId: number; name: string; selected: boolean; picked: number }[];
};

export interface SelectedProductSources {
  names(): NameContext;
  /** Opens the item dialog of one category over the category dialog. */
  showSelectProductDialog(categoryId: number): void;
  /** BACK: the category dialog closes and hands the working lists to its caller. */
  back(): void;
}

/**
 * One opening of the category and product picker. The caller's lists are copied and
 * never changed. The rule kept: a category picked whole has no single picks, so every
 * change of a category's whole pick drops that category's single picks, and select all
 * or unselect all drops every single pick. A choice that arrives mixed is returned as
 * it came unless the cashier touches that category.
 */
export class SelectedProductController extends Controller<SelectedCategoriesSnapshot> {
  static readonly calls = {
    toggleSelection: z.tuple([]),
    toggleCategory: z.tuple([z.number().int()]),
    openCategory: z.tuple([z.number().int()]),
    back: z.tuple([]),
  } satisfies Calls<SelectedProductController>;

  categories: Category[] = [];
  selectedCategoryIds: number[] = [];
  selectedProducts: SelectedProductModel[] = [];

  constructor(
    readonly initialCategoryIds: readonly number[],
    readonly initialProducts: readonly SelectedProductModel[],
    private readonly deps: SelectedProductSources,
  ) {
    super();
  }

  snapshot(): SelectedCategoriesSnapshot {
    const names = this.deps.names();
    return {
      isAllSelected: this.isAllSelected,
      categories: this.categories.map((category) => ({
        categoryId: category.categoryId,
        name: nameTr(category, names),
        selected: this.selectedCategoryIds.includes(category.categoryId),
        picked: this.selectedProducts.filter((pick) => pick.categoryId === category.categoryId).length,
      })),
    };
  }

  getData(): void {
    this.categories = CategoryTable.getAll();
    this.selectedCategoryIds = [...this.initialCategoryIds];
    this.selectedProducts = [...this.initialProducts];
    this.update();
  }

  /** Every listed category is picked whole; ids of categories no longer listed do not count. */
  get isAllSelected(): boolean {
    return this.categories.every((category) => this.selectedCategoryIds.includes(category.categoryId));
  }

  toggleSelection(): void {
    this.selectedCategoryIds = this.isAllSelected ? [] : this.categories.map((category) => category.categoryId);
    this.selectedProducts = [];
    this.update();
  }

  /** The check box of a category row: picked whole or not, and its single picks gone either way. */
  toggleCategory(categoryId: number): void {
    const place = this.selectedCategoryIds.indexOf(categoryId);
    if (place >= 0) this.selectedCategoryIds.splice(place, 1);
    else this.selectedCategoryIds.push(categoryId);
    this.removeProductsBelongToCategory(categoryId);
  }

  /** A tap on a row: the items of a category that is not picked whole. */
  openCategory(categoryId: number): void {
    if (this.selectedCategoryIds.includes(categoryId)) return;
    this.deps.showSelectProductDialog(categoryId);
  }

  back(): void {
    this.deps.back();
  }

  removeProductsBelongToCategory(categoryId: number): void {
    this.selectedProducts = this.selectedProducts.filter((pick) => pick.categoryId !== categoryId);
    this.update();
  }

  /** The category's combos, then its products, enabled or not; gift cards are never offered. */
  getProductsByCategoryId(categoryId: number): Item[] {
    return [...ComboTable.getProductByCategoryId(categoryId), ...ProductTable.getProductByCategoryId(categoryId)];
  }

  checkIfItemSelected(item: { readonly itemId: number; readonly itemType: number }): boolean {
    return this.selectedProducts.some((pick) => pick.sameItem(item));
  }

  toggleItem(item: { readonly itemId: number; readonly itemType: number; readonly categoryId: number }): void {
    if (this.checkIfItemSelected(item)) {
      this.selectedProducts = this.selectedProducts.filter((pick) => !pick.sameItem(item));
    } else {
      this.selectedProducts.push(new SelectedProductModel(item.itemId, item.categoryId, item.itemType));
    }
    this.update();
  }

  /** The name of the first listed category with that id, or empty. */
  categoryName(categoryId: number): string {
    const category = this.categories.find((listed) => listed.categoryId === categoryId);
    return category ? nameTr(category, this.deps.names()) : "";
  }
}
