import type { Ui } from "../core/ui.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";

/** The main cashier's status and its text in the page's language. */
export interface MainCashierStatus {
  status: boolean;
  message: string;
}

export interface FinishedOrderClientSources {
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  ui: Pick<Ui, "showToast">;
  mainCashierAddress(): string;
  /** The LAN calls that carry the hand-over and the kitchen tickets. */
  client: Pick<ClientService, "sendOrderToMainCashier" | "useKdsPrinterInMainCashier">;
}

/**
 * A sub cashier's hand-over of a returned order and its request for kitchen tickets, sent
 * to its main cashier's address (none stored fails like an unreachable one). A request that fails or gets no readable 200 reply answers status false
 * with the translated "CONNETION_ERROR"; no call throws.
 */
export class FinishedOrderClient {
  constructor(private readonly options: FinishedOrderClientSources) {}

  /** Posts the bundle to "/sendOrderToMainCashier". */
  async sendOrderToMainCashier(bundle: OrderInfoModel, preventChecks: boolean): Promise<MainCashierStatus> {
    const address = this.options.mainCashierAddress();
    const { status, message } = await this.options.client.sendOrderToMainCashier(address, bundle, preventChecks);
    return { status, message };
  }

  /** Asks the main cashier to print the order's kitchen tickets; a refusal with a text shows it. */
  async useKdsPrinterInMainCashier(notPrintIfAllPrinted: boolean, bundle: OrderInfoModel): Promise<MainCashierStatus> {
    const address = this.options.mainCashierAddress();
    const answer = await this.options.client.useKdsPrinterInMainCashier(address, notPrintIfAllPrinted, bundle);
    if (answer.reached && !answer.status && answer.message !== "")
      this.options.ui.showToast(answer.message, { isError: true });
    return { status: answer.status, message: answer.message };
  }
}
