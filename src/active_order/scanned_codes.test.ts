import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ComboTable } from "../catalogue/combo_table.ts";
import { Combo } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  deviceRecord,
  storeProducts,
} from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ActiveOrderController } from "./active_order_controller.ts";
import { checkEmbeddedWeight } from "./scale_barcode.ts";
import { SCANNER_FAILED_SOUND } from "./scanned_codes.ts";

let fixture: ActiveOrderFixture;
let searched: string[];

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  searched = [];
  // Without a grid an ambiguous scan would end silently, so this one records the search text. The
  // other members do nothing, which also makes the delayed refresh after a search harmless.
  fixture.state.grid = {
    shownProduct: () => undefined,
    notifyItemsChanged: () => undefined,
    reload: async () => undefined,
    searchFor: async (text) => {
      searched.push(text);
    },
  };
});

afterEach(() => {
  AppDB.close();
});

/**
 * Reads the lines back from the store, so an item counts as added only once it has been written.
 */
const addedQuantities = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001).map((l) => [l.itemId, l.quantity]);

describe("reading a weighing-scale barcode", () => {
  // The first code loses "21" and its last digit, leaving 00055 and 01234, which is 1.234 in
  // thousandths. The 12-character code loses one digit at each end, so its item code is 10055. The
  // exponent case reads as a number as a whole but has the value part "e1234", which the digit
  // test refuses.
  it.each([
    ["13 characters in kilograms", "2100055012349", 1, { itemCode: "00055", value: 1.234 }],
    ["13 characters in money", "2100055012509", 0, { itemCode: "00055", value: 12.5 }],
    ["12 characters", "210055012349", 1, { itemCode: "10055", value: 1.234 }],
    ["too short", "21000550123", 1, undefined],
    ["not a number", "21000550123A9", 1, undefined],
    ["an exponent", "2100055e12349", 1, undefined],
  ])("%s", (_name, code, barcodeType, expected) => {
    expect(checkEmbeddedWeight(code, barcodeType)).toEqual(expected);
  });
});

describe("a scanned code", () => {
  it("adds the one item whose barcode it is, blanks inside the scan ignored", async () => {
    await storeProducts({ productId: 55, barcode: "6281000" });
    await fixture.controller.addProductFromScanner(" 628 1000 ");
    expect(addedQuantities()).toEqual([[55, 1]]);
  });

  it("counts a product whose sku is the scanned text as a barcode match", async () => {
    await storeProducts({ productId: 55, sku: "SKU-7" });
    await fixture.controller.addProductFromScanner("SKU-7");
    expect(addedQuantities()).toEqual([[55, 1]]);
  });

  // An amount is divided by the item's price and rounded to three decimals: 12.50 / 5 = 2.5 and 10
  // / 3 = 3.333. In kilograms the value is the quantity itself and the price plays no part.
  it.each([
    ["in kilograms", 1, "2100055012349", 1.234],
    ["as an amount of 12.50 for an item priced 5", 0, "2100055012509", 2.5],
    ["as an amount of 10 for an item priced 3", 0, "2100055010009", 3.333],
  ])("adds the weighed quantity of a scale code %s", async (_name, barcodeType, code, quantity) => {
    fixture.state.device = deviceRecord({ barcodeType });
    // The sku is the five-digit item code with its leading zeros. The price is 3 just for the code
    // that carries the amount of 10.
    await storeProducts({ productId: 55, sku: "00055", price: code.endsWith("010009") ? 3 : 5 });
    await fixture.controller.addProductFromScanner(code);
    expect(addedQuantities()).toEqual([[55, quantity]]);
  });

  it("refuses a scale code in money for an item priced 0: no endless quantity", async () => {
    await storeProducts({ productId: 55, sku: "00055", price: 0 });
    await fixture.controller.addProductFromScanner("2100055012509");
    expect(addedQuantities()).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("NO_ZERO_PRODUCT")]);
  });

  // The same text is the full barcode of product 55 and a scale code for item 00056. A quantity of
  // 1 shows that the weighed value was not used.
  it("prefers the barcode match over a scale match of another item", async () => {
    await storeProducts({ productId: 55, barcode: "2100056012509" }, { productId: 56, sku: "00056" });
    await fixture.controller.addProductFromScanner("2100056012509");
    expect(addedQuantities()).toEqual([[55, 1]]);
  });

  // Combos and products are counted in one list, so one match of each kind is as ambiguous as two
  // products.
  it.each([
    [
      "two products share it",
      () => storeProducts({ productId: 55, barcode: "777" }, { productId: 56, barcode: "777" }),
    ],
    [
      "a combo and a product share it",
      async () => {
        await storeProducts({ productId: 55, barcode: "777" });
        ComboTable.insert(Combo.fromMap({ comboId: 8, name: "وجبة", barcode: "777" }));
      },
    ],
  ])("goes into the search field when %s", async (_name, arrange) => {
    await arrange();
    await fixture.controller.addProductFromScanner("777");
    expect(searched).toEqual(["777"]);
    expect(addedQuantities()).toEqual([]);
  });

  it("says the product was not found and plays the failure sound", async () => {
    await fixture.controller.addProductFromScanner("404");
    expect(fixture.errorToasts()).toEqual([tr("PRODUCT_NOT_FOUND")]);
    expect(fixture.state.sounds).toEqual([SCANNER_FAILED_SOUND]);
  });

  it("is ignored while a text field has the focus", async () => {
    // A second controller with the same dependencies except the focus, so the scan would add the
    // stored product if the focus check did not stop it.
    const focused = new ActiveOrderController({
      ...fixture.controller.deps,
      textFieldFocus: { isTextFieldFocused: true },
    });
    await storeProducts({ productId: 55, barcode: "6281000" });
    await focused.addProductFromScanner("6281000");
    expect(addedQuantities()).toEqual([]);
  });
});
