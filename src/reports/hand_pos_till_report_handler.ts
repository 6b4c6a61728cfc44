import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { lineText, tillAmountText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";
import { countPayment, type TillReportRow, tillReturns } from "./till_report_handler.ts";
import { tillReportTexts } from "./till_report_texts.ts";

/**
 * The till report on a hand-held terminal's built-in printer: payments by method, the
 * totals and the closing figures, without drawer figures or tips. The till's orders are
 * those that name its local id; the header shows the till's own device.
 */
export class HandPosTillReportHandler {
  totalPayments = 0;
  totalReturns = 0;
  device: Device | undefined;
  tillUser: User | undefined;
  paymentRows: TillReportRow[] = [];
  private orders: OrderModel[] = [];

  constructor(
    readonly till: Till,
    readonly handPos: HandPos,
    private readonly sources: ReportSources,
  ) {}

  async prepareTillData(): Promise<void> {
    this.orders = SalesOrdersTable.getOrdersByTillId(this.till.id ?? -1);
    await this._getTotalPayments();
    await this._getTotalReturns();
    await this._getTillUser();
    await this._getActiveDevice();
  }

  /** Every payment of the till's orders counts, wherever it was taken. */
  async _getTotalPayments(): Promise<void> {
    const figures = { methodTotal: 0, totalPayments: 0 };
    const payments = new Map(
      this.orders.map((order) => [order, SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? -1)]),
    );
    for (const method of PaymentMethodTable.getAll()) {
      figures.methodTotal = 0;
      for (const order of this.orders) {
        for (const payment of payments.get(order) ?? []) {
          if (payment.paymentMethodId === method.paymentMethodId) countPayment(payment, order.status, figures);
        }
      }
      this.paymentRows.push([
        nameTr(method, this.sources.nameContext()),
        tillAmountText(figures.methodTotal, this.sources.currency()),
      ]);
    }
    this.totalPayments = roundToCents(figures.totalPayments);
  }

  async _getTotalReturns(): Promise<void> {
    this.totalReturns = tillReturns(this.orders);
  }

  async _getTillUser(): Promise<void> {
    this.tillUser = UsersTable.getUserById(this.till.userId);
  }

  async _getActiveDevice(): Promise<void> {
    this.device = DevicesTable.getDeviceById(this.till.deviceId);
  }

  /** Prepares the figures anew and prints them; a failure ends the print and reaches the caller. */
  async printReport(): Promise<void> {
    await this.prepareTillData();
    const handPos = this.handPos;
    const texts = tillReportTexts(this.till, this, this.sources, { businessDateAsStored: true });
    const amount = (value: number) => tillAmountText(value, this.sources.currency());
    await handPos.initPrinter();
    for (const line of [
      texts.companyLine,
      texts.title,
      texts.businessDateLine,
      texts.printAtLine,
      texts.userLine,
      texts.openedAtLine,
      texts.closedAtLine,
    ]) {
      await handPos.print1Value(lineText(line));
    }
    await handPos.printDashLine();
    await handPos.print1Value(tr("PAYMENTS"));
    for (const [name, value] of this.paymentRows) await handPos.print2Values(name, value);
    await handPos.print2Values(tr("TOTAL_PAYMENTS"), amount(this.totalPayments));
    await handPos.print2Values(tr("TOTAL_RETURNS"), amount(this.totalReturns));
    await handPos.print2Values(tr("NET_PAYMENTS"), amount(this.totalPayments - this.totalReturns));
    await handPos.printDashLine();
    for (const line of [
      texts.openingAmountLine,
      texts.closingAmountLine,
      texts.estimatedCashLine,
      texts.cashShortageLine,
    ]) {
      await handPos.print1Value(lineText(line));
    }
    await handPos.printEmptyLine();
    await handPos.print1Value(tr("END_OF_REPORT"));
    await handPos.printEmptyLine({ repeat: 4 });
  }
}
