import type { PrinterModel } from "../catalogue/printer_model.ts";
import { concatBytes, type EscPosGenerator } from "./esc_pos_generator.ts";
import { PrinterHelpers } from "./printer_helpers.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

/** The test printout's view: the printer's name, then "Connected" and its address, centred. */
export function testPrintoutView(printer: PrinterModel): ReceiptView {
  const line = (text: string) => view.text(text, 20, { align: "center", color: "#000000" });
  return view.box({
    height: 100,
    direction: "rtl",
    child: view.column([line(printer.name), line(`Connected\n ${printer.address}`)], { crossAlign: "stretch" }),
  });
}

/**
 * What a connection test prints when it is not silent: the test printout as a column bit
 * image whatever the printer's method, then the feed (USB and Bluetooth only) and the cut.
 */
export async function testPrintoutBytes(
  printer: PrinterModel,
  helpers: PrinterHelpers,
  generator: EscPosGenerator,
  options: { feed: boolean },
): Promise<Uint8Array> {
  const image = await testPrintoutImage(printer, helpers, generator);
  return concatBytes(options.feed ? [image, generator.feed(), generator.cut()] : [image, generator.cut()]);
}

/** The test printout's column bit image alone, for drivers that write it, the feed and the cut apart. */
export async function testPrintoutImage(
  printer: PrinterModel,
  helpers: PrinterHelpers,
  generator: EscPosGenerator,
): Promise<Uint8Array> {
  const bitmap = await helpers.createImageFromWidget(testPrintoutView(printer));
  return generator.columnImage(PrinterHelpers.convertUiToImage(bitmap));
}
