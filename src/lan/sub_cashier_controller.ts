import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { TableModel } from "../records/table_model.ts";
import type { ClientService, SubCashierNumbers } from "./client_service.ts";

export interface SubCashierSources {
  /** Where a refusal or a failure of a peer is shown to the cashier. */
  ui: Pick<Ui, "showToast">;
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  /** The check number of the order open on this device, or null. */
  openCheckNumber(): number | null;
  /** Stores a bundle the main cashier sent over the local copy, in its sub-cashier form, one at a time. */
  receiveOrderInfo(bundle: OrderInfoModel): Promise<unknown>;
}

/** The sub cashier's side of the numbers and of the tables, asked of the main cashier at the stored address. */
export class SubCashierController {
  constructor(
    private readonly client: Pick<
      ClientService,
      "checkConnection" | "syncInvoiceNumber" | "getTables" | "changeTableStatus"
    >,
    private readonly sources: SubCashierSources,
  ) {}

  private noConnection(): void {
    this.sources.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
  }

  /** The numbers for a new order (with its first item) or a returned one; nothing when the main cashier is not reached. */
  async syncInvoiceNumbers(
    options: { item?: Item | null; itemQuantity?: number } = {},
  ): Promise<SubCashierNumbers | undefined> {
    const address = this.sources.mainCashierAddress();
    if (!(await this.client.checkConnection(address))) return undefined;
    return this.client.syncInvoiceNumber(address, options.item, options.itemQuantity ?? 1);
  }

  /**
   * The main cashier's tables, or null (after the notification) when it cannot be reached.
   * The orders seated there are stored here afterwards, one after another, all but the order
   * open on this device, which is never overwritten this way.
   */
  async getTables(): Promise<TableModel[] | null> {
    const reply = await this.client.getTables(this.sources.mainCashierAddress());
    if (!reply) {
      this.noConnection();
      return null;
    }
    void this.storeSeatedOrders(reply.orders);
    return reply.tables;
  }

  private async storeSeatedOrders(bundles: readonly OrderInfoModel[]): Promise<void> {
    for (const bundle of bundles) {
      if (bundle.orderModel.checkNumber === this.sources.openCheckNumber()) continue;
      await this.sources.receiveOrderInfo(bundle);
    }
  }

  /**
   * Asks the main cashier to seat (or free) its table for the order: true when it applied the
   * change. Its refusal is shown as the error it sent; no connection shows its own.
   */
  async changeTableStatus(isRemoveTable: boolean, order: OrderModel, table: TableModel): Promise<boolean> {
    const reply = await this.client.changeTableStatus(this.sources.mainCashierAddress(), isRemoveTable, order, table);
    if (!reply.reached) {
      this.noConnection();
      return false;
    }
    if (reply.message !== "") this.sources.ui.showToast(reply.message, { isError: true });
    return reply.status;
  }
}
