/*
 * Checks the in-memory conversion of an order with tax type 0 to the tax of the first enabled old
 * group. The group is read from the store, so each test opens a fresh one, inserts its groups and
 * only then converts. The order, lines and charges are changed in place, and the tests inspect
 * those same objects afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaxGroup } from "../catalogue/tax.ts";
import { TaxGroupTable } from "../catalogue/tax_tables.ts";
import { appRounding } from "../core/number_formats.ts";
import { AppDB } from "../db/app_db.ts";
import { chargeLine, comboLine, orderHeader, productLine } from "../testing/pricing_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { fixOldTaxImpl } from "./old_tax_fix.ts";

// A fresh store keeps the groups inserted by one test from being found by the next.
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Amounts are chosen to hold round taxes at 15 % included: 115 holds 15, 23 holds 3. Only the
 * header and the first line carry a discount id, which sets them apart from the combo in the
 * predefined-tax check.
 */
function oldOrder() {
  const order = orderHeader({ taxType: 0, discountId: 5 });
  const discounted = productLine({ taxType: 0, priceAfterEvent: 115, discountId: 5, discountAmount: 0 }, [
    { price: 23 },
  ]);
  const combo = comboLine({ taxType: 0, price: 46 }, [{ product: { price: 23 }, options: [{ price: 11.5 }] }]);
  const charges = [chargeLine({ taxType: 0, amount: 10 })];
  return { order, lines: [discounted, combo], charges };
}

describe("converting an order of the older single-rate tax scheme", () => {
  it("taxes every record by the first enabled old group, with prices that include the tax", () => {
    // The disabled group comes first and has the lower id, so taking it by mistake would show up
    // as id 2 and 5 %.
    TaxGroupTable.insert(TaxGroup.fromMap({ taxGroupId: 2, percent: 5, isEnabled: 0 }));
    TaxGroupTable.insert(TaxGroup.fromMap({ taxGroupId: 4, percent: 15, isEnabled: 1 }));
    const { order, lines, charges } = oldOrder();
    fixOldTaxImpl(order, charges, lines);

    expect([order.taxType, order.isPredefinedTax]).toEqual([1, 1]);
    const [product, combo] = lines;
    const records = [
      product,
      ...(product?.modifierOptions ?? []),
      combo,
      ...(combo?.items ?? []),
      ...(combo?.items.flatMap((item) => item.modifierOptions) ?? []),
      ...charges,
    ];
    // Combo products and options get their values from their line and charges straight from the
    // group, yet all must end up with the same three values.
    for (const record of records) {
      expect([record?.taxType, record?.taxIds, record?.taxPercentValues]).toEqual([1, "4", "15.0"]);
    }
    // The flag is set only where a discount id is present, so the combo keeps 0.
    expect([product?.isPredefinedTax, combo?.isPredefinedTax]).toEqual([1, 0]);
    // The unit taxes prove that the refresh ran after the new rate was written: 115 × 15 / 115 =
    // 15.00 and 23 × 15 / 115 = 3.00.
    expect(appRounding(product?.productTax ?? Number.NaN)).toBe("15.00");
    expect(appRounding(product?.modifierOptions[0]?.taxPrice ?? Number.NaN)).toBe("3.00");
    expect(appRounding(combo?.items[0]?.taxPrice ?? Number.NaN)).toBe("3.00");
  });

  it("leaves the order as it is without an enabled old group", () => {
    TaxGroupTable.insert(TaxGroup.fromMap({ taxGroupId: 2, percent: 5, isEnabled: 0 }));
    const { order, lines, charges } = oldOrder();
    // The state is kept as text because the conversion changes objects in place; a kept reference
    // would change along with them.
    const before = JSON.stringify([
      order.toMap(),
      lines.map((line) => line.toMap({ includeItems: true })),
      charges.map((c) => c.toMap()),
    ]);
    fixOldTaxImpl(order, charges, lines);
    expect(
      JSON.stringify([
        order.toMap(),
        lines.map((line) => line.toMap({ includeItems: true })),
        charges.map((c) => c.toMap()),
      ]),
    ).toBe(before);
  });
});
