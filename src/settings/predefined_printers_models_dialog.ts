import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { type PredefinedPrinterModel, PredefinedPrinters } from "../catalogue/predefined_printers.ts";
import { Controller } from "../core/controller.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { PrinterSettingsSources } from "./printer_settings_sources.ts";

export const PRINTER_MODELS_DIALOG = "PredefinedPrintersModelsDialog";
export const PRINTER_MODELS_TARGET = "printerModels";

export type PrinterModelsSnapshot = {
  brands: { id: number; name: string; models: { id: number; name: string; selected: boolean }[] }[];
};

/**
 * The model chooser over the one built-in list of brands and models: each brand with its
 * models in list order, the current model ticked. A tap hands that model over at once;
 * SAVE hands over the ticked one.
 */
export class PredefinedPrintersModelsController extends Controller<PrinterModelsSnapshot> {
  static readonly calls = {
    pick: z.tuple([z.number().int()]),
    save: z.tuple([]),
    back: z.tuple([]),
  } satisfies Calls<PredefinedPrintersModelsController>;

  route: RouteHandle | undefined;

  constructor(
    public currentId: number,
    private readonly onChosen: (model: PredefinedPrinterModel) => void,
  ) {
    super();
  }

  snapshot(): PrinterModelsSnapshot {
    return {
      brands: PredefinedPrinters.brands.map((brand) => ({
        id: brand.id,
        name: brand.name,
        models: PredefinedPrinters.modelsOfBrand(brand.id).map((model) => ({
          id: model.id,
          name: model.name,
          selected: model.id === this.currentId,
        })),
      })),
    };
  }

  pick(id: number): void {
    const model = PredefinedPrinters.modelById(id);
    if (!model) return;
    this.currentId = id;
    this.route?.close();
    this.onChosen(model);
  }

  save(): void {
    this.route?.close();
    const model = PredefinedPrinters.modelById(this.currentId);
    if (model) this.onChosen(model);
  }

  back(): void {
    this.route?.close();
  }
}

/** Opens the model chooser with the printer's model; a tap beside it closes it without a choice. */
export function showPredefinedPrintersModels(
  sources: Pick<PrinterSettingsSources, "ui" | "open">,
  onChosen: (model: PredefinedPrinterModel) => void,
  currentId: number,
): PredefinedPrintersModelsController {
  const controller = new PredefinedPrintersModelsController(currentId, onChosen);
  controller.route = sources.open({ [PRINTER_MODELS_TARGET]: controller }, () =>
    sources.ui.openDialog(PRINTER_MODELS_DIALOG, {}, { dismissible: true }),
  );
  return controller;
}
