import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";

/**
 * A hand-held terminal's printer that records every call as one line of text, in order:
 * "1: text", "2: label | value", "3: a | b | c" (with " (one line)" when asked), "dash",
 * "empty ×n", "image w×h", "init", "logo". `failOn` makes the calls whose text it matches fail.
 */
export class RecordingHandPos implements HandPos {
  readonly calls: string[] = [];
  failOn: RegExp | undefined;

  private record(call: string): void {
    if (this.failOn?.test(call)) throw new Error(`the printer refused ${call}`);
    this.calls.push(call);
  }

  async initPrinter(): Promise<void> {
    this.record("init");
  }

  async printAppLogo(): Promise<void> {
    this.record("logo");
  }

  async printImage(image: Bitmap): Promise<void> {
    this.record(`image ${image.width}x${image.height}`);
  }

  async print1Value(text: string): Promise<void> {
    this.record(`1: ${text}`);
  }

  async print2Values(first: string, second: string): Promise<void> {
    this.record(`2: ${first} | ${second}`);
  }

  async print3Values(
    first: string,
    second: string,
    third: string,
    options: { mustOnline?: boolean } = {},
  ): Promise<void> {
    this.record(`3: ${first} | ${second} | ${third}${options.mustOnline ? " (one line)" : ""}`);
  }

  async printEmptyLine(options: { repeat?: number } = {}): Promise<void> {
    this.record(`empty ×${options.repeat ?? 1}`);
  }

  async printDashLine(): Promise<void> {
    this.record("dash");
  }
}
