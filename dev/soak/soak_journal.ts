import fs from "node:fs";

/**
 * An append-only file of JSON lines, each written and synced before the call returns, so that
 * what a stand-in recorded survives its own kill: the soak's processes die by SIGKILL.
 */
export class SoakJournal {
  constructor(readonly file: string) {}

  append(entry: unknown): void {
    const fd = fs.openSync(this.file, "a");
    try {
      fs.writeSync(fd, `${JSON.stringify(entry)}\n`);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Every entry written; a last line cut short by a kill is left out. */
  read<T>(): T[] {
    if (!fs.existsSync(this.file)) return [];
    const entries: T[] = [];
    for (const line of fs.readFileSync(this.file, "utf8").split("\n")) {
      if (line === "") continue;
      try {
        entries.push(JSON.parse(line) as T);
      } catch {
        // Only the line a kill cut short is unreadable.
      }
    }
    return entries;
  }
}
