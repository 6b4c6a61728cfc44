import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createReturnedOrder } from "../active_order/create_returned_order.ts";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { TaxNew } from "../catalogue/tax.ts";
import { CashboxTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { storePlatformReturn } from "../platforms/platform_return_order.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import { CashierReceiptContent, isDrawnSection } from "../printing/cashier_receipt_content.ts";
import { HandPosReceipt } from "../printing/hand_pos_receipt.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { HandPosOrdersReportParts } from "../reports/hand_pos_orders_report_parts.ts";
import { HandPosTillReportHandler } from "../reports/hand_pos_till_report_handler.ts";
import { OrdersReportCalculations, SECTION_KEYS } from "../reports/orders_report_calculations.ts";
import { ordersReportViews } from "../reports/orders_report_parts.ts";
import { ProductsReportCalculations } from "../reports/products_report_calculations.ts";
import { productsReportViews } from "../reports/products_report_parts.ts";
import { reportHeadTexts } from "../reports/report_frame.ts";
import { TillReportHandler } from "../reports/till_report_handler.ts";
import { tillReportTexts } from "../reports/till_report_texts.ts";
import { tillReportViews } from "../reports/till_report_views.ts";
import { type A4Bench, a4InvoiceOf } from "../testing/a4_fixtures.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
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
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { TillsController } from "./tills_controller.ts";

/*
 * A day of the branch, from the store to paper: orders priced by the pricing engine with a
 * combo of priced choices, products with priced options and a line discount, an order
 * discount and a charge; a return of one of them and a platform's refund of another. Every
 * document is printed and read back (the receipt from the texts it is drawn from, the
 * hand-held receipt from what its printer was handed, the A4 from its PDF), and its lines
 * must add up to its subtotal and totals, and agree with the other documents of the order.
 * Then the till is closed and the day's reports are printed from the same store: their lines
 * add up to their totals, which are the stored orders' and the till's stored close.
 */

const VAT = { taxIds: "1", taxPercentValues: "15", taxType: 1 };
const WATER = 61;
const DRINKS = 1;
const BURGERS = 2;

let dataFolder: string;
let till: Till;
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
  const burger = lines.comboProduct({
    productId: 1,
    productName: "برجر لحم",
    price: 0,
    originalProductCategoryId: BURGERS,
    ...VAT,
  });
  burger.modifierOptions = [lines.comboOption({ name: "جبن", price: 2, quantity: 1, ...VAT })];
  meal.items = [
    burger,
    lines.comboProduct({
      productId: 2,
      productName: "كولا",
      sizeName: "كبير",
      price: 3,
      originalProductCategoryId: DRINKS,
      ...VAT,
    }),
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
    categoryId: DRINKS,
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
    categoryId: DRINKS,
    ...VAT,
  });
}

/**
 * Stores an order of these lines and charges as the till stores one, then has the pricing
 * engine work out its totals and tax lines from the stored rows; a closed one is paid in cash.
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
    tillId: till.id,
    appTillGuid: till.appGuid,
    ...header,
  });
  const orderId = order.id ?? 0;
  // As the till does: a line is stored with its options first, then priced, so that each
  // option takes its share of the line discount by the whole line's price.
  for (const line of orderLines) {
    storeLine(orderId, checkNumber, line);
    refreshItemTax(line);
    OrderLineStore.update(line);
  }
  for (const charge of charges) SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId, ...charge }));
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [TaxNew.fromMap({ taxId: 1, percent: 15, name: "ضريبة القيمة المضافة", nameLocalized: "VAT" })],
    mainCashierAddress: () => "",
    client: new ClientService({
      ui: installedUi,
      lanAddress: () => "127.0.0.1",
      isRtl: () => true,
      device: () => undefined,
    }),
  });
  const bundle = bundleOf(checkNumber);
  expect(await exchange.refreshOrderCalculationsByOrderInfoModel(bundle)).toBe(true);
  if (order.status !== 3) return;
  storePayment(orderId, checkNumber, {
    amount: bundleOf(checkNumber).orderModel.totalPrice,
    orderStatus: 3,
    tillGuid: till.appGuid,
    businessDate: BUSINESS_DATE,
  });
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
  /** The e-invoice code the A4 drew into its header's picture. */
  qr: string | undefined;
}

/** The e-invoice codes in the pictures the A4 had drawn for its PDF, in the order it asked for them. */
const a4Codes: string[] = [];

/** The A4 document read back from its PDF: a product row is a line of seven figures, left to right. */
async function readA4(checkNumber: number, quotation: QuotationModel | null = null): Promise<A4Reading> {
  a4.current = checkNumber;
  a4Codes.length = 0;
  const text = pdfText((await a4.invoice.makeDocument(quotation)).pdf);
  const reading: A4Reading = {
    rows: [],
    discount: 0,
    charges: [],
    withoutVat: undefined,
    vat: undefined,
    withVat: undefined,
    qr: a4Codes.at(-1),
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
  const pictures = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 10_000, printPixelRatio: 1 });
  a4 = a4InvoiceOf(dataFolder, {
    now: () => PRINTED_AT,
    createPWImageFromWidget: (content) => {
      const code = qrOf(content);
      if (code !== undefined) a4Codes.push(code);
      return pictures.createPWImageFromWidget(content);
    },
  });
  const fixture = orderFinishingFixture();
  if (!fixture.state.till) throw new Error("the fixture has no open till");
  till = fixture.state.till;
  storeCatalogue();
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
  await closeTheTill();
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
    // Its tax lines hold what rounding the order's totals left to the tax, so they add up to the cent.
    expect(sum(receipt.taxes.map(cents))).toBe(cents(order.orderTotalTax));
    const receiptSum = (receipt.subtotal ?? 0) - (receipt.discount ?? 0) + sum(receipt.charges) + sum(receipt.taxes);
    expect(cents(receiptSum)).toBe(cents(receipt.total ?? 0));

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
    // The A4's own code, drawn from the facts it prints, carries the same figures.
    if (sheet.qr === undefined) throw new Error("the A4 carries no e-invoice code");
    expect(qrFigures(sheet.qr)).toEqual({ total: sheet.withVat, vat: sheet.vat });
    expect(qrFigures(sheet.qr)).toEqual(qrFigures(receipt.qr));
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

/** What the reports name: the cash method, the two charges, the two menu categories, the cashier and the device. */
function storeCatalogue(): void {
  sales.method({ paymentMethodId: 1, name: "نقدي", nameLocalized: "Cash", paymentTypeId: 0, isCashBox: 1 });
  sales.charge({ chargeId: 22, name: "رسوم التوصيل", nameLocalized: "Delivery fee", amount: 9 });
  for (const [categoryId, name] of [
    [DRINKS, "مشروبات"],
    [BURGERS, "برجر"],
  ] as const) {
    CategoryTable.insert(Category.fromMap({ categoryId, name, nameLocalized: name, isEnabled: 1 }));
  }
  UsersTable.insert(User.fromMap({ userId: till.userId, name: "سارة", token: CASHIER_TOKEN, isEnabled: 1 }));
  DevicesTable.insert(deviceRecord());
}

/** The chosen products and options of the burger meal: the products report shows them, as parts of the meal's row. */
const COMBO_PARTS = ["برجر لحم", "كولا", "حلقات البصل", "جبن"];
const CASHIER_TOKEN = "token-of-the-day-cashier";
const OPENING_AMOUNT = 200;
const COUNTED_AMOUNT = 180;

/**
 * Money paid into and out of the drawer, then the till closed as the cashier closes it: its
 * estimated cash is worked out there, once, and stored.
 */
async function closeTheTill(): Promise<void> {
  TillsTable.update(Till.fromMap({ ...till.toMap(), openingAmount: OPENING_AMOUNT }), till.id ?? 0);
  for (const [typeId, amount] of [
    [CashboxTypeEnum.add.value, 50],
    [CashboxTypeEnum.withdraw.value, 20],
    [CashboxTypeEnum.transfer.value, 100],
    [CashboxTypeEnum.openCashBox.value, 0],
  ] as const) {
    sales.drawerOperation(till, { typeId, amount, businessDate: BUSINESS_DATE });
  }
  const nothing = async () => undefined;
  const tills = new TillsController({
    ui: installedUi,
    storage: { token: CASHIER_TOKEN, currentMainCashierIp: "" },
    main: { configuration: undefined, getBusinessDate: async () => BUSINESS_DATE },
    connection: { hasInternet: false },
    payments: SalesPaymentsTable,
    neighbours: {
      checkConnection: async () => false,
      sendTillsToMainCashier: async () => false,
      autoSync: nothing,
      logout: nothing,
      openCashDrawer: nothing,
      showTillsReportsDialog: nothing,
      sentTillReport: nothing,
      syncInsert: nothing,
    },
  });
  await tills.getAllData();
  expect(await tills.closeTill(COUNTED_AMOUNT)).toBe(true);
}

const REPORT_DAY = new Date(2024, 2, 5);
const reports = reportSources({ isRtl: () => true, isArabicLocale: () => true });

const textsIn = (node: ReceiptView) => textsOf(node).map((text) => text.text);
/** Whether a view draws a rule: the till report's blocks are parted by them. */
const isRule = (node: ReceiptView): boolean =>
  node.kind === "rule" || (node.kind === "box" && node.child?.kind === "rule");
/** A report amount ("1,234.50 SAR", "-" for none) as a number, or null. */
const reportAmount = (text: string): number | null => amountIn(text) ?? null;

interface OrdersReportRow {
  name: string;
  count: string;
  amount: number | null;
}

/** The orders report as it is printed: each section's rows, read from the views its images are drawn from. */
async function readOrdersReport(): Promise<Map<string, OrdersReportRow[]>> {
  const report = await new OrdersReportCalculations(reports).getData(REPORT_DAY);
  const views = ordersReportViews(report, {
    head: reportHeadTexts(reports, "ORDERS_REPORT", REPORT_DAY, PRINTED_AT),
    textDirection: "rtl",
    rowDirection: "rtl",
    currency: "SAR",
  });
  const sections = new Map<string, OrdersReportRow[]>();
  const titles = new Map(SECTION_KEYS.map((key) => [tr(key), key]));
  let current: OrdersReportRow[] | undefined;
  for (const node of views) {
    const texts = textsIn(node);
    const title = texts.length === 1 ? titles.get(texts[0] ?? "") : undefined;
    if (title) {
      current = [];
      sections.set(title, current);
    } else if (current && texts.length === 3 && texts[0] !== tr("NAME")) {
      const [name = "", count = "", amount = ""] = texts;
      current.push({ name, count, amount: reportAmount(amount) });
    }
  }
  return sections;
}

interface ProductsReportRow {
  name: string;
  quantity: number;
  withoutVat: number;
  withVat: number;
}

/** The products report as it is printed: each section's rows (its total row last), read from its views. */
async function readProductsReport(): Promise<Map<string, ProductsReportRow[]>> {
  const report = await new ProductsReportCalculations(reports).getData(REPORT_DAY);
  const views = productsReportViews(report, {
    head: reportHeadTexts(reports, "PRODUCTS_REPORT", REPORT_DAY),
    textDirection: "rtl",
    rowDirection: "rtl",
    currency: "SAR",
  });
  const sections = new Map<string, ProductsReportRow[]>();
  let title = "";
  for (const node of views) {
    const texts = textsIn(node);
    if (texts.length === 1) title = texts[0] ?? "";
    if (texts.length !== 4 || texts[0] === tr("NAME")) continue;
    const [name = "", quantity = "", withoutVat = "", withVat = ""] = texts;
    const rows = sections.get(title) ?? [];
    rows.push({
      name,
      quantity: Number(quantity),
      withoutVat: reportAmount(withoutVat) ?? Number.NaN,
      withVat: reportAmount(withVat) ?? Number.NaN,
    });
    sections.set(title, rows);
  }
  return sections;
}

/** The till report as it is printed: its blocks between rules, each a list of label and value texts. */
async function readTillReport(closed: Till): Promise<string[][][]> {
  const handler = new TillReportHandler(closed, reports);
  await handler.prepareTillData();
  const texts = tillReportTexts(closed, handler, reports, { businessDateAsStored: false });
  const blocks: string[][][] = [[]];
  for (const node of tillReportViews(handler, texts, reports)) {
    if (isRule(node)) blocks.push([]);
    const line = textsIn(node);
    if (line.length > 0) blocks.at(-1)?.push(line);
  }
  return blocks;
}

/** The stored orders of the day that the reports count: closed ones add, returned ones take away. */
function countedOrders() {
  return SalesOrdersTable.getAll()
    .filter((order) => order.businessDate === BUSINESS_DATE && (order.status === 3 || order.status === 4))
    .map((order) => ({ order, sign: order.status === 4 ? -1 : 1 }));
}

/** A signed sum over the day's closed and returned orders, in cents. */
const overOrders = (figure: (order: OrderModel) => number) =>
  sum(countedOrders().map(({ order, sign }) => sign * cents(figure(order))));

const amountsOf = (rows: readonly { amount: number | null }[]) => rows.map((row) => cents(row.amount ?? 0));

describe("the reports of that day", () => {
  it("prints an orders report whose sections add up and whose totals are the stored orders'", async () => {
    const report = await readOrdersReport();
    const row = (section: string, name: string) => {
      const found = report.get(section)?.find((candidate) => candidate.name === tr(name));
      if (!found) throw new Error(`the orders report prints no ${name} in ${section}`);
      return cents(found.amount ?? 0);
    };
    const general = (name: string) => row("GENERAL", name);
    const gross = general("GROSS_SALES");
    const discounts = general("DISCOUNTS");
    const taxes = general("TOTAL_TAXES");
    const charges = general("CHARGES");

    // Its totals are the sums of the stored orders.
    expect(taxes).toBe(overOrders((order) => order.orderTotalTax));
    expect(charges).toBe(overOrders((order) => order.orderTotalChargesWithoutTax));
    expect(gross - discounts).toBe(overOrders((order) => order.totalPrice));
    expect(general("GROSS_PAYMENTS")).toBe(overOrders((order) => order.totalPrice));
    // Its lines add up to its totals.
    expect(general("GROSS_SALES_WITHOUT_TAX")).toBe(gross - taxes);
    expect(general("NET_SALES")).toBe(gross - discounts - taxes);
    expect(sum(amountsOf(report.get("CHARGES") ?? []))).toBe(charges);
    expect(sum(amountsOf(report.get("DISCOUNT_SUMMARY") ?? []))).toBe(discounts);
    expect(sum(amountsOf(report.get("ORDER_TYPES") ?? []))).toBe(gross - taxes);
    const payments = report.get("PAYMENTS") ?? [];
    const paid = row("PAYMENTS", "TOTAL_PAYMENTS");
    const returned = row("PAYMENTS", "TOTAL_RETURNS");
    const returnRows = payments.filter((line) => line.name.startsWith(tr("RETURN")));
    const saleRows = payments.slice(0, payments.length - 3).filter((line) => !returnRows.includes(line));
    expect([sum(amountsOf(saleRows)), sum(amountsOf(returnRows))]).toEqual([paid, returned]);
    expect(paid - returned).toBe(general("GROSS_PAYMENTS"));
    expect(sum(amountsOf(report.get("NET_PAYMENTS_BY_TYPE") ?? []))).toBe(paid - returned);
  });

  it("prints a products report whose rows add up to each section's total and to what the orders charged", async () => {
    const report = await readProductsReport();
    expect([...report.keys()]).toEqual(["مشروبات", "برجر", tr("MODIFIERS"), tr("COMBOS")]);
    for (const [section, rows] of report) {
      const total = rows.at(-1);
      const items = rows.slice(0, -1);
      expect(total?.name, section).toBe(tr("TOTAL"));
      for (const key of ["quantity", "withoutVat", "withVat"] as const) {
        const added = sum(items.map((item) => cents(item[key])));
        expect(Math.abs(added - cents(total?.[key] ?? 0)), `${section} ${key}`).toBeLessThanOrEqual(items.length);
      }
    }
    // A product's quantity is what was sold less what came back.
    const drinks = report.get("مشروبات") ?? [];
    expect(drinks.map((row) => [row.name, row.quantity])).toContainEqual(["موكا", 1]);
    expect(drinks.map((row) => [row.name, row.quantity])).toContainEqual(["مياه", 3 + 2 - 1]);

    // The products and their options, and the combos whole, are what the orders charged for their
    // lines after every discount; a combo's chosen products and their options are shown in their
    // categories too, as parts of the combo's row.
    const charged = [...report.values()]
      .flat()
      .filter((row) => row.name !== tr("TOTAL") && !COMBO_PARTS.includes(row.name));
    const withVat = overOrders(
      (order) => order.totalPrice - order.orderTotalChargesWithoutTax - order.orderTotalChargesTax,
    );
    const withoutVat = overOrders((order) => order.orderSubTotalWithoutTax - order.totalDiscountsWithoutTax);
    expect(Math.abs(sum(charged.map((row) => cents(row.withVat))) - withVat)).toBeLessThanOrEqual(charged.length);
    expect(Math.abs(sum(charged.map((row) => cents(row.withoutVat))) - withoutVat)).toBeLessThanOrEqual(charged.length);
  });

  it("prints the till report with the estimated cash stored at its close, and drawer figures that make it", async () => {
    const closed = TillsTable.getTillById(till.id ?? 0);
    if (!closed) throw new Error("the till is not stored");
    const [, methods = [], drawer = [], totals = [], closing = []] = await readTillReport(closed);
    const amountOf = (block: string[][], name: string) => {
      const line = block.find(([label = ""]) => label.startsWith(tr(name)));
      if (!line) throw new Error(`the till report prints no ${name}`);
      return cents(amountIn(line[1] ?? "") ?? Number.NaN);
    };
    const paid = amountOf(totals, "TOTAL_PAYMENTS");
    const returned = amountOf(totals, "TOTAL_RETURNS");
    const net = amountOf(totals, "NET_PAYMENTS");

    // The till's payments and returns are those of the stored orders, and its lines make its totals.
    expect(paid).toBe(overOrders((order) => (order.status === 3 ? order.totalPrice : 0)));
    expect(returned).toBe(-overOrders((order) => (order.status === 4 ? order.totalPrice : 0)));
    expect(net).toBe(paid - returned);
    expect(sum(methods.slice(1).map(([, value = ""]) => cents(amountIn(value) ?? Number.NaN)))).toBe(net);

    // The estimated cash is the figure stored when the till closed, and the drawer's figures make it.
    expect(amountOf(closing, "ESTIMATED_CASH")).toBe(cents(closed.estimatedCash));
    expect(closed.estimatedCash).not.toBe(0);
    const drawn =
      cents(closed.openingAmount) +
      amountOf(drawer, "TOTAL_PAYMENTS") -
      amountOf(drawer, "TOTAL_RETURNS") +
      amountOf(drawer, "TOTAL_PAY_IN") -
      amountOf(drawer, "TOTAL_PAY_OUT") -
      amountOf(drawer, "TOTAL_CASH_DROP");
    expect(drawn).toBe(cents(closed.estimatedCash));
    expect(amountOf(closing, "CASH_SHORTAGE")).toBe(cents(COUNTED_AMOUNT) - cents(closed.estimatedCash));
  });
  it("prints on the hand-held terminal, as the end of day does there, the same figures as the report images", async () => {
    const closed = TillsTable.getTillById(till.id ?? 0);
    if (!closed) throw new Error("the till is not stored");
    const terminal = new RecordingHandPos();
    await new HandPosOrdersReportParts(reports).printReport(terminal, PRINTED_AT, REPORT_DAY);
    await new HandPosTillReportHandler(closed, terminal, reports).printReport();
    // A hand-held amount is written without trailing zeros ("112.9 SAR"); "-" is none.
    const handHeldCents = (text: string) => (text.trim() === "-" ? 0 : cents(Number(text.split(" ")[0])));

    const images = await readOrdersReport();
    const printed: string[][] = [];
    for (const call of terminal.calls) {
      if (!call.startsWith("3: ")) continue;
      const [name = "", count = "", amount = ""] = call.slice(3).split(" | ");
      if (name !== tr("NAME")) printed.push([name, count, String(handHeldCents(amount))]);
    }
    const imageRows = [...images.values()].flat().map((row) => [row.name, row.count, String(cents(row.amount ?? 0))]);
    expect(printed).toEqual(imageRows);

    const [, , , totals = [], closing = []] = await readTillReport(closed);
    const pairs = terminal.calls.filter((call) => call.startsWith("2: ")).map((call) => call.slice(3).split(" | "));
    const handHeldTotals = pairs.slice(-3).map(([label = "", value = ""]) => [label, handHeldCents(value)]);
    expect(handHeldTotals).toEqual(totals.map(([label = "", value = ""]) => [label, cents(amountIn(value) ?? 0)]));
    const estimated = terminal.calls.find((call) => call.startsWith(`1: ${tr("ESTIMATED_CASH")}`)) ?? "";
    expect(estimated).toBe(`1: ${closing[2]?.join("")}`);
  });
});
