/*
 * Checks how a language switch reaches the store, the translation lookup and the snapshot, and
 * which language is taken when the wanted name is no supported locale. Apart from the last group,
 * the cases use an in-memory store and a fixed device tag; the last group starts child processes
 * to read the machine's real setting. The translation lookup is module state shared between the
 * cases, so it goes back to Arabic after a case ends.
 */
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setTranslationLocale, tr } from "../core/translations/tr.ts";
import { type ActiveLocaleStore, LocalizationService } from "./localization_service.ts";

/** The settings store gives a written value back to the next read at once. */
class MemoryLocaleStore implements ActiveLocaleStore {
  constructor(public activeLocale: string) {}
}

/**
 * Building the service already points `tr` at `stored`, so a case about a switch has to start in a
 * language other than the one it expects.
 */
function service(stored = "ar", deviceTag = "ar-SA") {
  const store = new MemoryLocaleStore(stored);
  return { store, localization: new LocalizationService(store, () => deviceTag) };
}

afterEach(() => setTranslationLocale("ar"));

describe("LocalizationService", () => {
  it("starts in the language of the last switch", () => {
    // Nothing calls `updateLang` here: the constructor alone has to move the lookup.
    service("en");
    expect(tr("YES")).toBe("Yes");
  });

  it.each([
    ["arabic", "ar", true, "rtl", "نعم"],
    ["english", "en", false, "ltr", "Yes"],
    ["espanol", "es", false, "ltr", "Yes"],
    ["french", "fr", false, "ltr", "Yes"],
  ] as const)("switching to %s stores %s", (_member, code, isRtl, direction, yes) => {
    const { store, localization } = service(code === "ar" ? "en" : "ar");
    localization.updateLang({ name: code });
    expect(store.activeLocale).toBe(code);
    expect(localization.isRtl).toBe(isRtl);
    expect(localization.textDirection).toBe(direction);
    expect(tr("YES")).toBe(yes);
  });

  // The device's language only decides between Arabic and English, so fr-FR gives en although
  // French can be chosen by name.
  it.each([
    ["ar-SA", "ar", "نعم"],
    ["ar", "ar", "نعم"],
    ["arb", "ar", "نعم"],
    ["en-US", "en", "Yes"],
    ["fr-FR", "en", "Yes"],
    ["de", "en", "Yes"],
    ["C", "en", "Yes"],
  ])("the device's language on a device set to %s is %s", (deviceTag, code, yes) => {
    const { store, localization } = service(code === "ar" ? "en" : "ar", deviceTag);
    localization.updateLang({ name: "" });
    expect(store.activeLocale).toBe(code);
    expect(tr("YES")).toBe(yes);
  });

  it("a language no locale belongs to gives the device's language", () => {
    const { store, localization } = service("en", "ar-EG");
    localization.updateLang({ name: "xx" });
    expect(store.activeLocale).toBe("ar");
  });

  // `isRtl` compares the whole stored text with the code, so ar-SA does not count as Arabic. A
  // store has to hand over the bare code, as `localeStoreOf` does.
  it.each([
    ["ar", true],
    ["en", false],
    ["fr", false],
    ["es", false],
    ["ar-SA", false],
  ])("a stored %s reads as right to left: %s", (stored, isRtl) => {
    const { localization } = service(stored);
    expect(localization.isRtl).toBe(isRtl);
    expect(localization.textDirection).toBe(isRtl ? "rtl" : "ltr");
  });

  it("a switch tells the screens at once, with the new language in the snapshot", () => {
    const { localization } = service("ar");
    const seen: unknown[] = [];
    // The snapshot is taken inside the call, so the case fails if `updateLang` tells its listeners
    // before it has stored the new locale.
    const listener = vi.fn(() => seen.push(localization.snapshot()));
    localization.addListener(listener);

    localization.updateLang({ name: "en" });
    localization.updateLang({ name: "ar" });

    expect(listener).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([
      { locale: "en", isRtl: false, textDirection: "ltr" },
      { locale: "ar", isRtl: true, textDirection: "rtl" },
    ]);
    expect(JSON.parse(JSON.stringify(localization.snapshot()))).toEqual(localization.snapshot());
  });

  // The machine's language is fixed when the process starts, so each case runs a process of its own.
  it.each([
    ["ar_SA.UTF-8", "ar"],
    ["ar_EG.UTF-8", "ar"],
    ["en_GB.UTF-8", "en"],
    ["fr_FR.UTF-8", "en"],
    ["C.UTF-8", "en"],
  ])("the device's language on a machine set to %s is %s", (machineLocale, code) => {
    // The module is imported by its full URL because a script given with -e resolves relative
    // paths against the working directory, not this folder.
    const script = `
      const { LocalizationService } = await import(${JSON.stringify(new URL("./localization_service.ts", import.meta.url).href)});
      const store = { activeLocale: "${code === "ar" ? "en" : "ar"}" };
      new LocalizationService(store).updateLang({ name: "" });
      process.stdout.write(store.activeLocale);`;
    // LC_ALL and LC_MESSAGES outrank LANG and would hide the locale under test.
    const { LC_ALL: _all, LC_MESSAGES: _messages, ...env } = process.env;
    const chosen = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      env: { ...env, LANG: machineLocale },
      encoding: "utf8",
    });
    expect(chosen).toBe(code);
  });
});
