import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { Item } from "../catalogue/item.ts";
import { Controller } from "../core/controller.ts";
import { nameTr } from "../orders/display_names.ts";
import type { PrinterSettingsSources } from "./printer_settings_sources.ts";
import type { SelectedProductController } from "./selected_product_controller.ts";

export const SELECT_PRODUCTS_DIALOG = "SelectProductsDialog";
export const SELECT_PRODUCTS_TARGET = "selectProducts";

export type SelectProductsSnapshot = {
  categoryName: string;
  /** None until the items are read. */
  items: { itemId: number; itemType: number; name: string; selected: boolean }[] | null;
};

/**
 * The item dialog of one category: its combos, then its products, each ticked while it is
 * among the picker's single picks. It works on the picker's own controller, so picks made
 * here stay when it closes.
 */
export class SelectProductsController extends Controller<SelectProductsSnapshot> {
  static readonly calls = {
    toggleItem: z.tuple([z.number().int(), z.number().int()]),
  } satisfies Calls<SelectProductsController>;

  items: Item[] | null = null;

  constructor(
    readonly picker: SelectedProductController,
    readonly categoryId: number,
    private readonly sources: Pick<PrinterSettingsSources, "names">,
  ) {
    super();
  }

  snapshot(): SelectProductsSnapshot {
    const names = this.sources.names();
    return {
      categoryName: this.picker.categoryName(this.categoryId),
      items:
        this.items?.map((item) => ({
          itemId: item.itemId,
          itemType: item.itemType.value ?? 0,
          name: nameTr(item, names),
          selected: this.picker.checkIfItemSelected({ itemId: item.itemId, itemType: item.itemType.value ?? 0 }),
        })) ?? null,
    };
  }

  load(): void {
    this.items = this.picker.getProductsByCategoryId(this.categoryId);
    this.update();
  }

  toggleItem(itemId: number, itemType: number): void {
    const item = this.items?.find((listed) => listed.itemId === itemId && (listed.itemType.value ?? 0) === itemType);
    if (!item) return;
    this.picker.toggleItem({ itemId, itemType, categoryId: item.categoryId });
  }
}

/** Opens the item dialog of `categoryId` over the picker's category dialog; a tap beside it closes it. */
export function showSelectProductDialog(
  sources: Pick<PrinterSettingsSources, "ui" | "open" | "names">,
  picker: SelectedProductController,
  categoryId: number,
): SelectProductsController {
  const controller = new SelectProductsController(picker, categoryId, sources);
  const redraw = picker.addListener(() => controller.update());
  sources.open(
    { [SELECT_PRODUCTS_TARGET]: controller },
    () => sources.ui.openDialog(SELECT_PRODUCTS_DIALOG, {}, { dismissible: true }),
    redraw,
  );
  controller.load();
  return controller;
}
