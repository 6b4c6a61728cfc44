/*
 * Checks which text a receipt label prints for the branch's language settings. A key is looked up
 * in the tables of the main and secondary languages, and the print mode then picks one text or
 * puts both on two lines. Most cases are table rows that build their settings through one helper,
 * so a row shows only the numbers that matter. The fallbacks for unknown modes, languages and keys
 * are covered along with the plain cases.
 */
import { describe, expect, it } from "vitest";
import { ReceiptKey, ReceiptLocalization } from "./receipt_localization.ts";

const AR = 0;
const EN = 1;
const ES = 2;
const FR = 3;
const NONE = -1;
/**
 * The print mode comes first: 0 prints the main language, 1 the secondary, 2 both. The kitchen
 * mode is the last argument and stays at main unless a case sets it.
 */
const settings = (printLanguage: number, mainLanguage: number, secandaryLanguage: number, kitchenLanguage = 0) => ({
  printLanguage,
  kitchenLanguage,
  mainLanguage,
  secandaryLanguage,
});

describe("the receipt text table", () => {
  it("holds 44 Arabic texts and the same 43 English ones for English, Spanish and French", () => {
    const { langs } = ReceiptLocalization;
    expect(Object.keys(langs.ar ?? {})).toHaveLength(44);
    expect(Object.keys(langs.en ?? {})).toHaveLength(43);
    // `toBe` compares identity: Spanish and French share the English table itself, so a changed
    // English text changes all three.
    expect(langs.es).toBe(langs.en);
    expect(langs.fr).toBe(ReceiptLocalization._enKey);
    expect([langs.ar?.["delivery zone"], langs.en?.["channel order display id"]]).toEqual([
      "منقطة التوصيل",
      "reference number",
    ]);
  });
});

describe("a receipt label", () => {
  // An unknown language such as 9 is read as Arabic, but -1 is a language of its own without a
  // table. Its lookup gives back the key, hence the lower-case "total" on the second line of the
  // last row.
  it.each([
    [
      "main Arabic and secondary English in both mode: printingName",
      settings(2, AR, EN),
      "printingName",
      "الإجمالي\nTotal",
    ],
    ["main Arabic and secondary English in both mode: localized", settings(2, AR, EN), "localized", "الإجمالي"],
    ["secondary mode in English", settings(1, AR, EN), "printingName", "Total"],
    ["main mode in Arabic", settings(0, AR, EN), "printingName", "الإجمالي"],
    ["both languages Arabic in both mode", settings(2, AR, AR), "printingName", "الإجمالي"],
    ["Spanish configured", settings(0, ES, AR), "localized", "Total"],
    ["French configured", settings(1, AR, FR), "localized", "Total"],
    ["a print language of 7, read as main", settings(7, AR, EN), "printingName", "الإجمالي"],
    ["a print language of -1, read as main", settings(-1, EN, AR), "localized", "Total"],
    ["a main language that names none, read as Arabic", settings(0, 9, EN), "localized", "الإجمالي"],
    ["no secondary language in both mode", settings(2, AR, NONE), "printingName", "الإجمالي\ntotal"],
  ])("%s", (_, configuration, operation, expected) => {
    const key = new ReceiptKey("total");
    const text = operation === "printingName" ? key.printingName(configuration) : key.localized(configuration);
    expect(text).toBe(expected);
  });

  it("prints open discount as its key in English", () => {
    expect(new ReceiptKey("open discount").localized(settings(1, AR, EN))).toBe("open discount");
    expect(new ReceiptKey("open discount").printingName(settings(2, AR, EN))).toBe("خصم مفتوح\nopen discount");
  });

  // Both lookups fall back to the key, so the two texts are equal and even mode 2 prints a single
  // line, with the value appended once.
  it.each([
    [0, "عرض سعر / Quotation"],
    [1, "عرض سعر / Quotation"],
    [2, "عرض سعر / Quotation"],
  ])("prints a key no table holds unchanged in mode %i", (mode, expected) => {
    const key = new ReceiptKey("عرض سعر / Quotation");
    expect([key.printingName(settings(mode, AR, EN)), key.localized(settings(mode, AR, EN))]).toEqual([
      expected,
      expected,
    ]);
    expect(key.printingNameWithValue(settings(mode, AR, EN), ": 1")).toBe(`${expected}: 1`);
  });

  // In mode 2 each language's line carries the value, but with English as both languages the texts
  // match and "Table: 4" prints once.
  it.each([
    [0, AR, EN, "الطاولة: 4"],
    [1, AR, EN, "Table: 4"],
    [2, AR, EN, "الطاولة: 4\nTable: 4"],
    [2, EN, EN, "Table: 4"],
  ])("appends a value to each language in mode %i", (mode, main, secondary, expected) => {
    expect(new ReceiptKey("table").printingNameWithValue(settings(mode, main, secondary), ": 4")).toBe(expected);
  });

  // The print mode is 0 (Arabic) and the kitchen mode 1 (English), so the same key gives different
  // texts depending on the `forKitchen` flag.
  it("follows the kitchen language for kitchen tickets and the print language for receipts", () => {
    const configuration = settings(0, AR, EN, 1);
    expect(new ReceiptKey("notes", true).printingName(configuration)).toBe("Notes");
    expect(new ReceiptKey("notes").printingName(configuration)).toBe("ملاحظات");
  });

  // Mode 2 names the main language, so the third row gives "es" although Spanish prints English
  // texts. A secondary language of -1 gives an empty code.
  it.each([
    [settings(0, AR, EN), "ar"],
    [settings(1, AR, EN), "en"],
    [settings(2, ES, AR), "es"],
    [settings(1, AR, NONE), ""],
  ])("names the language its single texts are in: %o gives %s", (configuration, code) => {
    expect(new ReceiptKey("date").currentPrintingLocale(configuration)).toBe(code);
  });
});
