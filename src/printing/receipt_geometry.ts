import type { PrinterModel } from "../catalogue/printer_model.ts";

/** The logical size receipts are laid out in and the pixel ratio they are drawn at. */
export interface ReceiptGeometry {
  readonly receiptWidth: number;
  readonly receiptHeight: number;
  readonly printPixelRatio: number;
}

const SRP = 9;
const SRP_330II = 10;
const LK_TE322 = 11;

/**
 * The geometry follows from the set of enabled printers, not from the printer that prints:
 * one enabled SRP-330II narrows the receipts of every printer.
 */
export function receiptGeometryOf(enabledPrinters: readonly PrinterModel[]): ReceiptGeometry {
  const has = (model: number) => enabledPrinters.some((printer) => printer.predefinedPrinterId === model);
  let printPixelRatio = 1.4;
  if (has(SRP)) printPixelRatio = 1.27;
  else if (has(SRP_330II)) printPixelRatio = 1.32;
  else if (has(LK_TE322)) printPixelRatio = 1.28;
  return {
    receiptWidth: has(SRP_330II) ? 390 : 400,
    receiptHeight: has(LK_TE322) ? 500 : 600,
    printPixelRatio,
  };
}
