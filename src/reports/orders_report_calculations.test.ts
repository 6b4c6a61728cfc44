import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { NameContext } from "../orders/display_names.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { OrderModelEx } from "../pricing/order_model_ex.ts";
import { User } from "../records/user.ts";
import { sales, utcOfLocal } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { OrdersReportCalculations } from "./orders_report_calculations.ts";
import type { OrdersReport } from "./orders_report_row_model.ts";

const DAY = "2024-05-02";
const day = () => new Date(2024, 4, 2, 9, 30);
const nobody: { nameContext(): NameContext } = { nameContext: () => ({ user: null, configuration: null }) };

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  sales.method({ paymentMethodId: 1, name: "نقدي", nameLocalized: "Cash", paymentTypeId: 0, arrangeId: 2 });
  sales.method({ paymentMethodId: 2, name: "مدى", nameLocalized: "Mada", paymentTypeId: 1, arrangeId: 1 });
  sales.method({ paymentMethodId: 3, name: "قديم", paymentTypeId: 2, arrangeId: 3, isEnabled: 0 });
  sales.charge({ chargeId: 1, name: "رسوم توصيل", nameLocalized: "Delivery fee" });
  sales.charge({ chargeId: 2, name: "قديمة", isEnabled: 0 });
  sales.orderType({ orderTypeId: 1, name: "محلي", nameLocalized: "Dine in" });
  sales.orderType({ orderTypeId: 2, name: "توصيل", nameLocalized: "Delivery" });
  sales.orderType({ orderTypeId: 3, name: "ضيافة", nameLocalized: "Catering" });
});
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

async function reportOf(names = nobody): Promise<OrdersReport> {
  return new OrdersReportCalculations(names).getData(day());
}

const cents = (amount: number | null) => (amount === null ? null : Math.round(amount * 100) / 100);

/** A section as [name, count text, amount to the cent]. */
function rowsOf(report: OrdersReport, key: string): [string, string, number | null][] {
  return (report.get(key) ?? []).map((row) => [row.name, row.countText, cents(row.amount)]);
}

function row(report: OrdersReport, key: string, name: string): [string, string, number | null] | undefined {
  return rowsOf(report, key).find(([rowName]) => rowName === name);
}

describe("a day without orders or payments", () => {
  it("has every section, zeros, none where a figure makes no sense, and the enabled records at zero", async () => {
    const report = await reportOf();
    expect([...report.keys()]).toEqual([
      "GENERAL",
      "CHARGES",
      "ORDER_TYPES",
      "DISCOUNT_SUMMARY",
      "PAYMENTS",
      "NET_PAYMENTS_BY_TYPE",
    ]);
    expect(rowsOf(report, "GENERAL")).toEqual([
      ["Net sales (Payments)", "-", 0],
      ["Gross Sales", "0", 0],
      ["Gross Sales Without Tax", "0", 0],
      ["Total Discounts", "0.0", 0],
      ["Charges", "0", 0],
      ["Total Taxes", "-", 0],
      ["Net Sales without tax", "0", 0],
      ["Guest Count", "0", null],
      ["Average Per Order", "-", null],
      ["Average Per Guest", "-", null],
      ["Total Void", "0.0", 0],
    ]);
    expect(rowsOf(report, "CHARGES")).toEqual([["رسوم توصيل", "0", 0]]);
    expect(rowsOf(report, "ORDER_TYPES")).toEqual([
      ["محلي", "0", 0],
      ["توصيل", "0", 0],
      ["ضيافة", "0", 0],
    ]);
    expect(rowsOf(report, "DISCOUNT_SUMMARY")).toEqual([]);
    expect(rowsOf(report, "PAYMENTS")).toEqual([
      ["مدى", "0", 0],
      ["نقدي", "0", 0],
      ["Total Payments", "-", 0],
      ["Total Returns", "-", 0],
      ["Net sales (Payments)", "-", 0],
    ]);
    expect(rowsOf(report, "NET_PAYMENTS_BY_TYPE")).toEqual([
      ["Cash", "0.0", 0],
      ["Card", "0.0", 0],
      ["Other", "0.0", 0],
      ["House Acount", "0.0", 0],
      ["Gift Card", "0.0", 0],
    ]);
  });

  it("carries the upload keys: GENERAL's and the payment types' always, an order type's by its stored name", async () => {
    const report = await reportOf();
    const keys = (key: string) => (report.get(key) ?? []).map((entry) => [entry.mapName, entry.quantityName]);
    expect(keys("GENERAL")).toEqual([
      ["netPayment", undefined],
      ["grossSales", "grossSalesQty"],
      ["grossSaleswithoutTax", "grossSaleswithoutTaxQty"],
      ["totalDiscounts", "totalDiscountsQty"],
      ["totalCharges", "totalChargesQty"],
      ["totalTaxes", "totalTaxesQty"],
      ["netSales", "netSalesQty"],
      [undefined, "guestCount"],
      ["averagePerOrder", "averagePerOrderQty"],
      ["averagePerGuest", "averagePerGuestQty"],
      ["totalVoid", "totalVoidQty"],
    ]);
    expect(keys("ORDER_TYPES")).toEqual([
      ["dineInAmount", "dineInQty"],
      ["deliveryAmount", "deliveryQty"],
      [undefined, undefined],
    ]);
    expect(keys("NET_PAYMENTS_BY_TYPE").map(([amount]) => amount)).toEqual([
      "cashAmount",
      "cardAmount",
      "otherAmount",
      "houseAccountAmount",
      "giftAmount",
    ]);
    expect(keys("CHARGES")).toEqual([[undefined, undefined]]);
  });

  it("names records in the second language for a user who reads it", async () => {
    const user = User.fromMap({ userId: 1, name: "سارة", isSeconedLanguageActive: 1 });
    const report = await reportOf({ nameContext: () => ({ user, configuration: null }) });
    expect(rowsOf(report, "CHARGES").map(([name]) => name)).toEqual(["Delivery fee"]);
    expect(
      rowsOf(report, "PAYMENTS")
        .slice(0, 2)
        .map(([name]) => name),
    ).toEqual(["Mada", "Cash"]);
  });
});

describeInTimeZones("the sales of a day", () => {
  it("a closed and a returned order with the same lines, tax and charges cancel, counting the sale once", async () => {
    for (const status of [3, 4]) {
      const order = sales.order({
        status,
        checkNumber: status,
        businessDate: DAY,
        orderTypeId: 1,
        orderTotalTax: 3,
        orderTotalChargesWithoutTax: 5,
        guests: 2,
      });
      sales.product(order, { price: 20, priceAfterEvent: 20, uniqueId: `line-${status}` });
      sales.orderCharge(order, { chargeId: 1, chargeValueWithoutTax: 5 });
    }
    const report = await reportOf();
    expect(rowsOf(report, "GENERAL").slice(1, 7)).toEqual([
      ["Gross Sales", "1", 0],
      ["Gross Sales Without Tax", "1", 0],
      ["Total Discounts", "0.0", 0],
      ["Charges", "0", 0],
      ["Total Taxes", "-", 0],
      ["Net Sales without tax", "1", 0],
    ]);
    expect(row(report, "CHARGES", "رسوم توصيل")).toEqual(["رسوم توصيل", "1", 0]);
    expect(row(report, "ORDER_TYPES", "محلي")).toEqual(["محلي", "1", 0]);
  });

  it("works out gross and net sales, discounts, guests and the averages of the closed orders", async () => {
    const first = sales.order({
      checkNumber: 1,
      businessDate: DAY,
      orderTypeId: 2,
      orderTotalTax: 15,
      orderTotalChargesWithoutTax: 10,
      totalDiscounts: 11.5,
      totalDiscountsWithoutTax: 10,
      numberOfItemsDiscount: 1,
      orderItemsDiscounts: 5,
      guests: 2,
    });
    sales.product(first, { price: 50, priceAfterEvent: 50, quantity: 2, discountAmount: 5, uniqueId: "a" });
    const second = sales.order({ checkNumber: 2, businessDate: DAY, orderTypeId: 2, orderTotalTax: 3, guests: 3 });
    sales.product(second, { price: 20, priceAfterEvent: 20, uniqueId: "b" });
    // Neither a pending nor an active order is a sale.
    sales.product(sales.order({ checkNumber: 3, businessDate: DAY, status: 1 }), { price: 99, uniqueId: "c" });
    sales.product(sales.order({ checkNumber: 4, businessDate: DAY, status: 0 }), { price: 99, uniqueId: "d" });
    const report = await reportOf();
    // Gross: (100 + 15 + 10) + (20 + 3); discounts 10 + 5; net 148 - 15 - 18.
    expect(rowsOf(report, "GENERAL").slice(1)).toEqual([
      ["Gross Sales", "2", 148],
      ["Gross Sales Without Tax", "2", 130],
      ["Total Discounts", "2.0", 15],
      ["Charges", "0", 10],
      ["Total Taxes", "-", 18],
      ["Net Sales without tax", "2", 115],
      ["Guest Count", "5", null],
      ["Average Per Order", "-", 57.5],
      ["Average Per Guest", "-", 23],
      ["Total Void", "0.0", 0],
    ]);
    expect(row(report, "ORDER_TYPES", "توصيل")).toEqual(["توصيل", "2", 130]);
  });

  it("counts a combo of two with three chosen products, still active in a declined order, as 6.0 voided", async () => {
    const declined = sales.order({ checkNumber: 9, businessDate: DAY, status: 2 });
    const combo = sales.combo(declined, { price: 30, quantity: 2, itemStatus: 1, uniqueId: "combo" }, [
      { price: 2, quantity: 1, uniqueId: "p1" },
      { price: 0, quantity: 1, uniqueId: "p2" },
      { price: 3, quantity: 1, uniqueId: "p3" },
    ]);
    sales.product(declined, { price: 7, priceAfterEvent: 7, quantity: 1, itemStatus: 2, uniqueId: "gone" });
    // A declined line of a closed order is neither sold nor voided.
    const closed = sales.order({ checkNumber: 10, businessDate: DAY });
    sales.product(closed, { price: 9, priceAfterEvent: 9, itemStatus: 2, uniqueId: "declined" });
    const stored = OrderLineStore.fill(combo);
    const expected = OrderModelEx.productsBeforeDiscountAndWithoutTax([stored]);
    expect(expected).toBeGreaterThan(60);

    const calculations = new OrdersReportCalculations(nobody);
    const report = await calculations.getData(day());
    expect(calculations.voidItems.map((line) => line.uniqueId)).toEqual(["combo"]);
    expect(calculations.soldItems).toEqual([]);
    expect(row(report, "GENERAL", "Total Void")).toEqual(["Total Void", "6.0", cents(expected)]);
    expect(row(report, "GENERAL", "Gross Sales")).toEqual(["Gross Sales", "1", 0]);
  });
});

describe("the discount summary", () => {
  const discounted = (checkNumber: number, values: Record<string, unknown>) =>
    sales.order({ checkNumber, businessDate: DAY, totalDiscounts: 1, ...values });

  it("puts an order's percent discount with a loyalty code under loyalty, even beside a promotion", async () => {
    discounted(1, { discountType: 3, loyalityCode: "L-77", appliedPromotion: "[5]", totalDiscountsWithoutTax: 8.7 });
    discounted(2, { discountType: 2, appliedPromotion: "[5]", totalDiscountsWithoutTax: 4 });
    discounted(3, { discountType: 3, totalDiscountsWithoutTax: 2.5 });
    discounted(4, { discountType: 2, totalDiscountsWithoutTax: 1.5, status: 4 });
    discounted(5, { discountType: 2, totalDiscounts: 0, totalDiscountsWithoutTax: 99 });
    expect(rowsOf(await reportOf(), "DISCOUNT_SUMMARY")).toEqual([
      ["Open Discounts", "1", 1],
      ["Loyalty Discounts", "1", 8.7],
      ["Promotions Discounts", "1", 4],
    ]);
  });

  it("keeps one row per predefined discount, order and line alike, a returned use lowering its amount", async () => {
    PredefinedDiscountsTable.insert(
      new PredefinedDiscount({
        discountId: 3,
        name: "موظفين",
        nameLocalized: "Staff",
        qualificationId: 1,
        amount: 0,
        discountType: 1,
        minOrderPrice: 0,
        maxDiscount: 0,
        isTax: 0,
        orderTypes: "",
        minProductPrice: 0,
        percent: 10,
      }),
    );
    const closed = discounted(1, { orderItemsDiscounts: 5, totalDiscounts: 0 });
    sales.product(closed, { discountMethodId: 4, discountId: 3, discountAmount: 5, uniqueId: "staff-1" });
    const vip = discounted(2, { discountType: 4, discountId: 9, totalDiscountsWithoutTax: 6 });
    SalesPredefinedDiscountsTable.insertForOrder(vip.checkNumber, {
      toMap: () => ({ discountId: 9, name: "كبار الشخصيات", nameLocalized: "VIP" }),
    });
    const returned = discounted(3, { status: 4, orderItemsDiscounts: 2, totalDiscounts: 0 });
    sales.product(returned, { discountMethodId: 4, discountId: 3, discountAmount: 2, uniqueId: "staff-2" });
    const summary = (await reportOf()).get("DISCOUNT_SUMMARY") ?? [];
    // The staff row, met again in the returned order, moves behind the VIP row.
    expect(summary.map((entry) => [entry.name, entry.countText, cents(entry.amount), entry.discountId])).toEqual([
      ["كبار الشخصيات", "1", 6, 9],
      ["موظفين", "1", 3, 3],
    ]);
  });

  it("counts the quantities of promoted lines, so that the promotions count is a real number", async () => {
    const order = discounted(1, { discountType: 2, appliedPromotion: "[5]", totalDiscountsWithoutTax: 1 });
    sales.product(order, { discountMethodId: 1, quantity: 2, discountAmount: 4, uniqueId: "promo" });
    sales.product(order, { discountMethodId: 2, appliedPromotionId: 5, discountAmount: 1, uniqueId: "fixed-promo" });
    sales.product(order, { discountMethodId: 3, discountAmount: 0.5, uniqueId: "open" });
    expect(rowsOf(await reportOf(), "DISCOUNT_SUMMARY")).toEqual([
      ["Open Discounts", "1", 0.5],
      ["Promotions Discounts", "4.0", 6],
    ]);
  });
});

describeInTimeZones("the payments of the day", () => {
  it("shows a method paid only for returned orders at zero, its returns apart, and its type negative", async () => {
    const returned = sales.order({ checkNumber: 1, businessDate: DAY, status: 4 });
    sales.payment(returned, { paymentMethodId: 2, amount: 50 });
    const closed = sales.order({ checkNumber: 2, businessDate: DAY });
    sales.payment(closed, { paymentMethodId: 1, amount: 80 });
    sales.payment(closed, { paymentMethodId: 1, amount: -10 });
    const report = await reportOf();
    expect(rowsOf(report, "PAYMENTS")).toEqual([
      ["مدى", "0", 0],
      ["نقدي", "1", 80],
      ["Return ( مدى )", "1", 50],
      ["Return ( نقدي )", "1", 10],
      ["Total Payments", "-", 70],
      ["Total Returns", "-", 50],
      ["Net sales (Payments)", "-", 20],
    ]);
    expect(rowsOf(report, "NET_PAYMENTS_BY_TYPE").slice(0, 2)).toEqual([
      ["Cash", "2.0", 70],
      ["Card", "1.0", -50],
    ]);
    const mada = report.get("PAYMENTS")?.[0];
    expect([mada?.paymentMethodId, mada?.paymentTypeId]).toEqual([2, 1]);
  });

  it("counts a pending order's payment and one whose order is gone in the totals only", async () => {
    const pending = sales.order({ checkNumber: 1, businessDate: DAY, status: 0 });
    sales.payment(pending, { paymentMethodId: 1, amount: 12 });
    sales.payment(null, { orderId: 999, paymentMethodId: 1, amount: 8, businessDate: DAY });
    // A payment without a business date, taken today for an order of yesterday.
    const yesterday = sales.order({ checkNumber: 2, businessDate: "2024-05-01" });
    sales.payment(yesterday, {
      paymentMethodId: 2,
      amount: 5,
      businessDate: "",
      createDate: utcOfLocal("2024-05-02 10:00"),
    });
    const calculations = new OrdersReportCalculations(nobody);
    const report = await calculations.getData(day());
    expect(calculations.dayPayments.map((payment) => payment.orderStatus)).toEqual([0, 0, 3]);
    expect(rowsOf(report, "PAYMENTS")).toEqual([
      ["مدى", "1", 5],
      ["نقدي", "0", 0],
      ["Total Payments", "-", 25],
      ["Total Returns", "-", 0],
      ["Net sales (Payments)", "-", 25],
    ]);
  });
});
