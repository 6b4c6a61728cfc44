import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";

type Issued = Record<string, string | number>;

/**
 * What a stand-in has issued (login tokens, codes, counters), kept by name in a JSON file,
 * so that a stand-in started again over the same data folder goes on with what it gave out
 * before, as a real peer would. Without a file it keeps them for its own run only. The
 * file holds secrets: it is written whole (a temporary file renamed over it) and readable
 * by its owner only.
 */
export class KeptIssues {
  private constructor(
    private readonly file: string | undefined,
    private readonly issued: Issued,
  ) {}

  /** What the file holds, or nothing yet when it does not exist; a file that cannot be read fails. */
  static open(file?: string): KeptIssues {
    if (!file) return new KeptIssues(undefined, {});
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new KeptIssues(file, {});
      throw new Error(`the stand-in's kept issues in ${file} cannot be read`, { cause: error });
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(`the stand-in's kept issues in ${file} are not a JSON object`);
    }
    return new KeptIssues(file, parsed as Issued);
  }

  /** The text issued before under `name`, or the one `issue` makes now, which is kept. */
  text(name: string, issue: () => string): string {
    const kept = this.issued[name];
    if (typeof kept === "string") return kept;
    const made = issue();
    this.issued[name] = made;
    this.save();
    return made;
  }

  /** The next number of the counter `name`: 1 at first, one more than the last one given after. */
  next(name: string): number {
    const last = this.issued[name];
    const next = (typeof last === "number" ? last : 0) + 1;
    this.issued[name] = next;
    this.save();
    return next;
  }

  private save(): void {
    const file = this.file;
    if (!file) return;
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.issued, null, 2), { mode: 0o600 });
    chmodSync(temporary, 0o600);
    renameSync(temporary, file);
  }
}
