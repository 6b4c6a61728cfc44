import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import { PrinterCategorySupport } from "../catalogue/printer_category_support.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductModel } from "../catalogue/printer_product_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { nameTr } from "../orders/display_names.ts";
import { showMenuLinksPicker } from "./menu_links_picker.ts";
import type { PrinterSettingsScreens, PrinterSettingsSources } from "./printer_settings_sources.ts";

export const PRINTERS_DIALOG = "PrintersDialog";
export const PRINTERS_DIALOG_TARGET = "printersDialog";
const KITCHEN_PRINTER = 2;

/** One row of the list (`PrinterListTile`): the switch shows the row's own flag, which moves at once. */
export type PrinterListTile = {
  id: number;
  name: string;
  address: string;
  isEnabled: boolean;
  isConnected: boolean;
  isKitchen: boolean;
};

export type PrintersDialogSnapshot = {
  isEmpty: boolean;
  sections: { printerCategoryId: number; name: string; printers: PrinterListTile[] }[];
};

/**
 * The printers dialog: the printers grouped by the enabled printer categories, each with
 * its last connection test, its switch, and for a kitchen printer the menu it prints. It
 * keeps no list of its own; it redraws whenever the printers controller tells it to.
 */
export class PrintersDialogController extends Controller<PrintersDialogSnapshot> {
  static readonly calls = {
    cancel: z.tuple([]),
    add: z.tuple([]),
    edit: z.tuple([z.number().int()]),
    remove: z.tuple([z.number().int()]),
    setEnabled: z.tuple([z.number().int(), z.boolean()]),
    products: z.tuple([z.number().int()]),
  } satisfies Calls<PrintersDialogController>;

  route: RouteHandle | undefined;
  /** The switches' own flags, by printer id, taken from the printer when its row is first shown. */
  private readonly switches = new Map<number, boolean>();

  constructor(
    private readonly sources: PrinterSettingsSources,
    private readonly screens: PrinterSettingsScreens,
  ) {
    super();
  }

  snapshot(): PrintersDialogSnapshot {
    const { printers } = this.sources;
    const names = this.sources.names();
    return {
      isEmpty: printers.allPrinters.length === 0,
      sections: printers.printerCategories
        .map((category) => ({
          printerCategoryId: category.printerCategoryId,
          name: nameTr(category, names),
          printers: printers.allPrinters
            .filter((printer) => printer.printerCategoryId === category.printerCategoryId && printer.id !== null)
            .map((printer) => this.tileOf(printer)),
        }))
        .filter((section) => section.printers.length > 0),
    };
  }

  private tileOf(printer: PrinterModel): PrinterListTile {
    const id = printer.id ?? 0;
    if (!this.switches.has(id)) this.switches.set(id, printer.isEnabled === 1);
    return {
      id,
      name: printer.name,
      address: printer.address,
      isEnabled: this.switches.get(id) ?? false,
      isConnected: printer.isConnected === 1,
      isKitchen: printer.printerType === KITCHEN_PRINTER,
    };
  }

  cancel(): void {
    this.route?.close();
  }

  add(): void {
    this.route?.close();
    this.screens.showAddEditPrinterDialog(PrinterModel.empty());
  }

  edit(id: number): void {
    const printer = this.printerOf(id);
    if (!printer) return;
    this.route?.close();
    this.screens.showAddEditPrinterDialog(printer);
  }

  setEnabled(id: number, enabled: boolean): void {
    const printer = this.printerOf(id);
    if (!printer) return;
    this.switches.set(id, enabled);
    this.update();
    this.sources.printers.setEnableStatus(printer, enabled);
  }

  /** The kitchen printer's menu in the picker; its result replaces both kinds of links as one unit. */
  products(id: number): void {
    const printer = this.printerOf(id);
    if (!printer) return;
    showMenuLinksPicker(
      this.sources,
      {
        products: PrinterProductsTable.getByOwnerId(id),
        categories: PrinterCategoriesSupportTable.getByOwnerId(id),
      },
      (chosenCategories, chosenProducts) => {
        PrinterProductsTable.insertListOfLinks(
          id,
          chosenProducts.map((pick) => PrinterProductModel.fromSelectedProduct(id, pick)),
        );
        PrinterCategoriesSupportTable.insertListOfLinks(
          id,
          chosenCategories.map((categoryId) => PrinterCategorySupport.fromMap({ printerId: id, categoryId })),
        );
      },
    );
  }

  /** After a yes: the printer goes with its links (its kitchen-print records stay), and the list reloads. */
  async remove(id: number): Promise<void> {
    const printer = this.printerOf(id);
    if (!printer) return;
    const yes = await this.sources.ui.showConfirmationDialog(tr("ARE_YOU_SURE_TO_DELETE_PRINTER"), {
      title: tr("DELETE_PRINTER"),
    });
    if (!yes) return;
    await this.sources.printers.deletePrinter(printer);
    this.switches.delete(id);
    await this.sources.printers.getPrinters();
  }

  private printerOf(id: number): PrinterModel | undefined {
    return this.sources.printers.allPrinters.find((printer) => printer.id === id);
  }
}

/** Opens the printers dialog, which a tap beside it does not close, and reloads and tests the printers. */
export function showPrintersDialog(
  sources: PrinterSettingsSources,
  screens: PrinterSettingsScreens,
): PrintersDialogController {
  const controller = new PrintersDialogController(sources, screens);
  const redraw = sources.printers.addListener(() => controller.update());
  controller.route = sources.open(
    { [PRINTERS_DIALOG_TARGET]: controller },
    () => sources.ui.openDialog(PRINTERS_DIALOG, {}, { dismissible: false }),
    redraw,
  );
  void sources.printers.getPrinters();
  return controller;
}
