import { arabicTable, englishTable } from "../src/core/translations/tr.ts";

/** One of the demo's two cashiers, by the language they work in: their PIN and their texts. */
export type Language = { code: "ar" | "en"; pin: string; texts: Record<string, string> };

export const ARABIC: Language = { code: "ar", pin: "11111", texts: arabicTable };
export const ENGLISH: Language = { code: "en", pin: "22222", texts: englishTable };

/** The text of `key` in the cashier's language. */
export const text = (language: Language, key: string) => language.texts[key] ?? key;
