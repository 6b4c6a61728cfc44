import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { type LocaleCode, SupportedLocales } from "../core/translations/supported_locales.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";

/** Where the chosen language is kept between runs: the settings store's "ACTIVE_LOCAL". */
export interface ActiveLocaleStore {
  activeLocale: string;
}

/**
 * A member of the language enumeration: its `name` is the locale code, and the empty
 * name stands for "the device's language".
 */
export interface LanguageChoice {
  readonly name: string;
}

export type TextDirection = "rtl" | "ltr";

export type LocalizationSnapshot = {
  locale: string;
  isRtl: boolean;
  textDirection: TextDirection;
};

/**
 * The language the operating system of this machine is set to, as a BCP 47 tag. Every Intl
 * service resolves the same default locale; the plural rules' is read in well under a
 * millisecond, where a date format's first use loads the calendar data and holds up the
 * sign-in screen, which asks for this language, by tens of milliseconds.
 */
function systemLanguageTag(): string {
  return new Intl.PluralRules().resolvedOptions().locale;
}

/**
 * The language switch. It keeps the chosen locale in the settings store, points the
 * translation lookup at it and tells the screens, which then show every text and the
 * layout direction of the new language at once.
 */
export class LocalizationService extends Controller<LocalizationSnapshot> {
  /** Screens only watch the language; they never switch it themselves. */
  static readonly calls = {} satisfies Calls<LocalizationService>;

  constructor(
    private readonly store: ActiveLocaleStore,
    private readonly deviceLanguageTag: () => string = systemLanguageTag,
  ) {
    super();
    // The application starts in the language of the last switch.
    setTranslationLocale(store.activeLocale);
  }

  /**
   * Switches to `language`, or to the device's language for the empty name and for a
   * name that is no supported locale; stores the choice and tells the screens.
   */
  updateLang(language: LanguageChoice): void {
    const locale = SupportedLocales.find(language.name) ?? this.deviceLocale();
    this.store.activeLocale = locale;
    setTranslationLocale(locale);
    this.update();
  }

  get locale(): string {
    return this.store.activeLocale;
  }

  get isRtl(): boolean {
    return this.store.activeLocale === SupportedLocales.arabic;
  }

  get textDirection(): TextDirection {
    return this.isRtl ? "rtl" : "ltr";
  }

  snapshot(): LocalizationSnapshot {
    return { locale: this.locale, isRtl: this.isRtl, textDirection: this.textDirection };
  }

  /** Arabic on a device set to Arabic, English on any other. */
  private deviceLocale(): LocaleCode {
    return languageOf(this.deviceLanguageTag()) === SupportedLocales.arabic
      ? SupportedLocales.arabic
      : SupportedLocales.english;
  }
}

/**
 * The language code of a tag, with outdated codes in their current form ("arb" is
 * "ar"); a tag that is no valid locale, such as "C", has no language.
 */
function languageOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

/** The settings store keeps the language as a locale; the switch works with its code. */
export function localeStoreOf(storage: { activeLocale: Intl.Locale }): ActiveLocaleStore {
  return {
    get activeLocale() {
      return storage.activeLocale.language;
    },
    set activeLocale(code: string) {
      storage.activeLocale = new Intl.Locale(code);
    },
  };
}
