/*
 * Pins down which of a record's two names is shown on screen or printed. Screen names depend on
 * the signed-in user's language flag, printed names on the branch configuration, and the two are
 * varied separately through `context`. The records carry an Arabic main name and an English second
 * one, so a wrong choice is visible in the result.
 */
import { describe, expect, it } from "vitest";
import {
  comboProductPrintingName,
  deliveryZoneTr,
  driverTr,
  type NameContext,
  nameTr,
  printingName,
  productNameTr,
} from "./display_names.ts";
import { OrderModel } from "./order_model.ts";
import { SalesComboItem } from "./sales_combo_item.ts";

const arabicUser = { isSeconedLanguageActive: 0 };
const englishUser = { isSeconedLanguageActive: 1 };
/**
 * The kitchen language defaults to 0, so a receipt case needs to give just the first number.
 */
const prints = (printLanguage: number, kitchenLanguage = 0) => ({ printLanguage, kitchenLanguage });
const context = (user: NameContext["user"], configuration: NameContext["configuration"] = null): NameContext => ({
  user,
  configuration,
});
const tea = { name: "شاي", nameLocalized: "Tea" };

describe("names on screen", () => {
  it.each([
    ["nobody signed in", context(null), "شاي"],
    ["a user of the main language", context(arabicUser), "شاي"],
    ["a user of the second language", context(englishUser), "Tea"],
  ])("with %s a record shows %s", (_case, names, shown) => {
    expect(nameTr(tea, names)).toBe(shown);
  });

  it("keeps the main name when the second-language one is empty", () => {
    expect(nameTr({ name: "شاي", nameLocalized: "" }, context(englishUser))).toBe("شاي");
  });

  // The driver's name is trimmed before the test for emptiness, so three spaces fall back to the
  // main name. The zone's name is compared untrimmed with "", so the same three spaces count as a
  // name.
  it("trims a blank second-language driver name away, but shows a blank zone name as it is", () => {
    const order = OrderModel.fromMap({
      driverName: "سعيد",
      driverNameLocalized: "   ",
      deliveryZoneName: "الشمال",
      deliveryZoneNameLocalized: "   ",
    });
    expect(driverTr(order, context(englishUser))).toBe("سعيد");
    expect(deliveryZoneTr(order, context(englishUser))).toBe("   ");
  });

  // The size's second-language name decides for the product too. Without it "Burger" is passed
  // over for the main name; with it the product's second name is returned even when that is empty.
  it.each([
    ["a size without a second-language name", { sizeNameLocalized: "", productNameLocalized: "Burger" }, "برجر"],
    ["a size named in both languages", { sizeNameLocalized: "Large", productNameLocalized: "" }, ""],
  ])("a combo product with %s shows %j", (_case, names, shown) => {
    const product = SalesComboItem.fromMap({ productName: "برجر", sizeName: "كبير", ...names });
    expect(productNameTr(product, context(englishUser))).toBe(shown);
  });
});

describe("printed names", () => {
  // The value 7 matches no print language and falls back to the main one, as a missing
  // configuration does.
  it.each([
    ["no configuration", null, "شاي"],
    ["the main language", prints(0), "شاي"],
    ["the second language", prints(1), "Tea"],
    ["both languages", prints(2), "شاي\nTea"],
    ["an unknown language", prints(7), "شاي"],
  ])("with %s a receipt prints %j", (_case, configuration, printed) => {
    expect(printingName(tea, false, context(arabicUser, configuration))).toBe(printed);
  });

  // Even when both languages are asked for, a second line is added only if it differs from the
  // first and is not empty.
  it.each([
    ["equal names print once", { name: "Tea", nameLocalized: "Tea" }, prints(2), "Tea"],
    ["an empty second name prints the main one", { name: "شاي", nameLocalized: "" }, prints(1), "شاي"],
  ])("%s", (_case, record, configuration, printed) => {
    expect(printingName(record, false, context(null, configuration))).toBe(printed);
  });

  it("prints kitchen tickets in the kitchen's language", () => {
    // Receipts are set to the main language and the kitchen to the second, so "Tea" can only come
    // from the kitchen setting.
    expect(printingName(tea, true, context(null, prints(0, 1)))).toBe("Tea");
  });

  it("prints a combo product with its size, in both languages when asked", () => {
    const product = SalesComboItem.fromMap({
      productName: "برجر",
      sizeName: "كبير",
      productNameLocalized: "Burger",
      sizeNameLocalized: "Large",
    });
    // Name and size are joined within each language first, and the two results are then put on
    // separate lines.
    expect(comboProductPrintingName(product, false, context(null, prints(2)))).toBe("برجر (كبير)\nBurger (Large)");
    expect(comboProductPrintingName(product, false, context(null))).toBe("برجر (كبير)");
  });
});
