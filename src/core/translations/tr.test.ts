/*
 * Checks how a key becomes a text: the active language's table, then the Arabic one, then the key
 * itself, with parameters filled in last. The active language is module state, so each test sets
 * it before calling `tr`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTranslationLocale, tr } from "./tr.ts";

// Restores the module's initial language, so that no test inherits the locale set by the one
// before.
afterEach(() => setTranslationLocale("ar"));

describe("tr", () => {
  it.each([
    ["ar", "نعم"],
    ["en", "Yes"],
    ["fr", "Yes"],
    ["es", "Yes"],
  ])("with %s active a key shows that language's text", (locale, text) => {
    setTranslationLocale(locale);
    expect(tr("YES")).toBe(text);
  });

  it.each([
    ["an Arabic-only key shows its Arabic text", "APP_WILL_STOP", "سيتوقف البرنامج بعد"],
    ["a key no table holds shows as written", "NO_DATA_FOUND", "NO_DATA_FOUND"],
    ["the mixed-case key is a key", "Delivery", "On Delivery"],
    ["the same word in capitals is no key", "DELIVERY", "DELIVERY"],
    ["a branch name passes unchanged", "فرع العليا", "فرع العليا"],
    ["an object property name is data, not a key", "constructor", "constructor"],
    ["the prototype's name is data too", "__proto__", "__proto__"],
    ["a text with leading and trailing blanks keeps them", "YOU_HAVE", "You have "],
  ])("with English active, %s", (_case, key, text) => {
    setTranslationLocale("en");
    expect(tr(key)).toBe(text);
  });

  it("a locale without a table of its own shows the Arabic texts", () => {
    // "de" is stored as given but matches no supported locale at lookup, so only the Arabic table
    // is consulted.
    setTranslationLocale("de");
    expect(tr("YES")).toBe("نعم");
  });

  it.each([
    ["en", "Driver Ali added to order"],
    ["ar", "تم إضافة السائق Ali علي الطلب"],
  ])("in %s the parameter takes its place in the sentence", (locale, text) => {
    setTranslationLocale(locale);
    expect(tr("DRIVER_ADDED_TO_ORDER", { name: "Ali" })).toBe(text);
  });

  it.each([
    ["a parameter not given stays as written", "FAILED_TO_PRINT_ON", {}, "Failed to print on @name"],
    ["every occurrence is replaced", "@name and @name", { name: "X" }, "X and X"],
    ["a value is taken literally", "CLIENT_ADD_TO_ORDER", { name: "$& $1" }, "$& $1 added to the order"],
    ["parameters apply in the order given", "@a @ab", { a: "1", ab: "2" }, "1 1b"],
  ])("%s", (_case, key, params, text) => {
    setTranslationLocale("en");
    expect(tr(key, params)).toBe(text);
  });
});
