/*
 * Offers the printer categories for a single choice and passes the chosen record to the caller's
 * callback. The opener builds the controller, keeps the dialog's route on it and then loads the
 * rows, while the page draws from the snapshot and answers through `pick` or `back`. Both answers
 * close the route, but only a pick of a listed row reaches the callback.
 */
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import type { PrinterCategory } from "../catalogue/printer_category.ts";
import { Controller } from "../core/controller.ts";
import type { RouteHandle } from "../core/ui.ts";
import { nameTr } from "../orders/display_names.ts";
import type { PrinterSettingsSources } from "./printer_settings_sources.ts";

export const PRINTER_CATEGORY_DIALOG = "PrinterCategoryDialog";
export const PRINTER_CATEGORY_TARGET = "printerCategories";
/**
 * Compared with a category's `printerType`, not with its `printerCategoryId`.
 */
const KITCHEN_PRINTER = 2;

export type PrinterCategoriesSnapshot = {
  isLoading: boolean;
  categories: { printerCategoryId: number; name: string }[];
};

/**
 * The printer type chooser: the enabled printer categories, without the kitchen ones on a
 * sub cashier, which prints no kitchen tickets of its own. A tap hands the category over.
 */
export class PrinterCategoryChooserController extends Controller<PrinterCategoriesSnapshot> {
  static readonly calls = {
    pick: z.tuple([z.number().int()]),
    back: z.tuple([]),
  } satisfies Calls<PrinterCategoryChooserController>;

  /**
   * Null until `load` has run, which the snapshot reports as `isLoading`; an empty array means
   * loaded with nothing to offer.
   */
  categories: PrinterCategory[] | null = null;
  route: RouteHandle | undefined;

  constructor(
    private readonly sources: Pick<PrinterSettingsSources, "names" | "isSubCashier">,
    private readonly onChosen: (category: PrinterCategory) => void,
  ) {
    super();
  }

  snapshot(): PrinterCategoriesSnapshot {
    const names = this.sources.names();
    return {
      isLoading: this.categories === null,
      categories: (this.categories ?? []).map((category) => ({
        printerCategoryId: category.printerCategoryId,
        name: nameTr(category, names),
      })),
    };
  }

  load(): void {
    const all = PrinterCategoriesTable.getAll();
    this.categories = this.sources.isSubCashier()
      ? all.filter((category) => category.printerType !== KITCHEN_PRINTER)
      : all;
    this.update();
  }

  /**
   * Looks the id up among the loaded rows only, so an id picked before `load`, or one filtered out
   * on a sub cashier, does nothing and leaves the dialog open.
   */
  pick(printerCategoryId: number): void {
    const category = this.categories?.find((listed) => listed.printerCategoryId === printerCategoryId);
    if (!category) return;
    // The close comes first, so a dialog that `onChosen` opens is not opened while this one still
    // waits to be closed.
    this.route?.close();
    this.onChosen(category);
  }

  back(): void {
    this.route?.close();
  }
}

/** Opens the printer type chooser; a tap beside it closes it without a choice. */
export function showPrinterCategoryDialog(
  sources: Pick<PrinterSettingsSources, "ui" | "open" | "names" | "isSubCashier">,
  onChosen: (category: PrinterCategory) => void,
): PrinterCategoryChooserController {
  const controller = new PrinterCategoryChooserController(sources, onChosen);
  controller.route = sources.open({ [PRINTER_CATEGORY_TARGET]: controller }, () =>
    sources.ui.openDialog(PRINTER_CATEGORY_DIALOG, {}, { dismissible: true }),
  );
  controller.load();
  return controller;
}
