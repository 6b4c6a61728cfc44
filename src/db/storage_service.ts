import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "./error_helper.ts";

export const SETTINGS_FILE = "settings.json";

type Stored = string | number | boolean;

export interface StorageOptions {
  /** The locale the screens show now, if any; it decides the language when none is stored. */
  uiLocale?: () => string | null;
}

/**
 * The device's own preferences: a small JSON file in the data folder. Reads come from
 * memory; every change is written in the background to a temporary file that then
 * replaces the old one, so a crash mid-write leaves the previous content. The file is
 * readable by its owner only.
 */
export class StorageService {
  private savingNow: Promise<void> | undefined;
  private unsaved = false;
  private parsedLocale: { stored: string | null; shown: string | null; locale: Intl.Locale } | undefined;

  private constructor(
    private readonly file: string,
    private readonly values: Map<string, Stored>,
    private readonly uiLocale: () => string | null,
  ) {}

  /**
   * Loads the settings of `dataFolder`. A damaged file is kept aside under a name of its own
   * (nothing overwrites it, so its values can still be read by hand), one line on standard
   * error and one error row say so, and the device runs on defaults.
   */
  static async init(dataFolder: string, options: StorageOptions = {}): Promise<StorageService> {
    await fs.promises.mkdir(dataFolder, { recursive: true, mode: 0o700 });
    await fs.promises.chmod(dataFolder, 0o700);
    const file = path.join(dataFolder, SETTINGS_FILE);
    await removeLeftoverTemporaries(dataFolder);
    const read = await readSettings(file);
    if (read.damaged) {
      const { reason, keptAs } = read.damaged;
      const said =
        `the settings file ${file} is damaged (${reason}); ` +
        `${keptAs ? `it was kept as ${keptAs}` : "it could not be moved aside"} and the device runs on default settings`;
      process.stderr.write(`Korvento: ${said}\n`);
      // Before start-up has given the sink its sources (the demo's stand-ins read the settings first) the line is all.
      if (ErrorHelper.isReady) {
        ErrorHelper.makeErrorModel("settings store", `error in read settings\n e=${said} ,\n`, ErrorType.exception);
      }
    }
    return new StorageService(file, read.values, options.uiLocale ?? (() => null));
  }

  get token(): string {
    return this.text("TOKEN") ?? "";
  }
  set token(value: string) {
    this.put("TOKEN", value);
  }

  set userId(value: number) {
    this.put("USER_ID", value);
  }

  /**
   * The stored language, else Arabic unless the screens show another language (then English).
   * Every amount's currency asks for it, many times in each snapshot a tap builds, and a locale
   * takes some microseconds to parse: the one parsed is kept while the stored text and the
   * shown locale it came from stay the same (a locale object cannot be changed).
   */
  get activeLocale(): Intl.Locale {
    const stored = this.text("ACTIVE_LOCAL");
    const shown = this.uiLocale();
    const parsed = this.parsedLocale;
    if (parsed && parsed.stored === stored && parsed.shown === shown) return parsed.locale;
    const locale = parseLocale(stored, fallbackLanguage(shown));
    this.parsedLocale = { stored, shown, locale };
    return locale;
  }
  set activeLocale(locale: Intl.Locale) {
    this.put("ACTIVE_LOCAL", locale.toString());
  }

  get currentMainCashierIp(): string {
    return this.text("currentMainCasherIp") ?? "";
  }
  set currentMainCashierIp(value: string) {
    this.put("currentMainCasherIp", value);
  }

  /** No value until the first full download. */
  get lastSyncDate(): string | null {
    return this.text("lastSyncDate");
  }
  set lastSyncDate(value: string) {
    this.put("lastSyncDate", value);
  }

  get lastMaybeLaterDate(): string {
    return this.text("lastMaybeLaterDate") ?? "";
  }
  set lastMaybeLaterDate(value: string) {
    this.put("lastMaybeLaterDate", value);
  }

  get countOfSocketClosingPrint(): number {
    return this.integer("countOfSocketClosingPrint") ?? 1;
  }
  set countOfSocketClosingPrint(value: number) {
    this.put("countOfSocketClosingPrint", value);
  }

  /** 0 thermal receipt, 1 A4. */
  get invoicePrintType(): number {
    return this.integer("invoicePrintType") ?? 0;
  }
  set invoicePrintType(value: number) {
    this.put("invoicePrintType", value);
  }

  get simplifiedInvoicePrintType(): number {
    return this.integer("simplifiedInvoicePrintType") ?? 0;
  }
  set simplifiedInvoicePrintType(value: number) {
    this.put("simplifiedInvoicePrintType", value);
  }

  get neoleapIpAddress(): string {
    return this.text("neoleapIpAddress") ?? "";
  }
  set neoleapIpAddress(value: string) {
    this.put("neoleapIpAddress", value);
  }

  /** Nothing writes it, so it reads true unless a stored file says otherwise. */
  get isNeoleapWifi(): boolean {
    return this.flag("isNeoleapWifi") ?? true;
  }

  get printInterPayAutomatically(): boolean {
    return this.flag("printInterPayAutoMatically") ?? true;
  }
  set printInterPayAutomatically(value: boolean) {
    this.put("printInterPayAutoMatically", value);
  }

  /** Signs out of the store: "USER_ID" and then "TOKEN" are removed and written. */
  async clear(): Promise<void> {
    this.remove("USER_ID");
    await this.whenSaved();
    this.remove("TOKEN");
    await this.whenSaved();
  }

  /** Settles once every change made so far is on disk (or its write has failed and been reported). */
  whenSaved(): Promise<void> {
    return this.savingNow ?? Promise.resolve();
  }

  private text(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  private integer(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }

  private flag(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  private put(key: string, value: Stored): void {
    this.values.set(key, value);
    this.save();
  }

  private remove(key: string): void {
    this.values.delete(key);
    this.save();
  }

  /** One write at a time; changes made during a write are written right after it. */
  private save(): void {
    this.unsaved = true;
    this.savingNow ??= this.saveLoop().finally(() => {
      this.savingNow = undefined;
    });
  }

  private async saveLoop(): Promise<void> {
    while (this.unsaved) {
      this.unsaved = false;
      const content = JSON.stringify(Object.fromEntries(this.values));
      try {
        await writeAtomically(this.file, content);
      } catch (error) {
        ErrorHelper.makeErrorModel("settings store", failureMessage("save settings", error), ErrorType.exception);
      }
    }
  }
}

/** A settings file that could not be read: why (never its content: it holds the login token) and where it went. */
interface DamagedSettings {
  readonly reason: string;
  /** The name it was kept under, or null when it could not be moved. */
  readonly keptAs: string | null;
}

/** Arabic unless the screens show another language, then English. */
function fallbackLanguage(shown: string | null): string {
  if (shown === null) return "ar";
  try {
    return new Intl.Locale(shown).language === "ar" ? "ar" : "en";
  } catch {
    return "ar";
  }
}

function parseLocale(stored: string | null, fallback: string): Intl.Locale {
  try {
    return new Intl.Locale(stored ?? fallback);
  } catch {
    return new Intl.Locale(fallback);
  }
}

async function readSettings(file: string): Promise<{ values: Map<string, Stored>; damaged?: DamagedSettings }> {
  let text: string;
  try {
    text = await fs.promises.readFile(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return { values: new Map() };
    return { values: new Map(), damaged: await keptAside(file, `it cannot be read: ${code ?? String(error)}`) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may hold the login token.
    return { values: new Map(), damaged: await keptAside(file, "it is not JSON") };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { values: new Map(), damaged: await keptAside(file, "it does not hold an object") };
  }
  await fs.promises.chmod(file, 0o600);
  return {
    values: new Map(
      Object.entries(parsed).filter((entry): entry is [string, Stored] =>
        ["string", "number", "boolean"].includes(typeof entry[1]),
      ),
    ),
  };
}

/** Moves a damaged settings file to "settings.json.damaged-<time>", where the next write cannot reach it. */
async function keptAside(file: string, reason: string): Promise<DamagedSettings> {
  const keptAs = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  try {
    await fs.promises.rename(file, keptAs);
    return { reason, keptAs };
  } catch {
    return { reason, keptAs: null };
  }
}

/** Temporary files of writes that a crash interrupted; the settings file itself was never touched by them. */
async function removeLeftoverTemporaries(folder: string): Promise<void> {
  for (const name of await fs.promises.readdir(folder)) {
    if (/^settings\.json\.[0-9a-f]+\.tmp$/.test(name)) await fs.promises.rm(path.join(folder, name), { force: true });
  }
}

/** Writes a temporary file beside `file`, flushes it to disk and renames it over `file`. */
async function writeAtomically(file: string, content: string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    const handle = await fs.promises.open(temporary, "wx", 0o600);
    try {
      await handle.writeFile(content, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw new Error(`cannot write ${file}`, { cause: error });
  }
  // The rename itself reaches the disk only with its folder.
  const folder = await fs.promises.open(path.dirname(file), "r");
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
