/**
 * The languages the till can be switched to. A locale is a language code alone,
 * without country or script. This is the one list of them: the translation tables,
 * the language switch and the screens all take their locales from here.
 */
export type LocaleCode = "en" | "ar" | "fr" | "es";

export class SupportedLocales {
  static readonly english: LocaleCode = "en";
  static readonly arabic: LocaleCode = "ar";
  static readonly french: LocaleCode = "fr";
  static readonly espanol: LocaleCode = "es";

  static readonly all: readonly LocaleCode[] = [
    SupportedLocales.english,
    SupportedLocales.arabic,
    SupportedLocales.french,
    SupportedLocales.espanol,
  ];

  /** The locale whose code is `code` exactly, or undefined for any other text. */
  static find(code: string): LocaleCode | undefined {
    return SupportedLocales.all.find((locale) => locale === code);
  }
}
