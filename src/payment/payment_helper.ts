import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { quickPaymentMethod } from "../catalogue/quick_payment_method.ts";
import type { RequestOptions } from "../cloud/api_service.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { tr } from "../core/translations/tr.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { PaymentUi } from "./payment_sources.ts";

const ALLOWED = 1;

/** `ApiService.request`: the envelope's data, or undefined after a failure it has shown and logged. */
export interface BackEndRequests {
  request(url: string, method: string, options?: RequestOptions): Promise<unknown>;
}

export interface PaymentHelperSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  device(): Device | null | undefined;
  configuration(): Configuration | undefined;
  api: BackEndRequests;
}

/** The stateless rules both payment roads share, and the back end's check of a gift card. */
export class PaymentHelper {
  constructor(private readonly sources: PaymentHelperSources) {}

  /** The device lets an order be paid in parts. */
  get isPartialPaymentAllowed(): boolean {
    return this.sources.device()?.isPartailPay === ALLOWED;
  }

  /** True, after telling the cashier, when the branch requires a customer and the order has none. */
  mustAddCustomerCheckCheck(order: OrderModel): boolean {
    if (this.sources.configuration()?.closeOrderCustomerInfo !== ALLOWED || order.customerMobile !== "") return false;
    this.sources.ui.showToast(tr("CLOSE_ORDER_REQUIRED_DISCOUNT_INFO"), { isError: true });
    return true;
  }

  /** The card method of the quick card button, or undefined when the branch has no card method. */
  getPaymentToShowOnInvoice(): PaymentMethod | undefined {
    const quick = quickPaymentMethod("card");
    return quick.found ? quick.method : undefined;
  }

  /**
   * True when the back end accepts the card for the amount it is to pay. The code travels as
   * a query parameter; the client shows the back end's message, success or refusal, and a
   * refusal or failure leaves the dialog under the loader open.
   */
  async checkGiftCard(total: number, code: string): Promise<boolean> {
    const data = await this.sources.api.request(EndPoints.address("checkCardGift"), "GET", {
      queryParameters: { code, total },
      showLoader: true,
      showSuccess: true,
      showError: true,
      closeOverlays: false,
    });
    return data !== undefined && data !== null;
  }
}
