import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createReturnedOrder } from "../active_order/create_returned_order.ts";
import { TaxNew } from "../catalogue/tax.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { storePlatformReturn } from "../platforms/platform_return_order.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import { CashierReceiptContent, isDrawnSection } from "../printing/cashier_receipt_content.ts";
import { HandPosReceipt } from "../printing/hand_pos_receipt.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { type A4Bench, a4InvoiceOf } from "../testing/a4_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import {
  BUSINESS_DATE,
  cashMethod,
  orderFinishingFixture,
  storeLine,
  storePayment,
} from "../testing/order_finishing_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { pdfText } from "../testing/pdf_checks.ts";
import { line as platformLine, platformOrder } from "../testing/platform_fixture.ts";
import { PRINTED_AT, receiptConfiguration, receiptSources } from "../testing/receipt_fixtures.ts";
import { textsOf } from "../testing/receipt_view_texts.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

/*
 * A day of the branch, from the store to paper: orders priced by the pricing engine with a
 * combo of priced choices, products with priced options and a line discount, an order
 * discount and a charge; a return of one of them and a platform's refund of another. Every
 * document is printed and read back (the receipt from the texts it is drawn from, the
 * hand-held receipt from what its printer was handed, the A4 from its PDF), and its lines
 * must add up to its subtotal and totals, and agree with the other documents of the order.
 */

const VAT = { taxIds: "1", taxPercentValues: "15", taxType: 1 };
const WATER = 61;

let dataFolder: string;
let a4: A4Bench;
const configuration = receiptConfiguration({ showSubTotal: 1, showCalories: 1, printLanguage: 0 });
const sources = receiptSources({ configuration: () => configuration });

/** Cents, so that sums of printed amounts compare exactly. */
const cents = (value: number) => Math.round(value * 100);
/** The first amount written in a text ("33.00 ر.س", "-1.50"), or undefined. */
const amountIn = (text: string): number | undefined => {
  const found = /-?\d+(?:,\d{3})*\.\d{2}\b/.exec(text)?.[0];
  return found === undefined ? undefined : Number(found.replace(/,/g, ""));
};

function burgerMeal(): SalesItem {
  const meal = lines.combo({ comboId: 1, name: "وجبة برجر", price: 32, itemStatus: 3, ...VAT });
  const burger = lines.comboProduct({ productId: 1, productName: "برجر لحم", price: 0, ...VAT });
  burger.modifierOptions = [lines.comboOption({ name: "جبن", price: 2, quantity: 1, ...VAT })];
  meal.items = [
    burger,
    lines.comboProduct({ productId: 2, productName: "كولا", sizeName: "كبير", price: 3, ...VAT }),
    lines.comboProduct({ productId: 3, productName: "حلقات البصل", sizeName: "كبير", price: 5, ...VAT }),
  ];
  return meal;
}

/** A mocha ×2 with a large size and cream, less 20 %. */
function mocha(): SalesItem {
  const line = lines.product({
    productId: 60,
    name: "موكا",
    price: 16,
    priceAfterEvent: 16,
    quantity: 2,
    itemStatus: 3,
    discountAmount: 8.4,
    discountMethodId: 3,
    discountPercent: 20,
    discountDescription: "20%",
    ...VAT,
  });
  line.modifierOptions = [
    lines.option({ modifierId: 5, modifierOptionId: 51, name: "كبير", price: 3, ...VAT }),
    lines.option({ modifierId: 6, modifierOptionId: 61, name: "كريمة", price: 2, ...VAT }),
  ];
  line.priceAfterDiscount = (16 + 3 + 2) * 2 - 8.4;
  return line;
}

function water(quantity: number): SalesItem {
  return lines.product({
    productId: WATER,
    name: "مياه",
    price: 1.5,
    priceAfterEvent: 1.5,
    priceAfterDiscount: 1.5 * quantity,
    quantity,
    itemStatus: 3,
    ...VAT,
  });
}

/**
 * Stores an order of these lines and charges as the till stores one, then has the pricing
 * engine work out its totals and tax lines from the stored rows; it is paid in cash.
 */
async function storeOrder(checkNumber: number, header: SourceMap, orderLines: SalesItem[], charges: SourceMap[]) {
  const order = storedOrder({
    checkNumber,
    number: checkNumber % 100,
    status: 3,
    taxType: 1,
    orderTypeId: 3,
    orderTypeName: "محلي",
    deviceName: "كاشير 1",
    deviceCode: "D5",
    businessDate: BUSINESS_DATE,
    openedAt: "2024-03-05 10:00:00.000Z",
    closedAt: "2024-03-05 10:30:00.000Z",
    ...header,
  });
  const orderId = order.id ?? 0;
  for (const line of orderLines) {
    refreshItemTax(line);
    storeLine(orderId, checkNumber, line);
  }
  for (const charge of charges) SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId, ...charge }));
  const exchange = new ExchangeOrdersService({
    taxes: () => [TaxNew.fromMap({ taxId: 1, percent: 15, name: "ضريبة القيمة المضافة", nameLocalized: "VAT" })],
    mainCashierAddress: () => "",
    client: new ClientService({ lanAddress: () => "127.0.0.1", isRtl: () => true, device: () => undefined }),
  });
  const bundle = bundleOf(checkNumber);
  expect(await exchange.refreshOrderCalculationsByOrderInfoModel(bundle)).toBe(true);
  storePayment(orderId, checkNumber, { amount: bundleOf(checkNumber).orderModel.totalPrice, orderStatus: 3 });
}

function bundleOf(checkNumber: number): OrderInfoModel {
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} is not stored`);
  return bundle;
}

interface ReceiptReading {
  /** The amounts of each printed line: its own row and its options' and products' rows. */
  lines: number[];
  subtotal: number | undefined;
  discount: number | undefined;
  charges: number[];
  taxes: number[];
  total: number | undefined;
  qr: string | undefined;
}

/** The cashier receipt read from the texts its images are drawn from, section by section. */
async function readReceipt(bundle: OrderInfoModel): Promise<ReceiptReading> {
  const sections = await new CashierReceiptContent(sources).receiptSections(bundle);
  const reading: ReceiptReading = {
    lines: [],
    subtotal: undefined,
    discount: undefined,
    charges: [],
    taxes: [],
    total: undefined,
    qr: undefined,
  };
  let current: number | undefined;
  let inLines = false;
  for (const section of sections) {
    if (isDrawnSection(section)) continue;
    const texts = textsOf(section).map((text) => text.text);
    const qr = qrOf(section);
    if (qr) reading.qr = qr;
    if (texts[0] === "المنتج") {
      inLines = true;
      continue;
    }
    if (inLines && texts.length === 3) {
      // A line's own row has a quantity; the rows under it (options, products) follow it.
      const amount = amountIn(texts[2] ?? "") ?? 0;
      if (!texts[0]?.startsWith("+") && !texts[0]?.startsWith(" ") && texts[1] !== "") {
        if (current !== undefined) reading.lines.push(current);
        current = amount;
      } else current = (current ?? 0) + amount;
      continue;
    }
    if (inLines && texts.length === 0 && section.kind === "box" && section.height === 1.4 && current !== undefined) {
      reading.lines.push(current);
      current = undefined;
      inLines = false;
      continue;
    }
    if (inLines || texts.length !== 2) continue;
    const [label = "", value = ""] = texts;
    const amount = amountIn(value);
    if (label === "المجموع الفرعي") reading.subtotal = amount;
    else if (label === "الإجمالي") reading.total = amount;
    else if (label.includes("%)")) reading.taxes.push(amount ?? 0);
    else if (label === "خدمة" || label === "رسوم التوصيل") reading.charges.push(amount ?? 0);
    else if (label.startsWith("خصم") || label.includes("خصم")) reading.discount = amount;
  }
  return reading;
}

function qrOf(node: ReceiptView): string | undefined {
  switch (node.kind) {
    case "qr":
      return node.text;
    case "box":
      return node.child ? qrOf(node.child) : undefined;
    case "row":
      return node.cells.map((cell) => qrOf(cell.view)).find((text) => text !== undefined);
    case "column":
      return node.children.map(qrOf).find((text) => text !== undefined);
    default:
      return undefined;
  }
}

/** The e-invoice code's total and VAT, read back from its tag-length-value bytes. */
function qrFigures(text: string): { total: number; vat: number } {
  const bytes = Buffer.from(text, "base64");
  const fields = new Map<number, string>();
  for (let at = 0; at < bytes.length; ) {
    const tag = bytes[at] ?? 0;
    const length = bytes[at + 1] ?? 0;
    fields.set(tag, bytes.subarray(at + 2, at + 2 + length).toString("utf8"));
    at += 2 + length;
  }
  return { total: Number(fields.get(4)), vat: Number(fields.get(5)) };
}

/** The hand-held receipt as its printer was handed it: the line amounts, grouped as on the thermal receipt, and its summary. */
async function readHandHeld(bundle: OrderInfoModel) {
  const terminal = new RecordingHandPos();
  await new HandPosReceipt(sources).printCashierReceipt(terminal, bundle);
  const amounts: number[] = [];
  const summary = { subtotal: 0, discount: 0, charges: [] as number[], tax: 0, total: 0 };
  for (const call of terminal.calls) {
    if (call.startsWith("2: ")) {
      const [label = "", value = ""] = call.slice(3).split(" | ");
      const amount = amountIn(value) ?? 0;
      if (label === "المجموع الفرعي") summary.subtotal = amount;
      else if (label === "الإجمالي") summary.total = amount;
      else if (label === "الضريبة") summary.tax = amount;
      else if (label === "خدمة" || label === "رسوم التوصيل") summary.charges.push(amount);
      else if (label.includes("خصم")) summary.discount = amount;
      continue;
    }
    if (!call.startsWith("3: ")) continue;
    const [name = "", quantity = "", price = ""] = call.slice(3).split(" | ");
    const amount = amountIn(price) ?? 0;
    // A line's own row has a figure for its quantity; the column titles have none.
    if (!name.startsWith("+") && !name.startsWith(" ")) {
      if (/^\d/.test(quantity)) amounts.push(amount);
    } else amounts[amounts.length - 1] = (amounts.at(-1) ?? 0) + amount;
  }
  return { lines: amounts, ...summary };
}

interface A4Reading {
  rows: { unit: number; quantity: number; discount: number; beforeVat: number; vat: number; withVat: number }[];
  discount: number;
  charges: number[];
  withoutVat: number | undefined;
  vat: number | undefined;
  withVat: number | undefined;
}

/** The A4 document read back from its PDF: a product row is a line of seven figures, left to right. */
async function readA4(checkNumber: number, quotation: QuotationModel | null = null): Promise<A4Reading> {
  a4.current = checkNumber;
  const text = pdfText((await a4.invoice.makeDocument(quotation)).pdf);
  const reading: A4Reading = {
    rows: [],
    discount: 0,
    charges: [],
    withoutVat: undefined,
    vat: undefined,
    withVat: undefined,
  };
  for (const row of text.split("\n")) {
    const figures = [...row.matchAll(/-?\d+\.\d+/g)].map((match) => Number(match[0]));
    if (figures.length >= 7) {
      const [withVat = 0, vat = 0, , beforeVat = 0, discount = 0, quantity = 0, unit = 0] = figures;
      reading.rows.push({ unit, quantity, discount, beforeVat, vat, withVat });
    }
    const amount = amountIn(row);
    if (row.includes("Total amount without VAT")) reading.withoutVat = amount;
    if (/\bDiscount\b/.test(row) && amount !== undefined && figures.length === 1) reading.discount = amount;
    if ((row.includes("Service") || row.includes("Delivery fee")) && amount !== undefined) reading.charges.push(amount);
    if (row.includes("Total VAT")) reading.vat = amount;
    if (row.includes("Total amount with VAT")) reading.withVat = amount;
  }
  return reading;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

beforeAll(async () => {
  dataFolder = await openFreshStore();
  a4 = a4InvoiceOf(dataFolder, { now: () => PRINTED_AT });
  const fixture = orderFinishingFixture();
  // A dine-in order: the combo, the mocha, three waters, a service charge and 10 off the order.
  await storeOrder(
    101,
    { discountType: 2, discountAmount: 10 },
    [burgerMeal(), mocha(), water(3)],
    [{ chargeId: 21, name: "خدمة", nameLocalized: "Service", amount: 5, amountType: 0, taxType: 0 }],
  );
  // One mocha of it comes back, refunded in cash.
  const source = bundleOf(101);
  const returned = source.salesItems.find((line) => line.name === "موكا")?.copyWith();
  if (!returned) throw new Error("no mocha to return");
  returned.quantity = 1;
  await createReturnedOrder(fixture.deps, {
    reason: null,
    checkNumber: 101,
    method: cashMethod,
    charges: [],
    items: [returned],
  });
  // A platform order with its delivery fee, of which the platform refunds one water.
  await storeOrder(
    201,
    { channelBy: "Jahez", channelOrderId: "jz-201", channelOrderDisplayId: "JZ-201", orderTypeName: "توصيل" },
    [burgerMeal(), water(2)],
    [{ chargeId: 22, name: "رسوم التوصيل", nameLocalized: "Delivery fee", amount: 9, amountType: 0, taxType: 0 }],
  );
  AppDB.transaction(() =>
    storePlatformReturn({
      source: bundleOf(201),
      refund: platformOrder({ channelOrderId: "jz-201", items: [platformLine({ itemId: WATER, itemQuantity: 1 })] }),
      numbers: { checkNumber: 202, number: 2 },
      businessDate: BUSINESS_DATE,
      device: fixture.state.device,
      user: fixture.state.user,
      till: { id: fixture.state.till?.id ?? 0, appGuid: fixture.state.till?.appGuid ?? "" },
    }),
  );
  // An open order that the customer takes away as a quotation.
  await storeOrder(301, { status: 1, closedAt: "" }, [burgerMeal(), mocha()], []);
});

afterAll(() => AppDB.close());

const returnOf = (checkNumber: number) =>
  SalesOrdersTable.getListOfOrdersByOtherCheckNumber(checkNumber)[0]?.checkNumber;

describe("the documents of a day of orders", () => {
  it.each([
    ["a dine-in order with a combo, priced options, discounts and a charge", () => 101],
    ["the return of one mocha from it", () => returnOf(101)],
    ["a platform order with a delivery fee", () => 201],
    ["the platform's refund of one water", () => returnOf(201)],
  ])("add up and agree line by line: %s", async (_, checkNumberOf) => {
    const checkNumber = checkNumberOf();
    if (checkNumber === undefined) throw new Error("the order was not stored");
    const bundle = bundleOf(checkNumber);
    const order = bundle.orderModel;
    const receipt = await readReceipt(bundle);
    const handHeld = await readHandHeld(bundle);
    const sheet = await readA4(checkNumber);
    const rounding = 0.5 * receipt.lines.length;

    // What the order charges for its lines, before the order discount, with their tax.
    const charged = cents(order.orderSubTotalWithoutTax + order.orderTotalItemsTax);
    expect(receipt.lines.length).toBeGreaterThan(0);
    expect(Math.abs(cents(sum(receipt.lines)) - charged)).toBeLessThanOrEqual(rounding);
    expect(handHeld.lines.map(cents)).toEqual(receipt.lines.map(cents));
    expect([handHeld.subtotal, handHeld.discount, handHeld.charges, handHeld.total]).toEqual([
      receipt.subtotal,
      receipt.discount ?? 0,
      receipt.charges,
      receipt.total,
    ]);
    const handHeldSum = handHeld.subtotal - handHeld.discount + sum(handHeld.charges) + handHeld.tax;
    expect(Math.abs(cents(handHeldSum) - cents(handHeld.total))).toBeLessThanOrEqual(2);
    expect(sheet.rows.map((row) => cents(row.withVat))).toEqual(receipt.lines.map(cents));

    // The receipt's summary: the subtotal, the discount, the charges and the taxes make its total.
    expect(receipt.subtotal).toBe(Number(order.orderSubTotalWithoutTax.toFixed(2)));
    expect(receipt.total).toBe(Number(order.totalPrice.toFixed(2)));
    expect(Math.abs(cents(sum(receipt.taxes)) - cents(order.orderTotalTax))).toBeLessThanOrEqual(rounding);
    const receiptSum = (receipt.subtotal ?? 0) - (receipt.discount ?? 0) + sum(receipt.charges) + sum(receipt.taxes);
    expect(Math.abs(cents(receiptSum) - cents(receipt.total ?? 0))).toBeLessThanOrEqual(2);

    // Every A4 row adds up, and its columns make the summary.
    for (const row of sheet.rows) {
      expect(cents(row.beforeVat + row.vat)).toBe(cents(row.withVat));
      expect(Math.abs(cents(row.unit * row.quantity - row.discount - row.beforeVat))).toBeLessThanOrEqual(row.quantity);
    }
    expect(
      Math.abs(cents(sum(sheet.rows.map((row) => row.beforeVat))) - cents(sheet.withoutVat ?? 0)),
    ).toBeLessThanOrEqual(rounding);
    expect(sheet.withoutVat).toBe(receipt.subtotal);
    expect(sheet.withVat).toBe(receipt.total);
    expect([sheet.discount, sheet.charges]).toEqual([receipt.discount ?? 0, receipt.charges]);
    const sheetSum = (sheet.withoutVat ?? 0) - sheet.discount + sum(sheet.charges) + (sheet.vat ?? 0);
    expect(Math.abs(cents(sheetSum) - cents(sheet.withVat ?? 0))).toBeLessThanOrEqual(2);

    // The e-invoice code carries the total and the VAT that both documents print.
    if (receipt.qr === undefined) throw new Error("the receipt carries no e-invoice code");
    expect(qrFigures(receipt.qr)).toEqual({ total: receipt.total, vat: sheet.vat });
  });

  it("prints a quotation whose receipt and A4 lines agree and add up to what the order charges", async () => {
    const bundle = bundleOf(301);
    bundle.quotationModel = new QuotationModel("3 days", "05-20-2024", "نقدا");
    const receipt = await readReceipt(bundle);
    const sheet = await readA4(301, bundle.quotationModel);
    const order = bundle.orderModel;
    expect(
      Math.abs(cents(sum(receipt.lines)) - cents(order.orderSubTotalWithoutTax + order.orderTotalItemsTax)),
    ).toBeLessThanOrEqual(1);
    expect(sheet.rows.map((row) => cents(row.withVat))).toEqual(receipt.lines.map(cents));
    expect(sheet.withVat).toBe(receipt.total);
  });
});
