import { realText } from "./number_formats.ts";

/**
 * Collects the amounts of a received record that fall below zero, each named with its value,
 * for the one error row that refuses the record.
 */
export class BelowZeroAmounts {
  private readonly found: string[] = [];

  check(what: string, value: number): void {
    if (value < 0) this.found.push(`${what} ${realText(value)}`);
  }

  /** A fault found beside the amounts (a line that gives back more than it sold). */
  add(fault: string): void {
    this.found.push(fault);
  }

  /** The faults joined by `separator`, or undefined when there is none. */
  text(separator = "; "): string | undefined {
    return this.found.length === 0 ? undefined : this.found.join(separator);
  }
}
