/**
 * Looks up the text shown for a translation key. Runs unchanged in the device process
 * and in the page: plain data and no platform interfaces, so both sides show the
 * same words for the same key.
 */
import arabicTexts from "./ar.json" with { type: "json" };
import englishTexts from "./en.json" with { type: "json" };
import { type LocaleCode, SupportedLocales } from "./supported_locales.ts";

export type TranslationTable = Readonly<Record<string, string>>;

export const englishTable: TranslationTable = englishTexts;
export const arabicTable: TranslationTable = arabicTexts;

/** French and Spanish have no texts of their own yet and share the English table. */
export const translationTables: Readonly<Record<LocaleCode, TranslationTable>> = {
  fr: englishTable,
  es: englishTable,
  en: englishTable,
  ar: arabicTable,
};

/** Values for the "@name" parameters of a text, by parameter name. */
export type TranslationParams = Readonly<Record<string, string>>;

let activeLocale: string = SupportedLocales.arabic;

/** Makes `code` the language that `tr` answers in. */
export function setTranslationLocale(code: string): void {
  activeLocale = code;
}

/**
 * The text of `key` in the active language; a key that table lacks falls back to the
 * Arabic text, and a key no table holds comes back as written. Callers also pass data
 * (branch names, texts from peers) through here, which is why an unknown key is not
 * an error. Each given parameter then replaces every "@name" occurrence, in the order
 * given; a parameter not given stays in the text.
 */
export function tr(key: string, params?: TranslationParams): string {
  let text = lookUp(key);
  if (params) {
    // A replacer function, so that "$&" and the like in a value are kept literally.
    for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, () => value);
  }
  return text;
}

function lookUp(key: string): string {
  const locale = SupportedLocales.find(activeLocale);
  const table = locale ? translationTables[locale] : undefined;
  // Own properties only: a key such as "constructor" is data, not a table entry.
  if (table && Object.hasOwn(table, key)) return table[key] as string;
  if (Object.hasOwn(arabicTable, key)) return arabicTable[key] as string;
  return key;
}
