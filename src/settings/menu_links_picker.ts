import { AppDB } from "../db/app_db.ts";
import type { PrinterSettingsSources } from "./printer_settings_sources.ts";
import { type CategoriesPicked, showSelectCategoriesDialog } from "./select_categories_dialog.ts";
import { SelectedProductModel } from "./selected_product_controller.ts";

/** The menu a kitchen printer or a kitchen display is linked to: single items and whole categories. */
export interface MenuLinks {
  products: readonly { itemId: number; categoryId: number; itemType: number }[];
  categories: readonly { categoryId: number }[];
}

/**
 * Opens the picker on a menu's current links. What it answers replaces both kinds of links in
 * one transaction, so a failed write leaves the old menu whole; `saved` runs after the write.
 */
export function showMenuLinksPicker(
  sources: Pick<PrinterSettingsSources, "ui" | "open" | "names">,
  links: MenuLinks,
  replace: CategoriesPicked,
  saved?: () => void,
): void {
  showSelectCategoriesDialog(
    sources,
    links.categories.map((link) => link.categoryId),
    (chosenCategories, chosenProducts) => {
      AppDB.transaction(() => replace(chosenCategories, chosenProducts));
      saved?.();
    },
    links.products.map((link) => new SelectedProductModel(link.itemId, link.categoryId, link.itemType)),
  );
}
