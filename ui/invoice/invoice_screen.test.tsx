// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import type { InvoiceHeaderSnapshot } from "../../src/invoice/invoice_header.ts";
import type { InvoiceLineView } from "../../src/invoice/invoice_lines.ts";
import type { InvoiceOrderView, InvoicePanelSnapshot } from "../../src/invoice/invoice_panel_controller.ts";
import { drawScreen, type PageLanguage } from "../testing/draw_screen.tsx";
import { CurrentOrderScreen } from "./current_order_screen.tsx";
import { OrderSummaryScreen } from "./order_summary_screen.tsx";
import { ProductActionsDialog } from "./product_actions_dialog.tsx";

// Each test draws its own screen into the same document. Without unmounting in between, a leftover
// screen would give getByTestId two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * Keyed by the same codes that drawScreen takes as its language, so one parameter picks both the
 * drawn language and the expected words.
 */
const tables = { ar: arabicTable, en: englishTable };
/**
 * Differs from the itemType of 1 that line() fills in. The dialog test below expects a line of
 * this type to offer notes but no quantity, discount or cancel buttons.
 */
const GIFT_CARD = 2;

/**
 * The type makes uniqueId and name required and leaves the rest optional. Overrides are spread
 * last, so they win over the defaults: the tea line further down names no price and is therefore
 * expected to show "12.00".
 */
function line(overrides: Partial<InvoiceLineView> & Pick<InvoiceLineView, "uniqueId" | "name">): InvoiceLineView {
  return {
    itemType: 1,
    selected: false,
    kds: null,
    quantity: "1",
    incomplete: false,
    price: "12.00",
    options: [],
    eventName: "",
    discountDescription: "",
    code: "",
    products: [],
    notes: "",
    plusActive: true,
    minusActive: false,
    ...overrides,
  };
}

/**
 * The only line with notes and with an option of its own, which lets tests fetch
 * "order-line-notes" with the single-match query. Giving another line notes would make that query
 * throw.
 */
const coffee = line({
  uniqueId: "line-coffee",
  name: "قهوة عربية",
  quantity: "2",
  price: "24.00",
  selected: true,
  kds: "sent",
  options: [{ text: "+ 1 هيل", price: "1.00" }],
  notes: "بدون سكر",
  minusActive: true,
});
/**
 * The only line with products, so every "combo-product" on the screen belongs to it. The line and
 * its second product are both incomplete while the first product is not, which shows that the mark
 * is drawn per product.
 */
const breakfast = line({
  uniqueId: "line-breakfast",
  name: "فطور الصباح",
  price: "35.00",
  incomplete: true,
  products: [
    { id: 51, text: "بيض مقلي", incomplete: false, selected: false, options: [] },
    { id: 52, text: "عصير", incomplete: true, selected: true, options: [{ text: "+ 1 برتقال", price: "" }] },
  ],
});
/**
 * The only line with a code, hence the one-item list expected for "order-line-code".
 */
const giftCard = line({
  uniqueId: "line-gift",
  name: "بطاقة هدية",
  itemType: GIFT_CARD,
  price: "100.00",
  code: "GC-7",
});

/**
 * The three prices add up to the total used throughout: 24.00 + 35.00 + 100.00 = 159.00. Overrides
 * replace whole top-level fields, so a test that changes part of the summary must spread a full
 * summary first. The line objects are shared between calls and must not be mutated.
 */
function order(overrides: Partial<InvoiceOrderView> = {}): InvoiceOrderView {
  return {
    isActive: true,
    lines: [coffee, breakfast, giftCard],
    bottom: { left: "CONTINUE", right: { kind: "pay", amount: "159.00" } },
    summary: {
      subtotal: "159.00",
      discounts: [],
      charges: [],
      chargesBoxHeight: 0,
      tax: null,
      total: "159.00",
      platform: null,
      print: null,
      payArea: { kind: "bar", total: "159.00", enabled: true },
    },
    ...overrides,
  };
}

/**
 * The currency is set here once, apart from the amounts. The "ر.س" in the expected texts comes
 * from this field, while the order holds bare numbers as strings.
 */
function panel(view: InvoiceOrderView): InvoicePanelSnapshot {
  return { shown: true, currency: "ر.س", scrollToEndRequests: 0, hasOrder: true, empty: null, order: view };
}

/**
 * DISCOUNT is active because a test taps it. The order row and the customer row are both tappable,
 * and the customer can also be deleted, which sets up the case of a mark and its row competing for
 * one click.
 */
const header: InvoiceHeaderSnapshot = {
  shown: true,
  buttons: [
    { key: "CLINTES", active: true },
    { key: "DISCOUNT", active: true },
    { key: "KITCHEN", active: false },
    { key: "CANCEL", active: true },
  ],
  more: null,
  acceptReject: false,
  deliverectSteps: null,
  info: {
    order: {
      number: 14,
      checkNumber: 1014,
      statusName: "نشط",
      typeName: "محلي",
      zoneName: null,
      cutZone: false,
      guests: null,
      editable: true,
      tappable: true,
    },
    platform: null,
    deliveryTime: null,
    tables: { names: "T3", canDelete: true, canEdit: true },
    priceType: null,
    customer: { name: "سارة", canDelete: true, canLocate: false, canEdit: true, tappable: true },
    caller: null,
    driver: null,
  },
};

/**
 * Feeds two snapshots, since the open order's screen draws its lines from one and its header and
 * information box from the other. Called with no arguments it gives the standard order in Arabic.
 */
function drawInvoice(view: InvoiceOrderView = order(), language: PageLanguage = "ar") {
  const drawn = drawScreen(<CurrentOrderScreen />, language, (bridge) => {
    bridge.feed("invoicePanel", panel(view));
    bridge.feed("invoiceHeader", header);
  });
  // Drops whatever was sent while drawing. Tests compare the full list of sent calls, so anything
  // left from the start would make them fail.
  drawn.bridge.takeSent();
  return drawn;
}

/**
 * The dialog gets only the line's id and has to find the line itself in the fed panel, so the id
 * must be one of the three in order().
 */
function drawActions(uniqueId: string, language: PageLanguage = "ar") {
  let dismissed = 0;
  const drawn = drawScreen(
    <ProductActionsDialog uniqueId={uniqueId} onDismiss={() => dismissed++} />,
    language,
    (bridge) => bridge.feed("invoicePanel", panel(order())),
  );
  drawn.bridge.takeSent();
  // A function rather than the number: the object is built before any click, so a plain value
  // would stay at 0.
  return { ...drawn, dismissed: () => dismissed };
}

/**
 * Texts come back in document order, so comparing with a list checks the order as well.
 * textContent joins child elements with no space between them, which is why an option reads "+ 1
 * هيل1.00". It throws when nothing matches, so it can't be used to prove absence.
 */
const shown = (testId: string) => screen.getAllByTestId(testId).map((element) => element.textContent);

describe("the invoice panel", () => {
  it("draws each line with its quantity, name, price, options and notes, in stored order", () => {
    drawInvoice();
    expect(shown("order-line-name")).toEqual(["قهوة عربية", "فطور الصباح", "بطاقة هدية"]);
    expect(shown("order-line-quantity")).toEqual(["2", "1", "1"]);
    expect(shown("order-line-price")).toEqual(["24.00", "35.00", "100.00"]);
    // One entry only, although the juice has an option too: options inside a combo carry the id
    // "combo-product-option".
    expect(shown("order-line-option")).toEqual(["+ 1 هيل1.00"]);
    expect(shown("order-line-code")).toEqual(["GC-7"]);
    const lines = screen.getAllByTestId("order-line");
    // Data attributes are strings in the DOM, so the flags are compared with "true" and "false"
    // and not with booleans.
    expect(lines.map((row) => [row.dataset.selected, row.dataset.incomplete])).toEqual([
      ["true", "false"],
      ["false", "true"],
      ["false", "false"],
    ]);
    expect(
      within(lines[1] as HTMLElement)
        .getAllByTestId("combo-product")
        .map((product) => product.dataset.incomplete),
    ).toEqual(["false", "true"]);
  });

  it("a fresh snapshot draws again what it changed in any line, however deep, and keeps the rest", () => {
    const { bridge } = drawInvoice();
    const [coffeeRow, breakfastRow] = screen.getAllByTestId("order-line");
    const [egg, juice] = breakfast.products;
    // Narrows both values from possibly undefined for the spread below, and stops with a clear
    // message if the fixture loses a product.
    if (!egg || !juice) throw new Error("the breakfast has its two products");
    // Built as a new object, because breakfast is shared with the other tests and a change made in
    // place would leak into them.
    const changedJuice = { ...juice, options: [{ text: "+ 2 برتقال", price: "3.00" }] };
    // The feed happens outside any React event. Wrapping it in act applies the resulting updates
    // before the next query, which could otherwise still read the old rows.
    act(() =>
      bridge.feed(
        "invoicePanel",
        panel(
          order({
            lines: [
              { ...coffee, selected: false },
              { ...breakfast, products: [egg, changedJuice] },
              { ...giftCard, selected: true, price: "90.00" },
              line({ uniqueId: "line-tea", name: "شاي", selected: false }),
            ],
          }),
        ),
      ),
    );
    const rows = screen.getAllByTestId("order-line");
    // The selection moved from the first line to the third, so one row had to lose the mark and
    // another to gain it. The appended line makes the fourth entry.
    expect(rows.map((row) => row.dataset.selected)).toEqual(["false", "false", "true", "false"]);
    // The deepest change: an option of a product of a line, going from "+ 1 برتقال" with no price
    // to "+ 2 برتقال" at 3.00, beside an egg product passed on as the same object.
    expect(shown("combo-product-option")).toEqual(["+ 2 برتقال3.00"]);
    expect(shown("order-line-price")).toEqual(["24.00", "35.00", "90.00", "12.00"]);
    expect(shown("order-line-name")).toEqual(["قهوة عربية", "فطور الصباح", "بطاقة هدية", "شاي"]);
    // The rows already drawn stay the same elements: the new line is added to them.
    expect(rows.slice(0, 2)).toEqual([coffeeRow, breakfastRow]);
  });

  it("a line drawn for an active order sends nothing once the order is no longer active", () => {
    const { bridge } = drawInvoice();
    // Only isActive differs here; the lines are the very same objects as before. A row that skips
    // redrawing because its line is unchanged must still take notice of this, or its tap handler
    // would go on sending.
    act(() => bridge.feed("invoicePanel", panel(order({ isActive: false }))));
    for (const element of screen.getAllByTestId("order-line-body")) fireEvent.click(element);
    expect(bridge.takeSent()).toEqual([]);
  });

  // Each row runs as its own test on a fresh screen, and $tap and $sent.call in the title are
  // filled in from the row.
  it.each([
    {
      tap: "a line",
      // A function, because this table is built while tests are being collected, before anything
      // is drawn. The query has to wait until the test body calls it.
      target: () => screen.getAllByTestId("order-line-body")[1],
      sent: { call: "invoicePanel.lineTapped", args: ["line-breakfast"] },
    },
    {
      tap: "a combo's product",
      // Index 1 is the juice. Its call carries the line's id first and then the product's, 52,
      // since the product is addressed within its line.
      target: () => screen.getAllByTestId("combo-product")[1],
      sent: { call: "invoicePanel.comboProductTapped", args: ["line-breakfast", 52] },
    },
    {
      tap: "a line's notes",
      target: () => screen.getByTestId("order-line-notes"),
      sent: { call: "invoicePanel.lineNotesTapped", args: ["line-coffee"] },
    },
    {
      tap: "the continue button",
      target: () => screen.getByTestId("invoice-continue"),
      sent: { call: "invoicePanel.continuePressed", args: [] },
    },
    {
      tap: "the pay button",
      target: () => screen.getByTestId("invoice-pay"),
      sent: { call: "invoicePanel.openOrderSummary", args: [] },
    },
    {
      tap: "a header button",
      target: () => screen.getByTestId("header-DISCOUNT"),
      sent: { call: "invoiceHeader.buttonPressed", args: ["DISCOUNT"] },
    },
    {
      tap: "the order's row of the information box",
      target: () => screen.getByTestId("info-order"),
      sent: { call: "invoiceHeader.orderRowTapped", args: [] },
    },
    {
      tap: "the tables' row",
      target: () => screen.getByTestId("info-tables"),
      sent: { call: "invoiceHeader.tablesTapped", args: [] },
    },
    {
      tap: "the customer's delete mark, and only it",
      // Clicks bubble, and the customer's row reacts to taps as well. The expected list holds one
      // call, so the test fails if the row's own tap is sent along with the delete.
      target: () => screen.getByTestId("info-customer-delete"),
      sent: { call: "invoiceHeader.customerDeleted", args: [] },
    },
  ])("a tap on $tap sends $sent.call", ({ target, sent }) => {
    const { bridge } = drawInvoice();
    const element = target();
    // The targets that index into a list give undefined when the element is missing, so this turns
    // a missing row into a readable failure.
    if (!element) throw new Error("not drawn");
    fireEvent.click(element);
    expect(bridge.takeSent()).toEqual([sent]);
  });

  // Here the order is inactive from the first drawing, unlike the test above where it turns
  // inactive later. All three kinds of tap target inside a line are covered.
  it("the lines of an order that is no longer active send nothing when tapped", () => {
    const { bridge } = drawInvoice(order({ isActive: false }));
    for (const testId of ["order-line-body", "combo-product", "order-line-notes"]) {
      for (const element of screen.getAllByTestId(testId)) fireEvent.click(element);
    }
    expect(bridge.takeSent()).toEqual([]);
  });

  it.each(["ar", "en"] as const)("speaks %s: the bottom row and the notes label", (language) => {
    drawInvoice(order(), language);
    const texts = tables[language];
    expect(screen.getByTestId("invoice-continue").textContent).toBe(texts.CONTINUE);
    // The screen wraps the amount and currency in a bdi element, which adds nothing to
    // textContent, so the label reads as one plain string in both languages.
    expect(screen.getByTestId("invoice-pay").textContent).toBe(`${texts.PAY} (159.00 ر.س)`);
    expect(screen.getByTestId("order-line-notes").textContent).toBe(`${texts.NOTES} : بدون سكر`);
  });

  it("a paid order's right button is the order summary", () => {
    drawInvoice(order({ bottom: { left: "BACK", right: { kind: "summary" } } }), "en");
    expect(screen.getByTestId("invoice-continue").textContent).toBe(englishTable.BACK);
    // The button keeps the id "invoice-pay" for both kinds of right button; only its label depends
    // on the kind. In the paid case it shows no amount.
    expect(screen.getByTestId("invoice-pay").textContent).toBe(englishTable.ORDER_SUMMARY);
  });
});

describe("the invoice panel with no order open", () => {
  // Starts from a full panel and overrides hasOrder, order and empty together, so the three fields
  // agree. The header snapshot is not fed, as these tests check nothing from it.
  function drawEmpty(empty: InvoicePanelSnapshot["empty"], language: PageLanguage) {
    const drawn = drawScreen(<CurrentOrderScreen />, language, (bridge) =>
      bridge.feed("invoicePanel", { ...panel(order()), hasOrder: false, order: null, empty }),
    );
    drawn.bridge.takeSent();
    return drawn;
  }

  it("shows the tables picked for the next order and the subscribed customer, and BACK leaves", () => {
    const { bridge } = drawEmpty({ tables: "T3, T4", customer: "سارة" }, "ar");
    expect(screen.getByTestId("picked-tables").textContent).toBe("T3, T4");
    expect(screen.getByTestId("subscribed-customer").textContent).toBe("سارة");
    fireEvent.click(screen.getByTestId("current-order-back"));
    // Leaving the empty screen sends the same call as the left button of an open order.
    expect(bridge.takeSent()).toEqual([{ call: "invoicePanel.continuePressed", args: [] }]);
  });

  it.each(["ar", "en"] as const)("speaks %s: no items, and zero totals in the currency", (language) => {
    drawEmpty(null, language);
    const texts = tables[language];
    // queryByTestId returns null where getByTestId would throw, so it is the one to use for
    // checking that something is absent.
    expect(screen.queryByTestId("picked-tables")).toBeNull();
    expect(screen.getByTestId("empty-invoice").textContent).toBe(texts.NO_ITEMS);
    // Only part of the screen's text is compared, because the same element also holds the other
    // labels. The label and the zero touch because textContent adds no space between elements.
    expect(screen.getByTestId("empty-invoice-screen").textContent).toContain(`${texts.TOTAL}0.0 ر.س`);
  });
});

describe("a line's actions", () => {
  // The buttons share one pattern: a call name of their own and the line's id as the single
  // argument. The id tells the receiver which line is meant, whichever line is selected on the
  // panel.
  it.each([
    { tap: "plus", testId: "product-actions-plus", call: "invoicePanel.actionsIncrease" },
    { tap: "minus", testId: "product-actions-minus", call: "invoicePanel.actionsDecrease" },
    { tap: "DISCOUNT", testId: "product-actions-discount", call: "invoicePanel.actionsDiscount" },
    { tap: "NOTES", testId: "product-actions-notes", call: "invoicePanel.actionsNotes" },
    { tap: "CANCEL", testId: "product-actions-cancel", call: "invoicePanel.actionsCancel" },
  ])("$tap sends $call for the line the dialog was opened on", ({ testId, call }) => {
    const { bridge } = drawActions("line-coffee");
    fireEvent.click(screen.getByTestId(testId));
    expect(bridge.takeSent()).toEqual([{ call, args: ["line-coffee"] }]);
  });

  it("shows the line's name and quantity, and which quantity buttons look active", () => {
    drawActions("line-coffee");
    const dialog = screen.getByTestId("product-actions-dialog");
    expect(dialog.textContent).toContain("قهوة عربية");
    expect(screen.getByTestId("product-actions-quantity").textContent).toBe("2");
    // plusActive comes from the defaults in line(), while minusActive is set to true by the coffee
    // itself, against a default of false.
    expect(screen.getByTestId("product-actions-plus").dataset.active).toBe("true");
    expect(screen.getByTestId("product-actions-minus").dataset.active).toBe("true");
  });

  it("a gift card offers its notes only", () => {
    const { bridge } = drawActions("line-gift");
    // Collects every button and keeps those with the dialog's own prefix, so an extra action
    // appearing for gift cards would fail the comparison. Looking up only the expected ids would
    // miss it.
    const offered = screen
      .getAllByRole("button")
      .map((button) => button.dataset.testid)
      .filter((testId) => testId?.startsWith("product-actions-"));
    expect(offered).toEqual(["product-actions-back", "product-actions-notes"]);
    fireEvent.click(screen.getByTestId("product-actions-notes"));
    expect(bridge.takeSent()).toEqual([{ call: "invoicePanel.actionsNotes", args: ["line-gift"] }]);
  });

  it.each(["ar", "en"] as const)("speaks %s, and BACK closes the dialog without a call", (language) => {
    const { bridge, dismissed } = drawActions("line-coffee", language);
    const texts = tables[language];
    // The constant assertion keeps the keys as literal types, so texts[key] is checked against the
    // translation table.
    for (const [testId, key] of [
      ["product-actions-discount", "DISCOUNT"],
      ["product-actions-notes", "NOTES"],
      ["product-actions-cancel", "CANCEL"],
    ] as const) {
      expect(screen.getByTestId(testId).textContent).toBe(texts[key]);
    }
    fireEvent.click(screen.getByTestId("product-actions-back"));
    // Closing is reported to the parent through onDismiss exactly once, and the empty list after
    // it shows that the device hears nothing about it.
    expect(dismissed()).toBe(1);
    expect(bridge.takeSent()).toEqual([]);
  });
});

describe("the order summary", () => {
  // The total stays 159.00 although 159 - 10 + 5 + 8 + 20 would be 182. The screen is expected to
  // print the figures it is given, not to work them out. Just one charge is removable, so its
  // cross can be fetched with the single-match query.
  const withPayButtons = (enabled: boolean) =>
    order({
      summary: {
        ...order().summary,
        discounts: [{ name: "خصم الموظفين", value: "-10.00" }],
        charges: [
          { id: 61, name: "خدمة", value: "5.00", removable: true },
          { id: 62, name: "توصيل", value: "8.00", removable: false },
        ],
        chargesBoxHeight: 61,
        tax: "20.00",
        print: { gap: 10, printAfterPay: true },
        payArea: { kind: "buttons", enabled, card: "مدى", kitchen: true },
      },
    });

  // The title is passed as a translation key, not as finished text; the language test below
  // expects the table's word for ACTIVE.
  function drawSummary(view: InvoiceOrderView, language: PageLanguage = "ar") {
    const drawn = drawScreen(
      <OrderSummaryScreen title="ACTIVE" showContinue onDismiss={() => undefined} />,
      language,
      (bridge) => bridge.feed("invoicePanel", panel(view)),
    );
    drawn.bridge.takeSent();
    return drawn;
  }

  it("draws the subtotal, the discounts, the charges, the tax and the total in the currency", () => {
    drawSummary(withPayButtons(true));
    expect(screen.getByTestId("summary-subtotal").textContent).toBe(`${arabicTable.SUP_TOTAL}159.00 ر.س`);
    expect(shown("summary-discount")).toEqual(["خصم الموظفين-10.00 ر.س"]);
    expect(shown("summary-charge")).toEqual(["خدمة5.00 ر.س", "توصيل8.00 ر.س"]);
    // Two charges but one cross: only the charge with removable set gets it.
    expect(screen.getAllByTestId("summary-charge-remove")).toHaveLength(1);
    expect(screen.getByTestId("summary-tax").textContent).toBe(`${arabicTable.TAX}20.00 ر.س`);
    expect(screen.getByTestId("summary-total").textContent).toBe(`${arabicTable.TOTAL}159.00 ر.س`);
  });

  // The cross sends the charge's id, 61 from the fixture, while the other buttons send no
  // arguments.
  it.each([
    { tap: "CASH", testId: "pay-cash", sent: { call: "invoicePanel.cashPressed", args: [] } },
    { tap: "the card method", testId: "pay-card", sent: { call: "invoicePanel.cardPressed", args: [] } },
    { tap: "CUSTOM", testId: "pay-custom", sent: { call: "invoicePanel.customPressed", args: [] } },
    { tap: "KITCHEN", testId: "pay-kitchen", sent: { call: "invoicePanel.kitchenPressed", args: [] } },
    {
      tap: "a charge's cross",
      testId: "summary-charge-remove",
      sent: { call: "invoicePanel.removeCharge", args: [61] },
    },
    { tap: "print after pay", testId: "print-after-pay", sent: { call: "invoicePanel.togglePrintAfterPay", args: [] } },
    {
      tap: "CONTINUE",
      testId: "order-summary-continue",
      sent: { call: "invoicePanel.summaryContinuePressed", args: [] },
    },
  ])("a tap on $tap sends $sent.call", ({ testId, sent }) => {
    const { bridge } = drawSummary(withPayButtons(true));
    fireEvent.click(screen.getByTestId(testId));
    expect(bridge.takeSent()).toEqual([sent]);
  });

  // The enabled flag covers cash, card and custom only. All four buttons are clicked in turn, so
  // the single kitchen call in the result shows that the other three stayed silent.
  it("while a required option is missing the pay buttons send nothing, the kitchen button still does", () => {
    const { bridge } = drawSummary(withPayButtons(false));
    for (const testId of ["pay-cash", "pay-card", "pay-custom", "pay-kitchen"]) {
      fireEvent.click(screen.getByTestId(testId));
    }
    expect(bridge.takeSent()).toEqual([{ call: "invoicePanel.kitchenPressed", args: [] }]);
  });

  it.each([
    { enabled: true, sent: [{ call: "invoicePanel.totalBarPressed", args: [] }] },
    { enabled: false, sent: [] },
  ])("the total bar shows the total, and sends a tap only while enabled (enabled: $enabled)", ({ enabled, sent }) => {
    // Supplies the remaining summary fields, because the override replaces the summary as a whole
    // and not only its payArea.
    const view = order();
    const { bridge } = drawSummary(
      order({ summary: { ...view.summary, payArea: { kind: "bar", total: "159.00", enabled } } }),
      "en",
    );
    expect(screen.getByTestId("total-bar").textContent).toBe(`${englishTable.TOTAL}159.00 ر.س`);
    fireEvent.click(screen.getByTestId("total-bar"));
    expect(bridge.takeSent()).toEqual(sent);
  });

  it.each(["ar", "en"] as const)("speaks %s: its title and pay buttons", (language) => {
    drawSummary(withPayButtons(true), language);
    const texts = tables[language];
    expect(screen.getByTestId("order-summary-title").textContent).toBe(texts.ACTIVE);
    expect(screen.getByTestId("pay-cash").textContent).toBe(texts.CASH);
    expect(screen.getByTestId("pay-custom").textContent).toBe(texts.CUSTOM);
    // The id sits on the control itself and the words are beside it, so the text is read from the
    // parent.
    expect(screen.getByTestId("print-after-pay").parentElement?.textContent).toBe(texts.PRINT_INVOICE_AFTER_PAY);
  });
});
