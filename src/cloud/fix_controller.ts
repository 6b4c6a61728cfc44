import { getBusinessDateFromAnyDate } from "../core/business_date.ts";
import { parseDateTime, tryParseDateTime } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { describeError, mapText } from "../core/error_helper_text.ts";
import { appRounding } from "../core/number_formats.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { Device } from "../records/device.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";

/** What the business-date rule and its repairs read of the app shell. */
export interface FixControllerSources {
  /** The device record held by the tills controller; its opening window decides the business day. */
  heldDevice(): Device | undefined;
  /** The signed-in user held by the tills controller, for crash reports. */
  signedInUser(): User | undefined;
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
}

/** The business date of any moment, for the records that arrive or are found without one. */
export interface BusinessDates {
  /** The business date ("yyyy-MM-dd") of a stored date-time text read as a local time; "" when that fails. */
  businessDateOfStamp(text: string): string;
}

/**
 * The one rule that gives the business date of any moment, by the held device's opening
 * window, and the two repairs of the support dialog: stored business dates recomputed for
 * orders, payments and tills, and overpaid closed orders corrected. Failures never reach the
 * caller: they go to the crash-report client, without credentials.
 */
export class FixController implements BusinessDates {
  constructor(private readonly sources: FixControllerSources) {}

  /** The business date of a local moment, or undefined (reported) when the opening window cannot be read. */
  async getBusinessDateFromAnyDate(moment: Date): Promise<string | undefined> {
    return this.businessDateOf(moment);
  }

  businessDateOfStamp(text: string): string {
    const moment = tryParseDateTime(text);
    return moment ? (this.businessDateOf(moment) ?? "") : "";
  }

  /**
   * Gives every order with a closing time the business date of that time and queues it for
   * upload again (also when the date stays the same), then every payment the business date
   * of its creation. A record that fails is reported and the loop goes on.
   */
  async fixBusinessDateInOrdersAndPayments(): Promise<void> {
    const tag = " fixBusinessDateInOrdersAndPayments trace ";
    try {
      // One transaction for the speed of thousands of writes; each record's failure is its own.
      AppDB.transaction(() => {
        for (const order of SalesOrdersTable.getAll()) {
          if (order.closedAt === "") continue;
          try {
            const businessDate = this.strictBusinessDate(order.closedAt);
            if (businessDate === undefined) continue;
            order.businessDate = businessDate;
            order.isSynced = 0;
            SalesOrdersTable.insertAndUpdateIfExist(order);
          } catch (error) {
            this.report("err=", error, tag);
          }
        }
        for (const payment of SalesPaymentsTable.getAll()) {
          try {
            const businessDate = this.strictBusinessDate(payment.createDate);
            if (businessDate === undefined) continue;
            payment.businessDate = businessDate;
            SalesPaymentsTable.insertAndUpdateIfExist(payment);
          } catch (error) {
            this.report("err in payments=", error, tag);
          }
        }
      });
    } catch (error) {
      this.report("err=", error, tag);
    }
  }

  /**
   * Lowers the last payment of every overpaid closed order by the excess when it is larger than
   * the excess, and queues the order for upload again either way (both in one transaction);
   * then gives every closed till the business date of its closing time and queues it. The first
   * error ends the repair, with what was written before it kept.
   */
  async fixPaymentAmountsAndTillsBusinessDate(): Promise<void> {
    const tag = " fixPaymentAmountsAndTillsBusinessDate trace ";
    try {
      AppDB.transaction(() => {
        try {
          this.lowerOverpayments();
          this.redateTills();
        } catch (error) {
          // Caught inside, so that the transaction commits what went before the error.
          this.report("err=", error, tag);
        }
      });
    } catch (error) {
      this.report("err=", error, tag);
    }
  }

  private lowerOverpayments(): void {
    const paymentsByOrder = new Map<number, SalesPaymentsModel[]>();
    // Every payment read once, in table order, rather than one look-up per order.
    for (const payment of SalesPaymentsTable.getAll()) {
      const list = paymentsByOrder.get(payment.orderId);
      if (list) list.push(payment);
      else paymentsByOrder.set(payment.orderId, [payment]);
    }
    for (const order of SalesOrdersTable.getOrdersByState(ItemOrderStatusEnum.closed.value)) {
      const payments = order.id === null ? undefined : paymentsByOrder.get(order.id);
      if (!payments || payments.length === 0) continue;
      const paid = Number(appRounding(payments.reduce((sum, payment) => sum + payment.amount, 0)));
      const due = Number(appRounding(order.orderFinalPrice));
      const excess = paid - due;
      if (excess <= 0) continue;
      const last = payments[payments.length - 1] as SalesPaymentsModel;
      AppDB.transaction(() => {
        if (last.amount > excess) {
          last.amount -= excess;
          SalesPaymentsTable.insertAndUpdateIfExist(last);
        }
        order.isSynced = 0;
        SalesOrdersTable.insertAndUpdateIfExist(order);
      });
    }
  }

  private redateTills(): void {
    for (const till of TillsTable.getAll()) {
      if (till.closedAt === "") continue;
      const businessDate = this.strictBusinessDate(till.closedAt);
      if (businessDate === undefined) continue;
      till.businessDate = businessDate;
      till.isSynced = 0;
      TillsTable.insertAndUpdateIfExist(till);
    }
  }

  /** The business date of a stored time; a time that cannot be read throws, a window that cannot be read gives undefined. */
  private strictBusinessDate(text: string): string | undefined {
    return this.businessDateOf(parseDateTime(text));
  }

  private businessDateOf(moment: Date): string | undefined {
    const device = this.sources.heldDevice();
    try {
      return getBusinessDateFromAnyDate(moment, { openingFrom: device?.openingFrom, openingTo: device?.openingTo });
    } catch (error) {
      this.report("err=", error, " getBusinessDateFromClosedDate trace ");
      return undefined;
    }
  }

  /**
   * One crash report: the device and user records without their secrets, the error, the
   * repair's tag and the trace. The crash-report client stores an error row first, so it runs
   * after the current transaction, whose roll-back would otherwise take that row with it.
   */
  private report(label: string, error: unknown, tag: string): void {
    const device = this.sources.heldDevice();
    const user = this.sources.signedInUser();
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    const text =
      `${device ? mapText(device.toLogMap()) : "null"} =|  |= ${user ? mapText(user.toLogMap()) : "null"}` +
      `  =|  |= ${label}${describeError(error)}${tag}${stack}`;
    queueMicrotask(() => this.sources.captureMessage(text));
  }
}
