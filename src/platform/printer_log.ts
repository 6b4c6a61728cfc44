/** A named log of a printer package: one line per step, at every level and in every build. */
export type PrinterLog = (line: string) => void;

/** The log lines of the package `name` on the process's own output, marked with the name. */
export function namedPrinterLog(name: string): PrinterLog {
  return (line) => console.debug(`${name}: ${line}`);
}
