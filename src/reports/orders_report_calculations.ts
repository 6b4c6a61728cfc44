/*
 * Turns one day's stored orders, lines, charges and payments into the named rows of a sales
 * report. Loading comes first and fills the instance fields; the row methods then read those
 * fields, so their figures mean something only once loading is done. Sales figures add closed
 * orders and subtract returned ones, while payment figures start from the day's payments and look
 * at the status of the order behind each. Private getters hold the money formulas, and the row
 * methods wrap them with a translated name, a count and the keys used for the upload.
 */
import { ChargesTable } from "../catalogue/charges_table.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import type { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum, PaymentTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { isComboLine } from "../pricing/line_discount_rules.ts";
import { OrderModelEx } from "../pricing/order_model_ex.ts";
import {
  addToCount,
  integerCount,
  NO_COUNT,
  type OrdersReport,
  OrdersReportRowModel,
  realCount,
} from "./orders_report_row_model.ts";
import { ReportDay } from "./report_day.ts";

/**
 * Orders and their lines share this one status enum, so the same numbers are compared with
 * `order.status`, `line.itemStatus` and `payment.orderStatus`.
 */
const PENDING = ItemOrderStatusEnum.pending.value;
const ACTIVE = ItemOrderStatusEnum.active.value;
const DECLINED = ItemOrderStatusEnum.declined.value;
const CLOSED = ItemOrderStatusEnum.closed.value;
const RETURNED = ItemOrderStatusEnum.returned.value;

/** The upload words of the order types, by the type's stored (Arabic) name. */
const ORDER_TYPE_WORDS: Readonly<Record<string, string>> = {
  محلي: "dineIn",
  استلام: "pickUp",
  توصيل: "delivery",
  سيارة: "driveThruIn",
};

/** The upload words of the payment types, by `PaymentTypeEnum` value. */
const PAYMENT_TYPE_WORDS: Readonly<Record<number, string>> = {
  [PaymentTypeEnum.cash.value]: "cash",
  [PaymentTypeEnum.card.value]: "card",
  [PaymentTypeEnum.other.value]: "other",
  [PaymentTypeEnum.houseAccount.value]: "houseAccount",
  [PaymentTypeEnum.gift.value]: "gift",
};

/**
 * Listed in the same order in which `prepareOrdersReport` sets them; a Map iterates in insertion
 * order, so a section added or moved here has to be added or moved there as well.
 */
export const SECTION_KEYS = [
  "GENERAL",
  "CHARGES",
  "ORDER_TYPES",
  "DISCOUNT_SUMMARY",
  "PAYMENTS",
  "NET_PAYMENTS_BY_TYPE",
] as const;

/**
 * The two name fields `nameOf` needs; charges, order types, payment methods and discounts are all
 * passed through it.
 */
interface Named {
  readonly name: string;
  readonly nameLocalized: string;
}

/**
 * An empty list gives 0. The total is a plain floating-point sum without rounding, so a result may
 * carry tiny binary remainders.
 */
const sum = <T>(list: readonly T[], value: (item: T) => number): number =>
  list.reduce((total, item) => total + value(item), 0);

/**
 * Any status other than returned gives 1, pending and declined included, so callers must pass only
 * closed or returned orders.
 */
const signOf = (order: OrderModel): number => (order.status === RETURNED ? -1 : 1);

/** The two rows of a payment method: its sales and its returns. */
interface MethodRows {
  /**
   * Both rows hold absolute amounts, so the net of a method is sales minus returns, never their
   * sum.
   */
  sales: OrdersReportRowModel;
  returns: OrdersReportRowModel;
}

/**
 * The orders report of one day: the sales summary in six sections, computed from the
 * sales tables. A fresh instance serves each preview, print and upload. Nothing here is
 * caught: an unreadable record or a failed read ends the computation, since a report that
 * skipped a record would show wrong totals; the caller reports it.
 */
export class OrdersReportCalculations {
  /**
   * Stays empty until `prepareOrdersReport` runs; `getData` hands out this same map, not a copy.
   */
  readonly report: OrdersReport = new Map();
  /** The orders of the report day, every status, in table order. */
  dayOrders: OrderModel[] = [];
  /** The sold lines of those orders, with their options and chosen products. */
  soldItems: SalesItem[] = [];
  /** The lines still active in declined orders. */
  voidItems: SalesItem[] = [];
  /**
   * The discount catalogue, used only to name a discount whose sale-time record is not found.
   */
  predefinedDiscounts: PredefinedDiscount[] = [];
  /** The payments of the report day, each with its order's status in `orderStatus` (0 when the order is gone). */
  dayPayments: SalesPaymentsModel[] = [];
  /**
   * Holds the charges of orders in every status, declined ones too, so each reader filters them by
   * order id first.
   */
  dayCharges: SalesChargesModel[] = [];
  /**
   * Sold lines by order id. These are the same objects as in `soldItems`, so what `fillAll` puts
   * on a line is visible through both.
   */
  private readonly linesByOrder = new Map<number, SalesItem[]>();
  /**
   * Results of `productsOf`, which are never recomputed. Asking for one before the lines are
   * filled would fix a wrong total for the life of the instance.
   */
  private readonly productsByOrder = new Map<number, number>();

  /**
   * The name context is asked for again on each name rather than once at construction.
   */
  constructor(private readonly names: { nameContext(): NameContext }) {}

  /** Reads the day's records and builds every section. */
  async getData(day: Date): Promise<OrdersReport> {
    // The steps depend on each other: the orders give the ids for lines and charges,
    // `collectOrder` sorts the lines, `fillAll` completes them, and only then can rows be
    // computed. The lists are appended to and never cleared, so a second call on one instance
    // would count lines and charges twice.
    this.predefinedDiscounts = PredefinedDiscountsTable.getAll();
    this.dayOrders = ReportDay.orders(day);
    // An order without an id falls back to -1. `collectOrder`, `linesOf` and `productsOf` use the
    // same fallback, so the lookups agree only as long as all of them keep it.
    const orderIds = this.dayOrders.map((order) => order.id ?? -1);
    const lines = ItemHelper.getLinesByOrderIds(orderIds);
    const charges = SalesChargesTable.getByOrderIds(orderIds);
    for (const order of this.dayOrders) {
      const orderId = order.id ?? -1;
      this.collectOrder(order, lines.get(orderId) ?? [], charges.get(orderId) ?? []);
    }
    const ordersById = new Map(this.dayOrders.map((order) => [order.id, order]));
    this.dayPayments = ReportDay.payments(day).map((payment) => {
      // The day's own orders are tried first; the table is queried only for a payment whose order
      // is not among them, for example one that belongs to another business day.
      const order = ordersById.get(payment.orderId) ?? SalesOrdersTable.getOrdersByOrderId(payment.orderId);
      payment.orderStatus = order?.status ?? PENDING;
      return payment;
    });
    // Void lines are filled along with the sold ones because `getTotalVoid` prices them with the
    // same function. The call's result is not used: the line objects themselves are completed.
    OrderLineStore.fillAll([...this.soldItems, ...this.voidItems]);
    this.prepareOrdersReport();
    return this.report;
  }

  /** C: the closed orders of the day. */
  get allCompletedOrders(): OrderModel[] {
    return this.dayOrders.filter((order) => order.status === CLOSED);
  }

  /** R: the returned orders of the day. */
  get allReturnedOrders(): OrderModel[] {
    return this.dayOrders.filter((order) => order.status === RETURNED);
  }

  /** Sorts the order's lines (products, combos, gift cards) into sold and void, and takes its charges. */
  private collectOrder(order: OrderModel, lines: readonly SalesItem[], charges: readonly SalesChargesModel[]): void {
    // In an order that is not declined, every line except the declined ones is sold. In a declined
    // order nothing is sold, and only lines still active become void; its lines in other states go
    // into neither list.
    const sold: SalesItem[] = [];
    const declinedOrder = order.status === DECLINED;
    for (const line of lines) {
      if (line.itemStatus !== DECLINED && !declinedOrder) sold.push(line);
      else if (line.itemStatus === ACTIVE && declinedOrder) this.voidItems.push(line);
    }
    this.soldItems.push(...sold);
    // Set even when no line was sold, so a declined order is known here with an empty list.
    this.linesByOrder.set(order.id ?? -1, sold);
    this.dayCharges.push(...charges);
  }

  /**
   * Needs all loaded fields in place. The figures are derived anew by each row method, apart from
   * the cached product totals, so the order of the rows here affects the layout only.
   */
  private prepareOrdersReport(): void {
    this.report.set("GENERAL", [
      this.getNetPayments(),
      this.getGrossSales(),
      this.getGrossSalesWithoutTax(),
      this.getTotalDiscounts(),
      this.getTotalCharges(),
      this.getTotalTaxes(),
      this.getNetSales(),
      this.getGuestCount(),
      this.getAveragePerOrder(),
      this.getAveragePerGuest(),
      this.getTotalVoid(),
    ]);
    this.report.set("CHARGES", this.getListOfOrdersCharges());
    this.report.set("ORDER_TYPES", this.getListOfOrderTypes());
    this.report.set("DISCOUNT_SUMMARY", this.getDiscountSummary());
    // Computed once and shared by two sections. `byType` is built from all method rows, before the
    // zero return rows are dropped from PAYMENTS below; sales rows stay even at zero.
    const payments = this.getOrderPaymentsInfo();
    this.report.set("PAYMENTS", [
      ...payments.sales,
      ...payments.returns.filter((row) => row.amount !== 0),
      this.getPaymentTotals(),
      this.getReturnTotals(),
      this.getNetPayments(),
    ]);
    this.report.set("NET_PAYMENTS_BY_TYPE", payments.byType);
  }

  /**
   * Picks the display name in one place, so every section follows the same language rules.
   */
  private nameOf(record: Named): string {
    return nameTr(record, this.names.nameContext());
  }

  /**
   * Gives an empty list for an unknown order, so sums over its lines come to 0 instead of failing.
   */
  private linesOf(order: OrderModel): SalesItem[] {
    return this.linesByOrder.get(order.id ?? -1) ?? [];
  }

  /** P(o): the order's lines before discount and without tax, worked out once per order. */
  private productsOf(order: OrderModel): number {
    // The cache matters because gross sales are derived several times per report, and net sales
    // and both averages go through them too. The check is for undefined, so a total of 0 is also
    // remembered.
    const orderId = order.id ?? -1;
    let total = this.productsByOrder.get(orderId);
    if (total === undefined) {
      total = OrderModelEx.productsBeforeDiscountAndWithoutTax(this.linesOf(order));
      this.productsByOrder.set(orderId, total);
    }
    return total;
  }

  /** Closed orders then returned orders: each returned one enters negatively. */
  private signedSum(value: (order: OrderModel) => number): number {
    // Adds signed values one after another, whereas `closedMinusReturned` subtracts two finished
    // totals. Both mean the same sum, but floating-point rounding may differ in the last digits,
    // so swapping one for the other can change a figure slightly.
    return sum([...this.allCompletedOrders, ...this.allReturnedOrders], (order) => signOf(order) * value(order));
  }

  /** The closed orders' figure minus the returned orders'. */
  private closedMinusReturned(value: (order: OrderModel) => number): number {
    return sum(this.allCompletedOrders, value) - sum(this.allReturnedOrders, value);
  }

  /**
   * Takes payments of every status but returned. Amounts enter with their own sign, so a negative
   * payment on a closed order lowers the figure.
   */
  private get paid(): number {
    return sum(
      this.dayPayments.filter((payment) => payment.orderStatus !== RETURNED),
      (payment) => payment.amount,
    );
  }

  /**
   * The counterpart of `paid`: together they cover each payment of the day exactly once.
   */
  private get refund(): number {
    return sum(
      this.dayPayments.filter((payment) => payment.orderStatus === RETURNED),
      (payment) => payment.amount,
    );
  }

  /**
   * Products before discount, plus tax, plus charges. A closed order of 100 with tax 15 and
   * charges 10 gives 125; a returned one of 20 with tax 3 takes off 23, leaving 102.
   */
  private get grossSales(): number {
    return this.signedSum((order) => this.productsOf(order) + order.orderTotalTax + order.orderTotalChargesWithoutTax);
  }

  /**
   * Adds the order-level discount and the discounts on the order's sold lines, both without tax,
   * since they are taken off amounts that have their tax removed separately.
   */
  private get totalDiscounts(): number {
    return this.signedSum(
      (order) => order.totalDiscountsWithoutTax + OrderModelEx.itemsDiscountWithoutTax(this.linesOf(order)),
    );
  }

  /**
   * Continuing the example of `grossSales`: 15 on the closed order minus 3 on the returned one
   * gives 12.
   */
  private get totalTaxes(): number {
    return this.closedMinusReturned((order) => order.orderTotalTax);
  }

  /**
   * Because gross sales include tax, the tax is removed here. With gross 102, discounts 5 and
   * taxes 12 the result is 85, which equals products and charges (110 - 20) less the discount.
   * Charges therefore stay part of net sales.
   */
  private get netSales(): number {
    return this.grossSales - this.totalDiscounts - this.totalTaxes;
  }

  /**
   * Guests of returned orders are not subtracted, although the sales divided by this number are
   * net of returns.
   */
  private get guestCount(): number {
    return sum(this.allCompletedOrders, (order) => order.guests);
  }

  /**
   * Built twice per report, as the first row of GENERAL and the last of PAYMENTS. With 200 paid
   * and 50 refunded it shows 150.
   */
  getNetPayments(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("GROSS_PAYMENTS"),
      count: NO_COUNT,
      amount: this.paid - this.refund,
      mapName: "netPayment",
    });
  }

  getGrossSales(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("GROSS_SALES"),
      count: integerCount(this.allCompletedOrders.length),
      amount: this.grossSales,
      mapName: "grossSales",
      quantityName: "grossSalesQty",
    });
  }

  /**
   * Charges and discounts are still included; only the tax is gone. In the example of
   * `grossSales`, 102 - 12 = 90.
   */
  getGrossSalesWithoutTax(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("GROSS_SALES_WITHOUT_TAX"),
      count: integerCount(this.allCompletedOrders.length),
      amount: this.grossSales - this.totalTaxes,
      mapName: "grossSaleswithoutTax",
      quantityName: "grossSaleswithoutTaxQty",
    });
  }

  /**
   * The count covers closed orders only, while the amount also subtracts returned ones. Each
   * discounted item counts by `numberOfItemsDiscount`, and an order-level discount adds one: two
   * item discounts plus one on the order make 3.
   */
  getTotalDiscounts(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("DISCOUNTS"),
      count: realCount(
        sum(this.allCompletedOrders, (order) => order.numberOfItemsDiscount + (order.totalDiscounts !== 0 ? 1 : 0)),
      ),
      amount: this.totalDiscounts,
      mapName: "totalDiscounts",
      quantityName: "totalDiscountsQty",
    });
  }

  getTotalCharges(): OrdersReportRowModel {
    const ids = (orders: readonly OrderModel[]) => new Set(orders.map((order) => order.id));
    const closed = ids(this.allCompletedOrders);
    const returned = ids(this.allReturnedOrders);
    // Counts charge lines, not orders: five lines on closed orders and two on returned ones give
    // 3. Lines of orders in any other status match neither set. The amount comes from the orders'
    // own charge totals instead.
    const lines = (of: Set<number | null>) => this.dayCharges.filter((charge) => of.has(charge.orderId)).length;
    return new OrdersReportRowModel({
      name: tr("CHARGES"),
      count: integerCount(lines(closed) - lines(returned)),
      amount: this.closedMinusReturned((order) => order.orderTotalChargesWithoutTax),
      mapName: "totalCharges",
      quantityName: "totalChargesQty",
    });
  }

  getTotalTaxes(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("TOTAL_TAXES"),
      count: NO_COUNT,
      amount: this.totalTaxes,
      mapName: "totalTaxes",
      quantityName: "totalTaxesQty",
    });
  }

  getNetSales(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("NET_SALES"),
      count: integerCount(this.allCompletedOrders.length),
      amount: this.netSales,
      mapName: "netSales",
      quantityName: "netSalesQty",
    });
  }

  /**
   * The amount is null rather than 0, because this row has no money value; null is written as "-".
   */
  getGuestCount(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("GUEST_COUNT"),
      count: integerCount(this.guestCount),
      amount: null,
      quantityName: "guestCount",
    });
  }

  /**
   * Without closed orders the amount is null, which avoids a division by zero. Otherwise returns
   * lower the net sales but not the divisor: net 85 over one closed order gives 85.
   */
  getAveragePerOrder(): OrdersReportRowModel {
    const orders = this.allCompletedOrders.length;
    return new OrdersReportRowModel({
      name: tr("AVERAGE_PER_ORDER"),
      count: NO_COUNT,
      amount: orders === 0 ? null : this.netSales / orders,
      mapName: "averagePerOrder",
      quantityName: "averagePerOrderQty",
    });
  }

  /**
   * Closed orders may carry no guests at all, so the divisor is checked on its own, separately
   * from the order count.
   */
  getAveragePerGuest(): OrdersReportRowModel {
    const guests = this.guestCount;
    return new OrdersReportRowModel({
      name: tr("AVERAGE_PER_GUEST"),
      count: NO_COUNT,
      amount: guests === 0 ? null : this.netSales / guests,
      mapName: "averagePerGuest",
      quantityName: "averagePerGuestQty",
    });
  }

  /**
   * A combo counts its parts: quantity 2 of a combo with 3 items adds 6, a plain line of quantity
   * 2 adds 2. The count is real since quantities need not be whole.
   */
  getTotalVoid(): OrdersReportRowModel {
    return new OrdersReportRowModel({
      name: tr("TOTAL_VOID"),
      count: realCount(
        sum(this.voidItems, (line) => (isComboLine(line) ? line.quantity * line.items.length : line.quantity)),
      ),
      amount: OrderModelEx.productsBeforeDiscountAndWithoutTax(this.voidItems),
      mapName: "totalVoid",
      quantityName: "totalVoidQty",
    });
  }

  /** Every enabled charge, also at zero. */
  getListOfOrdersCharges(): OrdersReportRowModel[] {
    const closed = new Set(this.allCompletedOrders.map((order) => order.id));
    const returned = new Set(this.allReturnedOrders.map((order) => order.id));
    // Starting from the table and not from the charge lines is what keeps unused charges in the
    // list. Counts take closed orders only, whereas amounts subtract returns; the CHARGES total
    // row subtracts returns in its count too.
    return ChargesTable.getAll().map((charge) => {
      const lines = this.dayCharges.filter((line) => line.chargeId === charge.chargeId);
      const of = (orders: Set<number | null>) => lines.filter((line) => orders.has(line.orderId));
      return new OrdersReportRowModel({
        name: this.nameOf(charge),
        count: integerCount(of(closed).length),
        amount:
          sum(of(closed), (line) => line.chargeValueWithoutTax) -
          sum(of(returned), (line) => line.chargeValueWithoutTax),
      });
    });
  }

  /** Every enabled order type, also at zero; no tax and no discount enter. */
  getListOfOrderTypes(): OrdersReportRowModel[] {
    return OrdersTypesTable.getAll().map((type) => {
      const ofType = (orders: readonly OrderModel[]) =>
        orders.filter((order) => order.orderTypeId === type.orderTypeId);
      const closed = ofType(this.allCompletedOrders);
      // Reuses the cached product total. With products 100, tax 15 and charges 10 the order adds
      // 110 to its type.
      const value = (order: OrderModel) => this.productsOf(order) + order.orderTotalChargesWithoutTax;
      // `Object.hasOwn` keeps a type named like an inherited object property from matching. A type
      // without a word still gets its row, but no upload keys.
      const word = Object.hasOwn(ORDER_TYPE_WORDS, type.name) ? ORDER_TYPE_WORDS[type.name] : undefined;
      return new OrdersReportRowModel({
        name: this.nameOf(type),
        count: integerCount(closed.length),
        amount: sum(closed, value) - sum(ofType(this.allReturnedOrders), value),
        ...(word ? { mapName: `${word}Amount`, quantityName: `${word}Qty` } : {}),
      });
    });
  }

  /**
   * One row per predefined discount met, then the open, loyalty and promotion groups that
   * were used. A row met again moves to the end of the list.
   */
  getDiscountSummary(): OrdersReportRowModel[] {
    // The three groups stay out of `list` until the loop ends, so the search for a predefined
    // discount meets only predefined rows.
    const group = (key: string) => new OrdersReportRowModel({ name: tr(key), count: integerCount(0), amount: 0 });
    const promotions = group("PROMOTIONS_DISCOUNT");
    const open = group("OPEN_DISCOUNTS");
    const loyalty = group("LOYALITY_DISCOUNT");
    const list: OrdersReportRowModel[] = [];

    for (const order of [...this.allCompletedOrders, ...this.allReturnedOrders]) {
      // Orders without any discount would otherwise add empty rows or raise a count with nothing
      // behind it.
      if (order.totalDiscounts + order.orderItemsDiscounts === 0) continue;
      const sign = signOf(order);
      const returned = order.status === RETURNED;
      // Returned orders lower the amount but leave the count alone, so a count tells how often a
      // discount was given in closed orders.
      const add = (row: OrdersReportRowModel, amount: number, count: number, kind: "integer" | "real") => {
        row.amount = (row.amount ?? 0) + sign * amount;
        if (!returned) row.count = addToCount(row.count, count, kind);
      };
      // Finds the row by discount id, adds to it and moves it to the end. Discount 7 with 10 and 4
      // on two closed orders and 3 on a returned one ends at count 2 and amount 11. The name is
      // looked up only for a new row, so the first occurrence decides it.
      const predefined = (discountId: number | null, amount: number, discount: () => Named | undefined) => {
        const key = discountId ?? undefined;
        const index = list.findIndex((row) => row.discountId === key);
        const found = index >= 0 ? list.splice(index, 1)[0] : undefined;
        if (found) {
          add(found, amount, 1, "integer");
          list.push(found);
          return;
        }
        // The record saved with the sale is preferred to the catalogue, and a discount found in
        // neither keeps its row with an empty name.
        const named = discount();
        list.push(
          new OrdersReportRowModel({
            name: named ? this.nameOf(named) : "",
            count: integerCount(returned ? 0 : 1),
            amount: sign * amount,
            ...(key === undefined ? {} : { discountId: key }),
          }),
        );
      };
      const fromCatalogue = (discountId: number | null) =>
        this.predefinedDiscounts.find((discount) => discount.discountId === discountId);

      // Handles the discount on the whole order. The lines are gone through afterwards in any
      // case, since one order can carry both kinds.
      switch (DiscountMethodsEnum.atIndex(order.discountType)) {
        case DiscountMethodsEnum.predefined:
          predefined(
            order.discountId,
            order.totalDiscountsWithoutTax,
            () =>
              SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(order.checkNumber)?.discount ??
              fromCatalogue(order.discountId),
          );
          break;
        case DiscountMethodsEnum.fixed:
        case DiscountMethodsEnum.percent: {
          // A loyalty reward counts as loyalty even when a promotion was applied too.
          const row = order.loyalityCode !== "" ? loyalty : order.appliedPromotion !== "" ? promotions : open;
          add(row, order.totalDiscountsWithoutTax, 1, "integer");
          break;
        }
        default:
          break;
      }

      for (const line of this.linesOf(order)) {
        // Passing a single line to the function that `totalDiscounts` uses for whole orders keeps
        // both figures on the same formula.
        const discount = OrderModelEx.itemsDiscountWithoutTax([line]);
        switch (DiscountMethodsEnum.atIndex(line.discountMethodId)) {
          case DiscountMethodsEnum.predefined:
            predefined(
              line.discountId,
              discount,
              () =>
                SalesPredefinedDiscountsTable.getByDiscountItemUniqueId(line.uniqueId)?.discount ??
                fromCatalogue(line.discountId),
            );
            break;
          case DiscountMethodsEnum.promotion:
            // A promotion counts the units it covered, which may be a fraction; the other line
            // discounts count one per line.
            add(promotions, discount, line.quantity, "real");
            break;
          case DiscountMethodsEnum.fixed:
          case DiscountMethodsEnum.percent:
            // A fixed or percent discount that came from a promotion is told apart from a manual
            // one by its promotion id. Loyalty is decided only at order level.
            add(line.appliedPromotionId === null ? open : promotions, discount, 1, "integer");
            break;
          default:
            break;
        }
      }
    }
    for (const row of [open, loyalty, promotions]) {
      if (row.count !== "-" && row.count.value !== 0) list.push(row);
    }
    return list;
  }

  /** Per enabled method a sales row and a return row; and the net of each payment type. */
  getOrderPaymentsInfo(): {
    sales: OrdersReportRowModel[];
    returns: OrdersReportRowModel[];
    byType: OrdersReportRowModel[];
  } {
    const methods: MethodRows[] = PaymentMethodTable.getAll().map((method) => {
      const row = (name: string) =>
        new OrdersReportRowModel({
          name,
          count: integerCount(0),
          amount: 0,
          paymentMethodId: method.paymentMethodId,
          paymentTypeId: method.paymentTypeId,
        });
      const displayName = this.nameOf(method);
      const rows = { sales: row(displayName), returns: row(`${tr("RETURN")} ( ${displayName} )`) };
      // The filters below split these by status and sign. A zero amount is no sale, and it counts
      // as a return only when its order was returned.
      const payments = this.dayPayments.filter((payment) => payment.paymentMethodId === method.paymentMethodId);
      const sales = payments.filter(
        (payment) => payment.amount > 0 && [CLOSED, ACTIVE, DECLINED].includes(payment.orderStatus),
      );
      // Every payment of a returned order is a return whatever its sign, as is a negative one on a
      // declined or closed order. Taking absolute values makes -30 and 30 both show as a return of
      // 30.
      const returns = payments.filter(
        (payment) =>
          payment.orderStatus === RETURNED || (payment.amount < 0 && [DECLINED, CLOSED].includes(payment.orderStatus)),
      );
      rows.sales.count = integerCount(sales.length);
      rows.sales.amount = sum(sales, (payment) => Math.abs(payment.amount));
      rows.returns.count = integerCount(returns.length);
      rows.returns.amount = sum(returns, (payment) => Math.abs(payment.amount));
      return rows;
    });
    const count = (row: OrdersReportRowModel) => (row.count === "-" ? 0 : row.count.value);
    // Goes through the enum, so a type without any method still has a row. Counts add up while
    // amounts subtract: two sales of 150 in total and one return of 30 give count 3 and amount
    // 120.
    const byType = PaymentTypeEnum.values.map((type) => {
      const ofType = methods.filter((rows) => rows.sales.paymentTypeId === type.value);
      const word = PAYMENT_TYPE_WORDS[type.value] ?? type.key;
      return new OrdersReportRowModel({
        name: tr(type.name),
        count: realCount(sum(ofType, (rows) => count(rows.sales) + count(rows.returns))),
        amount: sum(ofType, (rows) => (rows.sales.amount ?? 0) - (rows.returns.amount ?? 0)),
        mapName: `${word}Amount`,
        quantityName: `${word}Qty`,
      });
    });
    // The two lists run parallel, one entry per method in table order.
    return { sales: methods.map((rows) => rows.sales), returns: methods.map((rows) => rows.returns), byType };
  }

  getPaymentTotals(): OrdersReportRowModel {
    return new OrdersReportRowModel({ name: tr("TOTAL_PAYMENTS"), count: NO_COUNT, amount: this.paid });
  }

  getReturnTotals(): OrdersReportRowModel {
    return new OrdersReportRowModel({ name: tr("TOTAL_RETURNS"), count: NO_COUNT, amount: this.refund });
  }
}
