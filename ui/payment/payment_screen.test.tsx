// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import type { PaymentScreenSnapshot } from "../../src/invoice/payment_screen_controller.ts";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import { PaymentScreen } from "./payment_screen.tsx";

// Unmounts after each test, because the queries search the whole document and would also find
// tiles left over from an earlier drawing.
afterEach(cleanup);

const tables = { ar: arabicTable, en: englishTable };
const CASH = 1;
const CARD = 2;
const GIFT_CARD = 3;

/**
 * An order paid in part: 50.00 and 30.00 are stored against a total of 115.00, so 35.00 remains,
 * and the tip of 5.00 does not count towards that sum. The tiles cover three states: chosen with
 * an amount, enabled but not chosen, and disabled.
 */
const splitPayment: PaymentScreenSnapshot = {
  loaded: true,
  showContinue: true,
  tiles: [
    { paymentMethodId: CASH, name: "نقدي", small: false, amount: "50.00 ر.س", enabled: true },
    { paymentMethodId: CARD, name: "شبكة", small: false, amount: null, enabled: true },
    { paymentMethodId: GIFT_CARD, name: "بطاقة هدية", small: true, amount: null, enabled: false },
  ],
  payments: [
    { name: "نقدي", amount: "50.00 ر.س", tip: null },
    { name: "شبكة", amount: "30.00 ر.س", tip: "5.00" },
  ],
  paymentsScroll: false,
  totals: { subtotal: "100.00 ر.س", tax: "15.00 ر.س", total: "115.00 ر.س", reminder: "35.00 ر.س" },
  payButton: { label: "PAY_VERB", enabled: true },
};

/**
 * Draws the screen from a snapshot fed through the bridge. The dismissal count is returned as a
 * function so that a test reads it after its clicks; a plain number would be copied as 0 at the
 * return.
 */
function drawPayment(snapshot: PaymentScreenSnapshot = splitPayment, language: PageLanguage = "ar") {
  let dismissed = 0;
  const drawn = drawScreen(<PaymentScreen onDismiss={() => dismissed++} />, language, (bridge) =>
    bridge.feed("paymentScreen", snapshot),
  );
  // Takes away whatever was sent while drawing, so that a later takeSent shows only what the
  // test's own taps caused.
  drawn.bridge.takeSent();
  return { ...drawn, dismissed: () => dismissed };
}

describe("the payment screen", () => {
  it("draws the method tiles, a chosen one filled with its amount", () => {
    drawPayment();
    const tiles = screen.getAllByTestId("payment-tile");
    // Data attributes read back as strings, hence "true" and not true, and textContent runs the
    // name and the amount together without a space.
    expect(tiles.map((tile) => [tile.textContent, tile.dataset.chosen, tile.dataset.enabled])).toEqual([
      ["نقدي50.00 ر.س", "true", "true"],
      ["شبكة", "false", "true"],
      ["بطاقة هدية", "false", "false"],
    ]);
  });

  it("draws the stored payments with their tips, and the totals down to what remains", () => {
    drawPayment(splitPayment, "en");
    // The first payment has a null tip and so no tip label. The second reads name, label, tip,
    // amount, which puts 5.00 directly before 30.00.
    expect(screen.getAllByTestId("stored-payment").map((payment) => payment.textContent)).toEqual([
      "نقدي50.00 ر.س",
      `شبكة${englishTable.TIP} 5.0030.00 ر.س`,
    ]);
    expect(screen.getByTestId("payment-totals").textContent).toBe(
      [
        englishTable.SUP_TOTAL,
        "100.00 ر.س",
        englishTable.TAX,
        "15.00 ر.س",
        englishTable.TOTAL,
        "115.00 ر.س",
        englishTable.REMINDER,
        "35.00 ر.س",
      ].join(""),
    );
  });

  it("an order without tax shows no tax row, and no stored payments while there are none", () => {
    // An empty payments array drops the whole container and not just its rows; a null tax drops
    // the label together with its value.
    drawPayment({ ...splitPayment, payments: [], totals: { ...splitPayment.totals, tax: null } }, "en");
    expect(screen.queryByTestId("stored-payments")).toBeNull();
    expect(screen.getByTestId("payment-totals").textContent).not.toContain(englishTable.TAX);
  });

  it.each([
    {
      tap: "a method tile",
      // A function, because this table is built before the test body has drawn anything. Index 1
      // is the CARD tile, which is why CARD is the expected argument.
      target: () => screen.getAllByTestId("payment-tile")[1],
      sent: [{ call: "paymentScreen.tileTapped", args: [CARD] }],
    },
    {
      tap: "the pay button",
      target: () => screen.getByTestId("payment-pay"),
      sent: [{ call: "paymentScreen.payPressed", args: [] }],
    },
    {
      tap: "CONTINUE",
      target: () => screen.getByTestId("payment-continue"),
      sent: [{ call: "paymentScreen.continuePressed", args: [] }],
    },
  ])("a tap on $tap sends $sent.0.call", ({ target, sent }) => {
    const { bridge } = drawPayment();
    const element = target();
    if (!element) throw new Error("not drawn");
    fireEvent.click(element);
    expect(bridge.takeSent()).toEqual(sent);
  });

  it("a tile or a pay button the device has not enabled sends nothing", () => {
    // Only the pay button needs switching off here, as the gift card tile is already disabled in
    // the base snapshot.
    const { bridge } = drawPayment({ ...splitPayment, payButton: { label: "PAY_VERB", enabled: false } });
    fireEvent.click(screen.getByTestId("payment-pay"));
    const giftCard = screen.getAllByTestId("payment-tile")[2];
    if (!giftCard) throw new Error("no gift card tile");
    fireEvent.click(giftCard);
    expect(bridge.takeSent()).toEqual([]);
  });

  it("BACK closes the screen without a call", () => {
    const { bridge, dismissed } = drawPayment();
    fireEvent.click(screen.getByTestId("payment-back"));
    // BACK only runs the callback passed in, so the count goes from 0 to 1 while the bridge stays
    // silent.
    expect(dismissed()).toBe(1);
    expect(bridge.takeSent()).toEqual([]);
  });

  // The const assertion keeps language and label as literal types, which the lookups in tables and
  // texts rely on.
  it.each([
    { language: "ar", label: "PAY_VERB" },
    { language: "en", label: "PAY_VERB" },
    { language: "ar", label: "CLOSE_ORDER" },
    { language: "en", label: "CLOSE_ORDER" },
  ] as const)("speaks $language: the title and the pay button's $label", ({ language, label }) => {
    drawPayment({ ...splitPayment, payButton: { label, enabled: true } }, language);
    const texts = tables[language];
    // The header's text is its three parts in drawn order; CONTINUE belongs to it because the base
    // snapshot has showContinue set.
    expect(screen.getByTestId("payment-screen").querySelector("header")?.textContent).toBe(
      `${texts.BACK}${texts.PAY}${texts.CONTINUE}`,
    );
    expect(screen.getByTestId("payment-pay").textContent).toBe(texts[label]);
  });

  it("a screen whose order is not loaded yet shows its header only", () => {
    drawPayment({ ...splitPayment, loaded: false, showContinue: false });
    expect(screen.queryAllByTestId("payment-tile")).toEqual([]);
    expect(screen.queryByTestId("payment-continue")).toBeNull();
    // The single child is the header. The body is left out altogether, although this snapshot
    // still carries tiles, payments and totals.
    expect(screen.getByTestId("payment-screen").children).toHaveLength(1);
  });
});
