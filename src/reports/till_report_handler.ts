import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { CashboxTypeEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { roundToCents } from "../core/number_formats.ts";
import { nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { drawReport } from "./report_frame.ts";
import { tillAmountText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";
import { tillReportTexts } from "./till_report_texts.ts";
import { tillReportViews } from "./till_report_views.ts";

const ACTIVE = ItemOrderStatusEnum.active.value;
const DECLINED = ItemOrderStatusEnum.declined.value;
const CLOSED = ItemOrderStatusEnum.closed.value;
const RETURNED = ItemOrderStatusEnum.returned.value;

/** A label and its amount text, as the report prints them side by side. */
export type TillReportRow = readonly [name: string, amount: string];

/** A payment of one of the till's orders that was taken in another till belongs to that till. */
export const isOfTill = (payment: SalesPaymentsModel, till: Till): boolean =>
  payment.tillGuid === "" || payment.tillGuid === till.appGuid;

/**
 * What one payment does to its method's total, by the status of its order: a sale adds a
 * positive amount (also to the till's payments) and lowers the total by a refund's size; a
 * returned order's payment lowers the total by its amount; a pending order adds nothing.
 */
export function countPayment(
  payment: SalesPaymentsModel,
  orderStatus: number,
  figures: { methodTotal: number; totalPayments: number },
): void {
  if (orderStatus === ACTIVE || orderStatus === DECLINED || orderStatus === CLOSED) {
    if (payment.amount > 0) {
      figures.methodTotal += payment.amount;
      figures.totalPayments += payment.amount;
    } else {
      figures.methodTotal -= Math.abs(payment.amount);
    }
  } else if (orderStatus === RETURNED) {
    figures.methodTotal -= payment.amount;
  }
}

/** The till's returns: returned orders' totals and the refunds given on declined and closed orders. */
export function tillReturns(orders: readonly OrderModel[]): number {
  let total = 0;
  for (const order of orders) {
    if (order.status === RETURNED) total += order.totalPrice;
    else if (order.status === DECLINED || order.status === CLOSED) {
      const refunds = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? -1)
        .filter((payment) => payment.amount < 0)
        .reduce((sum, payment) => sum + payment.amount, 0);
      total += Math.abs(refunds);
    }
  }
  return roundToCents(total);
}

/**
 * The figures of one till's report for the receipt images and the end of day: payments by
 * method, returns, the cash drawer's movements and the tips. The till's orders are those
 * that name its `appGuid`. A fresh handler serves each run; nothing is caught here.
 */
export class TillReportHandler {
  totalPayments = 0;
  totalReturns = 0;
  device: Device | undefined;
  tillUser: User | undefined;
  paymentRows: TillReportRow[] = [];
  tipRows: TillReportRow[] = [];
  totalPayIn = 0;
  totalPayOut = 0;
  totalCashDrop = 0;
  cashPayments = 0;
  cashReturns = 0;
  drawerOpenCount = 0;
  private orders: OrderModel[] = [];
  private tillPayments: SalesPaymentsModel[] = [];
  private methods: PaymentMethod[] = [];
  private readonly orderPayments = new Map<OrderModel, SalesPaymentsModel[]>();

  constructor(
    readonly till: Till,
    private readonly sources: ReportSources,
  ) {}

  async prepareTillData(): Promise<void> {
    this.orders = SalesOrdersTable.getOrdersByTillGuid(this.till.appGuid);
    this.tillPayments = SalesPaymentsTable.getSalesPaymentsByTillGuid(this.till.appGuid);
    this.methods = PaymentMethodTable.getAll();
    for (const order of this.orders) {
      this.orderPayments.set(
        order,
        SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? -1).filter((payment) => isOfTill(payment, this.till)),
      );
    }
    await this._getTotalPayments();
    await this._getTotalReturns();
    await this._getTillUser();
    await this._getActiveDevice();
    await this._getDrawerOperationsData();
    await this._getTips();
  }

  /** The report's images, top to bottom, from figures read now. */
  async getTillImages(): Promise<Bitmap[]> {
    await this.prepareTillData();
    const texts = tillReportTexts(this.till, this, this.sources, { businessDateAsStored: false });
    return drawReport(tillReportViews(this, texts, this.sources), this.sources);
  }

  private amountText(amount: number): string {
    return tillAmountText(amount, this.sources.currency());
  }

  private displayName(method: PaymentMethod): string {
    return nameTr(method, this.sources.nameContext());
  }

  async _getTotalPayments(): Promise<void> {
    const figures = { methodTotal: 0, totalPayments: 0 };
    const own = new Set<number | null>();
    for (const payments of this.orderPayments.values()) for (const payment of payments) own.add(payment.id);
    // Payments taken in this till for orders of other tills count here, by the status they carry.
    const others = this.tillPayments.filter((payment) => !own.has(payment.id));
    for (const method of this.methods) {
      figures.methodTotal = 0;
      for (const order of this.orders) {
        for (const payment of this.orderPayments.get(order) ?? []) {
          if (payment.paymentMethodId === method.paymentMethodId) countPayment(payment, order.status, figures);
        }
      }
      for (const payment of others) {
        if (payment.paymentMethodId !== method.paymentMethodId) continue;
        countPayment(payment, payment.orderStatus === RETURNED ? RETURNED : CLOSED, figures);
      }
      this.paymentRows.push([this.displayName(method), this.amountText(figures.methodTotal)]);
    }
    this.totalPayments = roundToCents(figures.totalPayments);
  }

  async _getTotalReturns(): Promise<void> {
    this.totalReturns = tillReturns(this.orders);
  }

  async _getTillUser(): Promise<void> {
    this.tillUser = UsersTable.getUserById(this.till.userId);
  }

  /** This device's record: a till printed on another device shows that device's names. */
  async _getActiveDevice(): Promise<void> {
    this.device = DevicesTable.getCurrentActiveDevice();
  }

  async _getDrawerOperationsData(): Promise<void> {
    for (const operation of FundOperationTable.getByTillGuid(this.till.appGuid)) {
      if (operation.typeId === CashboxTypeEnum.add.value) this.totalPayIn += operation.amount;
      else if (operation.typeId === CashboxTypeEnum.withdraw.value) this.totalPayOut += operation.amount;
      else if (operation.typeId === CashboxTypeEnum.transfer.value) this.totalCashDrop += operation.amount;
      else if (operation.typeId === CashboxTypeEnum.openCashBox.value) this.drawerOpenCount += 1;
    }
    const cash = (payment: SalesPaymentsModel, isReturn: boolean) => {
      if (isReturn || payment.amount < 0) this.cashReturns += Math.abs(payment.amount);
      else this.cashPayments += payment.amount;
    };
    for (const order of this.orders) {
      for (const payment of this.orderPayments.get(order) ?? []) {
        if (payment.isCashBox !== 0) cash(payment, order.status === RETURNED);
      }
    }
    for (const payment of this.tillPayments) if (payment.isCashBox === 1) this.cashPayments += payment.tip;
    const checkNumbers = new Set(this.orders.map((order) => order.checkNumber));
    for (const payment of this.tillPayments) {
      if (payment.checkNumber === 0 || payment.isCashBox === 0 || checkNumbers.has(payment.checkNumber)) continue;
      cash(payment, payment.orderStatus === RETURNED);
    }
  }

  async _getTips(): Promise<void> {
    for (const method of this.methods) {
      const tipped = this.tillPayments.filter(
        (payment) => payment.paymentMethodId === method.paymentMethodId && payment.tip > 0,
      );
      if (tipped.length === 0) continue;
      const tips = tipped.reduce((sum, payment) => sum + payment.tip, 0);
      this.tipRows.push([this.displayName(method), this.amountText(tips)]);
    }
  }
}
