import { tr } from "../core/translations/tr.ts";
import { showToast } from "../core/ui_host.ts";
import { lanRequest } from "../lan/lan_request.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";

const HAND_OVER_TIMEOUT_MS = 4000;
const KITCHEN_TICKETS_TIMEOUT_MS = 7000;

/** The main cashier's status and its text in the page's language. */
export interface MainCashierStatus {
  status: boolean;
  message: string;
}

export interface FinishedOrderClientOptions {
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  /** Whether the page reads right to left, which picks the Arabic text of a reply. */
  isRtl(): boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A sub cashier's hand-over of finished orders (closed, declined, returned) and its request
 * for kitchen tickets, both posted to the main cashier as the bundle's own keys plus one
 * flag. A request that fails or gets no readable 200 reply answers status false with the
 * translated "CONNETION_ERROR"; no call throws.
 */
export class FinishedOrderClient {
  constructor(private readonly options: FinishedOrderClientOptions) {}

  /** Posts the bundle, with its print record and discount snapshots read afresh, to "/sendOrderToMainCasher". */
  async sendOrderToMainCasher(bundle: OrderInfoModel, preventChecks: boolean): Promise<MainCashierStatus> {
    const checkNumber = bundle.orderModel.checkNumber;
    bundle.orderPrintDetailsModel = OrderPrintDetailsTable.getByCheckNumber(checkNumber) ?? null;
    bundle.salesPredefinedDiscounts = SalesPredefinedDiscountsTable.getSalesPredefinedList(
      checkNumber,
      bundle.salesItems,
    );
    return this.send("/sendOrderToMainCasher", { ...bundle.toMap(), preventChecks }, HAND_OVER_TIMEOUT_MS);
  }

  /**
   * The hand-over of a closed or declined order (the exchange service's `sendOrderToMainCasher`):
   * the main cashier's status, with a refusal's text shown as an error.
   */
  async handOver(bundle: OrderInfoModel, preventChecks: boolean): Promise<boolean> {
    const answer = await this.sendOrderToMainCasher(bundle, preventChecks);
    if (!answer.status) showToast(answer.message, { isError: true });
    return answer.status;
  }

  /** Asks the main cashier to print the order's kitchen tickets; a refusal with a text shows it. */
  async useKdsPrinterInMainCasher(notPrintIfAllPrinted: boolean, bundle: OrderInfoModel): Promise<MainCashierStatus> {
    const answer = await this.send(
      "/useKdsPrinters",
      { ...bundle.toMap(), notPrintIfAllPrinted },
      KITCHEN_TICKETS_TIMEOUT_MS,
    );
    if (answer.reached && !answer.status && answer.message !== "") showToast(answer.message, { isError: true });
    return { status: answer.status, message: answer.message };
  }

  private async send(
    path: string,
    body: Record<string, unknown>,
    timeoutMs: number,
  ): Promise<MainCashierStatus & { reached: boolean }> {
    const failed = { status: false, message: tr("CONNETION_ERROR"), reached: false };
    const address = this.options.mainCashierAddress();
    if (address === "") return failed;
    try {
      const reply = await lanRequest(address, path, JSON.stringify(body), timeoutMs);
      if (reply.status !== 200) return failed;
      const map: unknown = JSON.parse(reply.text);
      if (!isMap(map)) return failed;
      const text = this.options.isRtl() ? map.message : map.message_en;
      return { status: map.status === true, message: typeof text === "string" ? text : "", reached: true };
    } catch {
      return failed;
    }
  }
}
