import type { RouteHandle } from "../core/ui.ts";
import type { PrinterSettingsSources } from "./printer_settings_sources.ts";
import { showSelectProductDialog } from "./select_products_dialog.ts";
import { SelectedProductController, type SelectedProductModel } from "./selected_product_controller.ts";

export const SELECT_CATEGORIES_DIALOG = "SelectCategoriesDialog";
export const SELECT_CATEGORIES_TARGET = "selectCategories";

/** The picker's result: the categories picked whole and the single picks. */
export type CategoriesPicked = (categoryIds: number[], products: SelectedProductModel[]) => void;

/**
 * The category and product picker, opened with the current choice. BACK closes it and then
 * hands the working lists to `onDone`; leaving it any other way hands over nothing.
 */
export function showSelectCategoriesDialog(
  sources: Pick<PrinterSettingsSources, "ui" | "open" | "names">,
  categoryIds: readonly number[],
  onDone: CategoriesPicked,
  products: readonly SelectedProductModel[],
): SelectedProductController {
  let route: RouteHandle | undefined;
  const controller: SelectedProductController = new SelectedProductController(categoryIds, products, {
    names: sources.names,
    showSelectProductDialog: (categoryId) => showSelectProductDialog(sources, controller, categoryId),
    back: () => {
      route?.close();
      onDone(controller.selectedCategoryIds, controller.selectedProducts);
    },
  });
  route = sources.open({ [SELECT_CATEGORIES_TARGET]: controller }, () =>
    sources.ui.openDialog(SELECT_CATEGORIES_DIALOG, {}, { dismissible: false }),
  );
  controller.getData();
  return controller;
}
