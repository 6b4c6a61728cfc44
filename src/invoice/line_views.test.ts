/*
 * Checks that the invoice lines in a panel snapshot keep up with inputs that are not part of the
 * stored order: selection, language, currency and modifier groups. Each test stores products, adds
 * them to an order, reads the lines, changes such an input and reads them again. Lines reused from
 * the earlier read would fail the second comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tapOption } from "../active_order/modifier_option_taps.ts";
import type { Item } from "../catalogue/item.ts";
import { Modifier } from "../catalogue/modifier.ts";
import { AppDB } from "../db/app_db.ts";
import type { NameContext } from "../orders/display_names.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { storeModifiers } from "../testing/customisation_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CURRENT_ORDER_SCREEN, InvoicePanelController } from "./invoice_panel_controller.ts";

let fixture: InvoiceFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  // The page must be on the stack, since `snapshot()` gives a null order while the panel is not
  // shown.
  fixture.ui.pushPage(CURRENT_ORDER_SCREEN);
});

afterEach(() => {
  // The panel lets go of its listeners and held order before the store closes.
  fixture.panel.dispose();
  AppDB.close();
});

const MAIN_LANGUAGE: NameContext = { user: { isSeconedLanguageActive: 0 }, configuration: null };
const SECOND_LANGUAGE: NameContext = { user: { isSeconedLanguageActive: 1 }, configuration: null };

describe("the invoice page's lines", () => {
  it("follow the selection, the language and the currency while the order itself stays as stored", async () => {
    const [burger, latte] = await storeProducts(
      { productId: 55, name: "برجر", nameLocalized: "Burger", price: 20 },
      { productId: 56, name: "لاتيه", nameLocalized: "Latte", price: 17 },
    );
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
    expect(await fixture.controller.addProductToOrder(latte as Item)).toBe(true);
    // Both closures below read this object at each snapshot, so assigning a field is enough to
    // change the next read.
    const shown = { names: MAIN_LANGUAGE, currency: "SAR" };
    const panel = new InvoicePanelController({
      ...fixture.panelSources,
      names: () => shown.names,
      currency: () => shown.currency,
    });
    const lines = () =>
      (panel.snapshot().order?.lines ?? []).map(({ name, price, selected }) => ({ name, price, selected }));
    try {
      expect(lines()).toEqual([
        { name: "برجر", price: "20.00 SAR", selected: false },
        { name: "لاتيه", price: "17.00 SAR", selected: true },
      ]);
      // Selection and language change together, so one comparison must see both the flag move to
      // the first line and the names switch.
      fixture.controller.selectedItemUniqueId = fixture.line(0).uniqueId;
      shown.names = SECOND_LANGUAGE;
      expect(lines()).toEqual([
        { name: "Burger", price: "20.00 SAR", selected: true },
        { name: "Latte", price: "17.00 SAR", selected: false },
      ]);
      // Only the label changes: 20.00 stays 20.00, with no conversion.
      shown.currency = "USD";
      expect(lines().map((line) => line.price)).toEqual(["20.00 USD", "17.00 USD"]);
    } finally {
      // `afterEach` disposes only the fixture's panel, so this one is released here even when an
      // expectation fails.
      panel.dispose();
    }
  });

  it("are made again when the modifier groups are loaded anew, though the order's lines stay as they were", async () => {
    const SIZE = 1;
    const LARGE = 2;
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: SIZE, productId: 56, minValue: 0, maxValue: 1 }],
      [{ modifierId: SIZE, modifierOptionId: LARGE, name: "كبير", price: 3 }],
    );
    const [latte] = await storeProducts({ productId: 56, name: "لاتيه", price: 17 });
    expect(await fixture.controller.addProductToOrder(latte as Item)).toBe(true);
    // The tap names a group and an option but no line, so the line has to be selected first.
    await fixture.controller.setActiveOrderItem(fixture.line(0));
    await tapOption(fixture.modifiers, SIZE, LARGE);
    const options = () => fixture.panel.snapshot().order?.lines[0]?.options.map((option) => option.text);
    expect(options()).toEqual(["+ 1 كبير"]);
    // A group that takes one option only shows no count beside it.
    fixture.modifiers.modifiers = fixture.modifiers.modifiers.map((group) =>
      Modifier.fromMap({ ...group.toMap(), isUnique: 1 }),
    );
    // Two spaces remain where the count 1 stood.
    expect(options()).toEqual(["+  كبير"]);
  });
});
