import type { Bitmap } from "./bitmap.ts";

/**
 * The built-in printer of a hand-held terminal, driven line by line. Every operation
 * completes when the printer has taken its output; a failure other than the logo's goes
 * to the caller, which ends its print job.
 */
export interface HandPos {
  /** Prepares the printer; called at the start of every print job, before the other operations. */
  initPrinter(): Promise<void>;
  /** The branch's receipt logo; nothing without one, and a failure is ignored. */
  printAppLogo(): Promise<void>;
  printImage(image: Bitmap): Promise<void>;
  print1Value(text: string): Promise<void>;
  /** `first` is the label side (the right side in Arabic layouts). */
  print2Values(first: string, second: string): Promise<void>;
  /** A table row (as used: name, quantity, total); `mustOnline` asks that it stay on one line. */
  print3Values(first: string, second: string, third: string, options?: { mustOnline?: boolean }): Promise<void>;
  printEmptyLine(options?: { repeat?: number }): Promise<void>;
  printDashLine(): Promise<void>;
}
