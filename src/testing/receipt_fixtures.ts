/*
 * Builds complete sample orders for receipt tests and benchmarks, plus the settings and sources a
 * receipt is built from. An order's lines are made in memory with their prices and tax, the
 * pricing code totals them, and the results go through the real order tables before the bundle is
 * loaded back. What a test sees has therefore made the full round trip through storage. Both
 * storing functions restart one shared counter that dates the lines, so each must finish making
 * its lines before another order is begun. A last helper flattens a receipt section to plain text
 * for comparison.
 */
import { DiscountMethodsEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { QuotationModel } from "../orders/quotation_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesModifierOptionCombo, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import { calculateAll, copyTotalsIntoOrder } from "../pricing/order_totals.ts";
import { isDrawnSection, type ReceiptSection } from "../printing/cashier_receipt_content.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import type { ReceiptSources } from "../printing/receipt_sources.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { Configuration } from "../records/configuration.ts";

/** The moment receipts are printed at in these fixtures: 5 March 2024, 2:07 PM in Riyadh, where the tests run. */
export const PRINTED_AT = new Date(Date.UTC(2024, 2, 5, 11, 7, 0));
/**
 * The stored order times end in Z, so they are UTC: an order closed at 10:40 reads 13:40 in this
 * zone.
 */
export const RECEIPT_TIME_ZONE = "Asia/Riyadh";

/**
 * One instance for the whole module, handed out as `images` by receiptSources unless a test
 * overrides it.
 */
export const receiptHelpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });

/** A branch that prints Arabic as main and English as secondary language, in `printLanguage` mode. */
export function receiptConfiguration(map: SourceMap = {}): Configuration {
  // The given map is spread last, so a test names just the settings it changes and keeps the rest.
  return Configuration.fromMap({
    branchId: 1,
    jobName: "مطعم الورد",
    address: "الرياض - طريق الملك فهد",
    taxNumber: "300000000000003",
    currency: "ر.س",
    currencyEn: "SAR",
    invoiceHeader: "أهلاً بكم",
    invoiceTitle: "فاتورة ضريبية مبسطة",
    invoiceFooter: "شكراً لزيارتكم",
    printLanguage: 0,
    kitchenLanguage: 0,
    mainLanguage: 0,
    secandaryLanguage: 1,
    showOrderNumber: 1,
    showCheckNumber: 1,
    showClosedUser: 1,
    showSubTotal: 1,
    showCalories: 1,
    ...map,
  });
}

/** Tables 1 and 2 of the hall, as the tables subsystem names them. */
export const FIXTURE_TABLE_NAMES: Readonly<Record<string, string>> = { "1": "الصالة 1", "2": "الصالة 2" };

/** The sources a running device gives the receipt builders, with what a test names replaced. */
export function receiptSources(overrides: Partial<ReceiptSources> = {}): ReceiptSources {
  // Made once per call, so `configuration` and `appCurrency` answer from the same object and a
  // change to it shows in both. Overriding `configuration` alone leaves `appCurrency` on this
  // default one, so a test with another currency must override both.
  const configuration = receiptConfiguration();
  return {
    configuration: () => configuration,
    appCurrency: () => configuration.currency,
    invoiceCompanyName: () => "مطعم الورد - فرع العليا",
    getReceiptImage: async () => undefined,
    user: () => null,
    tables: {
      // Takes the comma-separated ids an order keeps in `tableNumber`. Spaces around an id are
      // trimmed and an id without a name is dropped, so "1, 9" gives the name of table 1 alone,
      // with no trailing comma.
      getTableNames: (tableNumber) =>
        tableNumber
          .split(",")
          .flatMap((id) => FIXTURE_TABLE_NAMES[id.trim()] ?? [])
          .join(" , "),
    },
    // These ids match the modifierId of the options GARLIC, FRIES and HOT_SAUCE below; the third
    // is the unique one. Change them together, or the free hot sauce no longer belongs to a unique
    // modifier.
    modifiers: () => [
      { modifierId: 1, isUnique: 0 },
      { modifierId: 2, isUnique: 0 },
      { modifierId: 3, isUnique: 1 },
    ],
    interfaceText: (key) => tr(key),
    images: receiptHelpers,
    // A fixed clock keeps printed times the same on each run.
    now: () => PRINTED_AT,
    ...overrides,
  };
}

/**
 * "check", "partlyPaid" and "quotation" share order status 1 and differ in what storeReceiptOrder
 * adds: table and notes, a part payment, or the quotation texts.
 */
export type ReceiptOrderKind =
  "check" | "partlyPaid" | "closedWithChange" | "declined" | "returned" | "quotation" | "platform";

/**
 * The union type does not exist at run time, so loops over the kinds need this list. The compiler
 * does not notice a kind left out here, whereas STATUS fails to compile without it.
 */
export const RECEIPT_ORDER_KINDS: readonly ReceiptOrderKind[] = [
  "check",
  "partlyPaid",
  "closedWithChange",
  "declined",
  "returned",
  "quotation",
  "platform",
];

/**
 * The status stored on the order itself; fixtureLines chooses the status of the lines separately.
 */
const STATUS: Record<ReceiptOrderKind, number> = {
  check: 1,
  partlyPaid: 1,
  closedWithChange: 3,
  declined: 2,
  returned: 4,
  quotation: 1,
  platform: 3,
};

/** The lines of one order are created a second apart, in the order they are made: the store reads them back so. */
let created = 0;
/**
 * Reads the counter as minutes and seconds after 10:00, so counter 65 gives 10:01:05. Minutes wrap
 * at 60, so beyond 3600 lines the dates would repeat and no longer tell the order of the lines.
 */
const createDate = () => {
  const second = created++;
  const pad = (value: number) => String(value).padStart(2, "0");
  return `2024-03-05 10:${pad(Math.floor(second / 60) % 60)}:${pad(second % 60)}.000Z`;
};

/**
 * Shared by products, combos and options. The id and the 15 percent agree with the tax row stored
 * beside each order, so they have to change together.
 */
const TAX = { taxIds: "1", taxPercentValues: "15", taxType: 1 };

/**
 * Quantity and tax are defaults: the map comes last, which lets a fixture ask for two portions or
 * for none.
 */
function option(map: SourceMap): SalesModifierOptionItem {
  return SalesModifierOptionItem.fromMap({ quantity: 1, ...TAX, ...map });
}

const GARLIC = { modifierId: 1, modifierOptionId: 11, name: "ثوم", nameLocalized: "Garlic", price: 0 };
const FRIES = { modifierId: 2, modifierOptionId: 21, name: "بطاطس", nameLocalized: "Fries", price: 4 };
const HOT_SAUCE = { modifierId: 3, modifierOptionId: 31, name: "صلصة حارة", nameLocalized: "Hot sauce", price: 2 };

/**
 * Makes a product line with the derived prices filled in, since fromMap is given only the raw
 * values. Each call takes the next creation date, so the order of calls is the stored order of the
 * lines.
 */
function product(map: SourceMap, options: readonly SourceMap[] = []): SalesOrderItem {
  const line = SalesOrderItem.fromMap({ quantity: 1, ...TAX, createDate: createDate(), ...map });
  line.priceAfterEvent = line.price;
  line.modifierOptions = options.map(option);
  // The price of one unit with its options. Shawarma at 18 with free garlic and two fries at 4
  // comes to 18 + 0 + 8 = 26. Free units sit in `freeQuantity`, which is not read here, so they
  // add nothing.
  let unit = line.priceAfterEvent;
  for (const chosen of line.modifierOptions) unit += chosen.price * chosen.quantity;
  // The discount is an amount for the whole line, taken off after multiplying. The last shawarma
  // has hot sauce in quantity 0 and a discount of 3.6, which is 20% of 18, leaving 14.4; the beef
  // gives 40 × 1.5 = 60.
  line.priceAfterDiscount = unit * line.quantity - line.discountAmount;
  // Kept last so that the tax is worked out from the finished price and options.
  refreshItemTax(line);
  return line;
}

/**
 * The map is spread after the fixed values, which is how one shawarma gets its discount and note
 * while sharing the product id, name and price with the others.
 */
function shawarma(itemStatus: number, options: readonly SourceMap[], map: SourceMap = {}): SalesOrderItem {
  return product(
    { productId: 10, name: "شاورما دجاج", nameLocalized: "Chicken shawarma", price: 18, itemStatus, ...map },
    options,
  );
}

function burgerMeal(itemStatus: number): SalesOrderCombo {
  const line = SalesOrderCombo.fromMap({
    comboId: 5,
    name: "وجبة برجر",
    nameLocalized: "Burger meal",
    // A combo's price is carried by its chosen products, as the combo screen makes them.
    price: 0,
    priceAfterEvent: 0,
    quantity: 1,
    itemStatus,
    createDate: createDate(),
    ...TAX,
  });
  const burger = SalesComboItem.fromMap({
    productId: 20,
    productName: "برجر",
    productNameLocalized: "Burger",
    sizeName: "كبير",
    sizeNameLocalized: "Large",
    price: 22,
    quantity: 1,
    ...TAX,
  });
  // The combo uses its own option class, so these options are built here and not through option(),
  // and the tax values are spread in by hand.
  burger.modifierOptions = [
    SalesModifierOptionCombo.fromMap({
      modifierId: 4,
      modifierOptionId: 41,
      name: "جبن إضافي",
      nameLocalized: "Extra cheese",
      price: 3,
      quantity: 1,
      ...TAX,
    }),
  ];
  const drink = SalesComboItem.fromMap({
    productId: 21,
    productName: "بيبسي",
    productNameLocalized: "Pepsi",
    sizeName: "وسط",
    sizeNameLocalized: "Medium",
    price: 8,
    quantity: 1,
    ...TAX,
  });
  // The items must be attached before the price is asked for: the combo's own price is 0, and its
  // products carry the amounts.
  line.items = [burger, drink];
  line.priceAfterDiscount = line.getPrice() * line.quantity;
  refreshItemTax(line);
  return line;
}

/**
 * The lines of every fixture order, in stored order: two equal shawarma lines whose options
 * were chosen in another order (printed as one of quantity 2), 1.5 kg of minced beef, a
 * shawarma with twice the fries (a line of its own), a burger meal, a declined salad (not
 * printed), and a shawarma with a free unit of a unique modifier's option, a line discount
 * and a note.
 */
function fixtureLines(kind: ReceiptOrderKind): SalesItem[] {
  // A declined order still gets lines of status 3, not 2. Lines of status 2 are left out of the
  // totals, so giving them the order's own status would leave nothing to add up.
  const status = kind === "returned" ? 4 : kind === "check" || kind === "partlyPaid" || kind === "quotation" ? 1 : 3;
  const lines: SalesItem[] = [
    shawarma(status, [GARLIC, FRIES]),
    shawarma(status, [FRIES, GARLIC]),
    product({
      productId: 12,
      name: "لحم مفروم",
      nameLocalized: "Minced beef",
      price: 40,
      quantity: 1.5,
      itemStatus: status,
    }),
    shawarma(status, [GARLIC, { ...FRIES, quantity: 2 }]),
    burgerMeal(status),
    product({ productId: 13, name: "سلطة", nameLocalized: "Salad", price: 12, itemStatus: 2 }),
    shawarma(status, [{ ...HOT_SAUCE, quantity: 0, freeQuantity: 1 }], {
      discountAmount: 3.6,
      discountMethodId: 3,
      discountPercent: 20,
      discountDescription: "20%",
      notes: "بدون بصل",
    }),
  ];
  // Added last, so it takes the eighth creation date, 10:00:07. It does not pass through
  // product(), so the prices after event and discount are written out here.
  if (kind === "closedWithChange") {
    lines.push(
      SalesGiftCard.fromMap({
        giftCardId: 4,
        name: "بطاقة هدية",
        nameLocalized: "Gift card",
        price: 100,
        priceAfterEvent: 100,
        priceAfterDiscount: 100,
        quantity: 1,
        code: "GC-7",
        itemStatus: status,
        createDate: createDate(),
      }),
    );
  }
  return lines;
}

/**
 * Both discounts are shared by the orders that use them, so they should be treated as read-only.
 */
const noOrderDiscount = new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, null, null, null);
const tenPercent = new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, 10, null);

/**
 * Stores an order of that kind in the real tables, with totals the pricing engine computed,
 * and answers its bundle as the store reads it back (a quotation carries its three texts).
 */
export function storeReceiptOrder(kind: ReceiptOrderKind, checkNumber: number, map: SourceMap = {}): OrderInfoModel {
  // Restarting the counter gives an order the same line dates however many orders were stored
  // before it. It must come before fixtureLines, which uses up the dates.
  created = 0;
  const order = OrderModel.fromMap({
    checkNumber,
    number: 17,
    status: STATUS[kind],
    deviceName: "كاشير 1",
    deviceCode: "C-01",
    orderTypeId: 1,
    orderTypeName: "محلي",
    orderTypeNameLocalized: "Dine in",
    openedAt: "2024-03-05 10:00:00.000Z",
    closedAt: STATUS[kind] === 1 ? "" : "2024-03-05 10:40:00.000Z",
    openByUserName: "أحمد",
    closedByUserName: STATUS[kind] === 1 ? "" : "سارة",
    taxType: 1,
    ...map,
  });
  // These fields are set after the map was applied, so for this kind they win over the caller's
  // values. The table ids are those named in FIXTURE_TABLE_NAMES.
  if (kind === "check") {
    order.tableNumber = "1,2";
    order.notes = "الطلب للطاولة الخارجية";
  }
  // The discount fields describe the order; the calculation gets the same 10 percent separately as
  // `tenPercent`, so the two must stay equal.
  if (kind === "closedWithChange") {
    order.customerName = "محمد العتيبي";
    order.customerMobile = "0551234567";
    order.customerTaxNum = "310000000000003";
    order.discountType = 3;
    order.discountPercent = 10;
  }
  // Points at the check number just before, for instance 7 for order 8. No such order is stored
  // here, so a test that follows the link has to store it.
  if (kind === "returned") order.otherCheckNumber = checkNumber - 1;
  if (kind === "platform") {
    Object.assign(order, {
      orderTypeName: "توصيل",
      orderTypeNameLocalized: "Delivery",
      channelBy: "Jahez",
      channelOrderId: "jz-1",
      channelOrderDisplayId: "JZ-7781",
      customerName: "خالد",
      customerMobile: "0509876543",
      deliveryZoneId: 2,
      deliveryZoneName: "العليا",
      deliveryZoneNameLocalized: "Olaya",
      customersAddressName: "المنزل",
      customersAddressNameLocalized: "Home",
      driverName: "فهد",
      driverPhone: "0561112223",
      deliveredAt: "2024-03-05 11:30:00.000Z",
    });
  }
  // The same list serves the totals and the inserts, so what is charged and what is stored cannot
  // drift apart.
  const lines = fixtureLines(kind);
  const charges =
    kind === "platform"
      ? [
          SalesChargesModel.fromMap({
            chargeId: 1,
            name: "رسوم التوصيل",
            nameLocalized: "Delivery fee",
            amount: 10,
            amountType: 0,
            taxType: 0,
          }),
        ]
      : [];
  // The salad has status 2: it stays in `lines` and is stored, but its 12 never reaches the
  // totals.
  const counted = lines.filter((line) => line.itemStatus !== 2);
  // Done before the insert so that the stored order row already holds its totals; the tax row and
  // payments below read them from `order` too.
  copyTotalsIntoOrder(
    order,
    calculateAll(order, charges, kind === "closedWithChange" ? tenPercent : noOrderDiscount, counted),
  );
  // The order goes in first because its lines, charges, tax and payments all carry the id this
  // returns.
  const orderId = SalesOrdersTable.insert(order);
  for (const line of lines) {
    line.orderId = orderId;
    line.orderCheckNumber = checkNumber;
    OrderLineStore.insert(line);
  }
  for (const charge of charges) {
    charge.orderId = orderId;
    SalesChargesTable.insert(charge);
  }
  SalesTaxesTable.insert(
    SalesTaxesModel.fromMap({
      orderId,
      orderCheckNumber: checkNumber,
      taxId: 1,
      taxName: "ضريبة القيمة المضافة",
      percent: 15,
      amount: order.orderTotalTax,
    }),
  );
  // Fills in the order id and check number, so each call states only the method and amounts.
  // "check" and "quotation" never call it and stay unpaid.
  const pay = (values: SourceMap) =>
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId, checkNumber, ...values }));
  const total = Number(order.totalPrice.toFixed(2));
  if (kind === "partlyPaid") pay({ paymentMethodName: "بطاقة", paymentMethodNameLocalized: "Card", amount: 50 });
  // Card and cash together make exactly the total; the tip and `plusAmount` are recorded beside
  // the amounts, not inside them. The difference is rounded again because subtraction brings back
  // stray digits: 100.1 - 40 gives 60.099999999999994. The total has to stay above 40 for the cash
  // part to be positive.
  if (kind === "closedWithChange" || kind === "platform" || kind === "declined") {
    pay({ paymentMethodName: "بطاقة", paymentMethodNameLocalized: "Card", amount: 40, tip: 5 });
    pay({
      paymentMethodName: "نقدي",
      paymentMethodNameLocalized: "Cash",
      isCashBox: 1,
      amount: Number((total - 40).toFixed(2)),
      plusAmount: kind === "closedWithChange" ? 4.5 : 0,
    });
  }
  if (kind === "returned") {
    pay({ paymentMethodName: "نقدي", paymentMethodNameLocalized: "Cash", isCashBox: 1, amount: total });
  }
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} was not stored`);
  // Set on the loaded bundle after reading; nothing here writes these texts to a table.
  if (kind === "quotation") bundle.quotationModel = new QuotationModel("أسبوع", "03-12-2024", "");
  return bundle;
}

/**
 * Pairs of main and secondary names, which storeLongOrder repeats in turn.
 */
const MENU = [
  ["شاورما دجاج", "Chicken shawarma"],
  ["برجر لحم", "Beef burger"],
  ["فلافل", "Falafel"],
  ["بطاطس مقلية", "French fries"],
  ["عصير برتقال", "Orange juice"],
  ["قهوة عربية", "Arabic coffee"],
  ["كنافة", "Kunafa"],
  ["سلطة يونانية", "Greek salad"],
] as const;

/**
 * Stores a closed order of `count` different products, every other one with two options,
 * paid in cash, and answers its bundle as the store reads it back: a long receipt for the
 * benchmarks.
 */
export function storeLongOrder(checkNumber: number, count: number): OrderInfoModel {
  created = 0;
  const order = OrderModel.fromMap({
    checkNumber,
    number: 41,
    status: 3,
    deviceName: "كاشير 1",
    deviceCode: "C-01",
    orderTypeName: "سفري",
    orderTypeNameLocalized: "Take-away",
    openedAt: "2024-03-05 10:00:00.000Z",
    closedAt: "2024-03-05 10:40:00.000Z",
    closedByUserName: "سارة",
    taxType: 1,
  });
  // Product ids and numbered names keep all lines different, so none is a repeat of another. Index
  // 9 takes the second menu entry, numbered 10, at 12 + 4 = 16 without options; index 2 gets
  // garlic and three fries.
  const lines = Array.from({ length: count }, (_, index) => {
    const [name, nameLocalized] = MENU[index % MENU.length] ?? MENU[0];
    return product(
      { productId: 100 + index, name: `${name} ${index + 1}`, nameLocalized, price: 12 + (index % 5), itemStatus: 3 },
      index % 2 === 0 ? [GARLIC, { ...FRIES, quantity: 1 + (index % 3) }] : [],
    );
  });
  // No charges and no discount, and every line has status 3, so all of them count without
  // filtering.
  copyTotalsIntoOrder(order, calculateAll(order, [], noOrderDiscount, lines));
  const orderId = SalesOrdersTable.insert(order);
  for (const line of lines) {
    line.orderId = orderId;
    line.orderCheckNumber = checkNumber;
    OrderLineStore.insert(line);
  }
  SalesTaxesTable.insert(
    SalesTaxesModel.fromMap({
      orderId,
      taxId: 1,
      taxName: "ضريبة القيمة المضافة",
      percent: 15,
      amount: order.orderTotalTax,
    }),
  );
  SalesPaymentsTable.insert(
    SalesPaymentsModel.fromMap({
      orderId,
      checkNumber,
      paymentMethodName: "نقدي",
      isCashBox: 1,
      amount: order.totalPrice,
    }),
  );
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} was not stored`);
  return bundle;
}

/** Counts one printed cashier receipt of the order, as closing does after a print. */
export function markPrinted(checkNumber: number): void {
  // Each call passes a new row that counts one print and reads no earlier count, so two prints
  // take two calls.
  OrderPrintDetailsTable.insert(OrderPrintDetailsModel.fromMap({ checkNumber, cashierCountPrints: 1 }));
}

/**
 * A section as one line of text: every text it holds with its size and weight, joined by
 * " | ", a divider as its thickness, a spacer as its height, a drawn picture as its size.
 */
export function sectionText(section: ReceiptSection): string {
  // Drawn sections are settled first, since they have a size but no view tree to walk.
  if (isDrawnSection(section)) return `picture ${section.width}x${section.height}`;
  const texts: string[] = [];
  const walk = (node: ReceiptView): void => {
    switch (node.kind) {
      case "text":
        // Line breaks become a visible sign so that the result stays on one line. An explicit
        // weight wins over `bold`: a bold text of size 20 without one ends in "[20/700]".
        texts.push(`${node.text.replace(/\n/g, "⏎")} [${node.size}/${node.weight ?? (node.bold ? 700 : 400)}]`);
        return;
      case "box":
        if (node.child) walk(node.child);
        return;
      case "column":
        for (const child of node.children) walk(child);
        return;
      case "row":
        for (const cell of node.cells) walk(cell.view);
        return;
      case "qr":
        // Noted as a word, so a section with only a QR code is not taken for an empty one.
        texts.push("qr");
        return;
      default:
        return;
    }
  };
  walk(section);
  // Texts come first, so a black box with text in it is described by its text and not as a
  // divider.
  if (texts.length > 0) return texts.join(" | ");
  // Must precede the spacer test, because a divider has a height as well and would otherwise read
  // as a spacer. Only the outermost node is examined, so a divider nested in a column without
  // texts gives "empty".
  if (section.kind === "box" && section.background === "#000000") return `divider ${section.height}`;
  if (section.kind === "box" && section.height !== undefined) return `spacer ${section.height}`;
  return "empty";
}
