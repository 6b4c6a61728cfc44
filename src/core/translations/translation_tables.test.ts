/*
 * Guards the translation tables and their use by the code. One group compares the English and
 * Arabic tables with each other and with texts quoted here, so a changed wording, key or parameter
 * fails. The other scans the sources under `src` and `ui` for literal keys passed to `tr` and
 * looks each up in both tables. The lists of exceptions at the top feed these checks, so a new
 * Arabic-only key or a key left without a text on purpose must be entered there.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SupportedLocales } from "./supported_locales.ts";
import { arabicTable, englishTable, translationTables } from "./tr.ts";

/**
 * Three levels above this folder, the directory that holds both `src` and `ui`.
 */
const root = fileURLToPath(new URL("../../..", import.meta.url));

/** Keys that only the Arabic table holds; every language shows their Arabic text. */
const arabicOnlyKeys = ["APP_WILL_STOP", "CASHER", "NO_PREDEIFNED_DISCOUNTS", "SPECIAL_ORDER_INFO"];

/** Keys that callers use on purpose without a text, so that the key itself shows. */
const untranslatedKeys = ["NO_DATA_FOUND"];

/** Texts fixed by the product, each as it must appear character for character. */
const quotedTexts: [key: string, english: string, arabic: string][] = [
  ["YES", "Yes", "نعم"],
  ["NO", "No", "لا"],
  ["OK", "Ok", "حسنا"],
  ["SESSION_ENDED", "Session ended", "انتهت الجلسة"],
  [
    "NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE",
    "There is no connection between you and the main cashier",
    "لا يوجد اتصال بينك وبين الجهاز الرئيسي",
  ],
  ["DRIVER_ADDED_TO_ORDER", "Driver @name added to order", "تم إضافة السائق @name علي الطلب"],
  ["CLIENT_ADD_TO_ORDER", "@name added to the order", "تم اضافة العميل @name الي الطلب"],
  ["FAILED_TO_PRINT_ON", "Failed to print on @name", "فشلت عملية الاتصال بالطابعة @name"],
  [
    "SOCKET_ORER_WARNING",
    "A new online request is being received...\n         Please wait and do not use the application until it is finished.",
    "جاري استقبال طلب اونلاين جديد ...\n فضلا  الانتظار وعدم استخدام التطبيق لحين الإنتهاء.",
  ],
  ["YOU_HAVE", "You have ", "تنبيه! لديك عدد "],
  ["ORDERS_NOT_SYNCED", "orders not synced", "طلب لم تتم مزامنتهم"],
];

/**
 * Only the English wording is fixed for these; their Arabic text just has to exist. Odd spellings
 * are part of what is compared.
 */
const quotedEnglishTexts: [key: string, english: string][] = [
  ["ACCEPTED", " Accept"],
  ["QUANTITY", " Quantity"],
  ["Delivery", "On Delivery"],
  ["TABLES_RESET_SUCCESSFULLY", "TABLES_RESET_SUCCESFFULLY"],
  ["PLEASE_ENTER_GIFT_NUMBER", "'Enter gift card number'"],
  ["NO_EDIT_AFTER_LOYALITY", 'Can"t edit customer after add loyalty'],
  ['CAN"T_DELETE_CUSTOMER', "Can't delete customer because house acount"],
  ["MUST_CLOSE_OPENED_TILLS_FOR_USERS", "Must close all opened tills for users "],
  ["COUPON_PRODUCTS_SUBSCRIPTION_MESSAGE", "You can only apply coupon to @count items quantity"],
  ["CONNECTED_WITH_DEVICE_SUCCESFFULY", "Connected to @name successfully"],
  ["UNKNOWN_ERROR", "Unexpected error occurred , please contact support"],
  ["MUST_SYNC_FOR_LAST_VERSION", "Must sync date"],
  ["MANAGEMENT", "Manage"],
  ["SCHEDUALED", "Schedualed"],
  ["OPERATION_FAILED", "Failed"],
  ["PRODUCT_NOT_AVAILIBLE", "Product not availible"],
  ["ARE_YOU_SURE_TO_CLOSE_TILL", "Are you sure to close Till ?"],
];

const quotedArabicOnlyTexts: [key: string, arabic: string][] = [
  ["APP_WILL_STOP", "سيتوقف البرنامج بعد"],
  ["CASHER", "الكاشير"],
  ["NO_PREDEIFNED_DISCOUNTS", "لا توجد خصومات معرفة مسبقا"],
  ["SPECIAL_ORDER_INFO", "معلومات الطلبية الخاصة"],
];

/**
 * Duplicates are removed and the names sorted, so two languages may place or repeat a parameter
 * differently and still match.
 */
function parametersOf(text: string): string[] {
  return [...new Set(text.match(/@\w+/g) ?? [])].sort();
}

/**
 * One group for each quote style. The word boundary keeps `str("X")` out, blanks and line breaks
 * may precede the key, and a template containing `$` does not match because its key is known only
 * at run time.
 */
const keyReference = /\btr\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\]*)`)/g;

/** The literal keys that `tr(...)` calls in `source` look up. */
function referencedKeys(source: string): string[] {
  // `matchAll` works on a copy of the expression, so the shared global one keeps no position
  // between calls. A backslash before a character is then dropped, which turns an escaped quote
  // back into the quote the table's key holds.
  return [...source.matchAll(keyReference)].map((match) =>
    (match[1] ?? match[2] ?? match[3] ?? "").replace(/\\(.)/g, "$1"),
  );
}

function sourceFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    // A folder that cannot be read counts as one without sources.
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === "node_modules" ? [] : sourceFiles(path);
    // Test files are left out, since they pass `tr` keys that no table holds on purpose.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("translation tables", () => {
  it.each([
    ["en.json", englishTable],
    ["ar.json", arabicTable],
  ])("%s is a flat table of texts sorted by key", (file, table) => {
    const raw: unknown = JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8"));
    // Compares the order too, not just the set of keys.
    expect(Object.keys(raw as object)).toEqual(Object.keys(table));
    const keys = Object.keys(table);
    // The default sort goes by character code, capitals before small letters, so "Delivery"
    // belongs after "DRIVER_ADDED_TO_ORDER".
    expect(keys).toEqual([...keys].sort());
    for (const text of Object.values(table)) expect(typeof text).toBe("string");
  });

  it("the Arabic table holds every English key and the Arabic-only ones besides", () => {
    const english = Object.keys(englishTable);
    const extra = Object.keys(arabicTable).filter((key) => !Object.hasOwn(englishTable, key));
    expect(english.filter((key) => !Object.hasOwn(arabicTable, key))).toEqual([]);
    // Order counts here as well: the list at the top must follow the table's sorted order.
    expect(extra).toEqual(arabicOnlyKeys);
  });

  it("no text is empty or blank", () => {
    const blank = [englishTable, arabicTable].flatMap((table) =>
      Object.entries(table).filter(([, text]) => text.trim() === ""),
    );
    expect(blank).toEqual([]);
  });

  it("every parameter of a key appears in both languages", () => {
    // Relies on the Arabic table holding each English key; for one it lacks, `parametersOf` would
    // throw instead of reporting a mismatch.
    const mismatched = Object.keys(englishTable).filter(
      (key) => parametersOf(englishTable[key]!).join() !== parametersOf(arabicTable[key]!).join(),
    );
    expect(mismatched).toEqual([]);
    // Shows that parameters are really found, since the comparison above would also pass if both
    // lists were always empty.
    expect(parametersOf(englishTable.COUPON_PRODUCTS_SUBSCRIPTION_MESSAGE!)).toEqual(["@count"]);
  });

  it.each(quotedTexts)("%s reads exactly as given in both languages", (key, english, arabic) => {
    expect(englishTable[key]).toBe(english);
    expect(arabicTable[key]).toBe(arabic);
  });

  it.each(quotedEnglishTexts)("%s reads exactly as given in English", (key, english) => {
    expect(englishTable[key]).toBe(english);
    expect(arabicTable[key]).toBeTruthy();
  });

  it.each(quotedArabicOnlyTexts)("%s has only its Arabic text", (key, arabic) => {
    expect(Object.hasOwn(englishTable, key)).toBe(false);
    expect(arabicTable[key]).toBe(arabic);
  });

  it("keys keep their spelling, case and punctuation", () => {
    // Lookups are exact, so correcting a spelling in the tables alone would make callers of the
    // old key show the key itself.
    for (const key of ["COUPON_ADDED_SCUCCESSFULLY", "ORDER_CANCLED", "CHARE_ADDED_BEFORE", "PERCENT!>100%"]) {
      expect(Object.hasOwn(englishTable, key)).toBe(true);
    }
    for (const key of ["DELIVERY", "NO_DATA_FOUND"]) expect(Object.hasOwn(arabicTable, key)).toBe(false);
  });

  it("every supported locale has a table, and French and Spanish use the English one", () => {
    expect(SupportedLocales.all).toEqual(["en", "ar", "fr", "es"]);
    // `toBe` asks for the same object, so even an equal copy of the English table fails.
    expect(translationTables.fr).toBe(englishTable);
    expect(translationTables.es).toBe(englishTable);
    expect(translationTables.ar).toBe(arabicTable);
  });
});

describe("keys used by the code", () => {
  // The last case expects nothing: a variable, another function whose name ends in "tr", and a
  // template with a substitution.
  it.each([
    ['showToast(tr("YES"))', ["YES"]],
    ["tr('CAN\"T_DELETE_CUSTOMER')", ['CAN"T_DELETE_CUSTOMER']],
    ['tr("CAN\'T_RETURN_ORDER"), tr(`OK`)', ["CAN'T_RETURN_ORDER", "OK"]],
    ['tr(\n  "DRIVER_ADDED_TO_ORDER",\n  { name })', ["DRIVER_ADDED_TO_ORDER"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template key, which is no literal key
    ['tr(key); str("X"); tr(`${key}`)', []],
  ])("a call in %j is found", (source, keys) => {
    expect(referencedKeys(source)).toEqual(keys);
  });

  it("every key the code looks up has a text in both tables", () => {
    // Keys held in variables are not seen by this scan. A key is missing if Arabic lacks it, or if
    // English lacks it and it is not listed as Arabic-only. The file is kept beside the key so
    // that a failure shows where the call stands.
    const missing = ["src", "ui"]
      .flatMap((folder) => sourceFiles(join(root, folder)))
      .flatMap((file) => referencedKeys(readFileSync(file, "utf8")).map((key) => ({ file, key })))
      .filter(({ key }) => !untranslatedKeys.includes(key))
      .filter(
        ({ key }) =>
          !Object.hasOwn(arabicTable, key) || (!Object.hasOwn(englishTable, key) && !arabicOnlyKeys.includes(key)),
      );
    expect(missing).toEqual([]);
  });
});
