import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { markValues } from "./left_to_right_values.ts";

/**
 * A terminal's built-in printer whose texts keep their figures readable: the terminal lays
 * each text out by the bidirectional rules, which would print an Arabic label's "-0.62" as
 * "0.62-" and reorder a date; every left-to-right value is marked as such on the way in.
 */
export class ReadableHandPos implements HandPos {
  constructor(readonly printer: HandPos) {}

  initPrinter(): Promise<void> {
    return this.printer.initPrinter();
  }

  printAppLogo(): Promise<void> {
    return this.printer.printAppLogo();
  }

  printImage(image: Bitmap): Promise<void> {
    return this.printer.printImage(image);
  }

  print1Value(text: string): Promise<void> {
    return this.printer.print1Value(markValues(text));
  }

  print2Values(first: string, second: string): Promise<void> {
    return this.printer.print2Values(markValues(first), markValues(second));
  }

  print3Values(first: string, second: string, third: string, options?: { mustOnline?: boolean }): Promise<void> {
    return this.printer.print3Values(markValues(first), markValues(second), markValues(third), options);
  }

  printEmptyLine(options?: { repeat?: number }): Promise<void> {
    return this.printer.printEmptyLine(options);
  }

  printDashLine(): Promise<void> {
    return this.printer.printDashLine();
  }
}
