/**
 * The printer brands and models the printer form offers. A printer row stores the chosen
 * model's id in `predefinedPrinterId`, and printing reads the model's image command from
 * here, so the ids are a stored format: they never change.
 */

/** A printer brand. */
export interface PredefinedPrinterCategory {
  readonly id: number;
  readonly name: string;
}

/** A printer model of a brand. */
export interface PredefinedPrinterModel {
  readonly id: number;
  /** The brand's id. */
  readonly categoryId: number;
  /** A `PrintCodeMethodEnum` value. */
  readonly printCodeMethod: number;
  readonly name: string;
}

const NORMAL = 0;
const RASTER = 1;
const BIXOLON = 2;
const SEWOO = 3;

const model = (id: number, categoryId: number, printCodeMethod: number, name: string): PredefinedPrinterModel =>
  Object.freeze({ id, categoryId, printCodeMethod, name });

export const PredefinedPrinters = {
  /** In the order the model chooser lists them; "OTHER" last. */
  brands: Object.freeze(
    [
      [1, "EPSON"],
      [2, "SUNMI"],
      [3, "X-PRINTER"],
      [4, "TA POS"],
      [5, "CITYPOS"],
      [6, "BIXOLON"],
      [7, "SEWOO"],
      [8, "EZPOS"],
      [0, "OTHER"],
    ].map(([id, name]) => Object.freeze({ id, name }) as PredefinedPrinterCategory),
  ),
  /** Model 0 "OTHER" is the model of every printer that was never given one. */
  models: Object.freeze([
    model(1, 1, RASTER, "TM-T20II"),
    model(2, 1, NORMAL, "TM-T20III"),
    model(3, 2, NORMAL, "NT311"),
    model(4, 3, NORMAL, "XP-K260L"),
    model(5, 3, NORMAL, "XP-S200M"),
    model(6, 4, NORMAL, "TA-80U"),
    model(7, 5, NORMAL, "CITYPOS"),
    model(8, 1, NORMAL, "TM-M30II"),
    model(9, 6, BIXOLON, "SRP"),
    model(10, 6, BIXOLON, "SRP-330II"),
    model(11, 7, SEWOO, "LK-TE322"),
    model(12, 8, NORMAL, "EZ-P003"),
    model(0, 0, NORMAL, "OTHER"),
  ]),

  modelById(id: number): PredefinedPrinterModel | undefined {
    return PredefinedPrinters.models.find((entry) => entry.id === id);
  },

  /** The models of one brand, in the order of `models`. */
  modelsOfBrand(brandId: number): PredefinedPrinterModel[] {
    return PredefinedPrinters.models.filter((entry) => entry.categoryId === brandId);
  },
};
