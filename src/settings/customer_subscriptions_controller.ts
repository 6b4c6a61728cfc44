import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import type { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import {
  countsAgainstLimit,
  customerSubscriptionStatus,
  type SubscriptionStatus,
} from "../records/customer_subscription_status.ts";

/** The context of the warning row left by a subscription whose period cannot be read. */
export const UNREADABLE_PERIOD_CONTEXT = "customerSubscriptionStatus";

/**
 * The rules of customer subscriptions (the customers' purchase limits): the status of one
 * subscription now, the orders counted against one subscription or against any, and the
 * subscriptions stored. It holds no data; every answer is read from the store anew.
 */
export class CustomerSubscriptionsController {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * The subscription's status now: canceled, expired, scheduled, consumed or active, in that
   * order of tests. A period whose texts cannot be read has no status: one warning row names
   * the subscription, and the answer is null.
   */
  async getCustomerSubscriptionStatus(
    mobile: string,
    subscription: CustomerSubscriptionModel,
  ): Promise<SubscriptionStatus | null> {
    const orders = SalesOrdersTable.getLimitStatesByMobileAndLimit(mobile, subscription.limitcustomerId);
    try {
      return customerSubscriptionStatus(subscription, orders, this.now());
    } catch (error) {
      ErrorHelper.makeErrorModel(
        UNREADABLE_PERIOD_CONTEXT,
        failureMessage(
          "getCustomerSubscriptionStatus",
          new Error(`the period of the subscription limitcustomerId ${subscription.limitcustomerId} cannot be read`, {
            cause: error,
          }),
        ),
        ErrorType.warning,
      );
      return null;
    }
  }

  /**
   * The orders counted against one subscription, newest check number first: those of the
   * customer (the mobile contained in theirs) placed under it that are active, or closed and
   * not totally returned. Their dates are not compared with the period.
   */
  async getCustomerConsumedOrdersForPeriod(mobile: string, limitcustomerId: number): Promise<OrderModel[]> {
    return SalesOrdersTable.getCustomerOrdersByMobileAndLimit(mobile, limitcustomerId).filter((order) =>
      countsAgainstLimit(order, limitcustomerId),
    );
  }

  /** The customer's orders counted against any of its subscriptions, newest check number first. */
  async getCustomerConsumedOrders(mobile: string): Promise<OrderModel[]> {
    return SalesOrdersTable.getAllCustomerOrdersByMobile(mobile).filter(
      (order) => order.limitcustomerId !== 0 && countsAgainstLimit(order, order.limitcustomerId),
    );
  }

  /** Every subscription stored, withdrawn ones too. */
  async getAllCustomersSubscriptions(): Promise<CustomerSubscriptionModel[]> {
    return CustomerLimitsTable.getAllEvenDisabled();
  }

  /** Every subscription on exactly this mobile number, whatever its state. */
  async getCustomerSubscriptionsByMobile(mobile: string): Promise<CustomerSubscriptionModel[]> {
    return CustomerLimitsTable.getAllByCustomerMobile(mobile);
  }
}
