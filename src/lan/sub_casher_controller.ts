import type { Item } from "../catalogue/item.ts";
import type { ClientService, SubCashierNumbers } from "./client_service.ts";

export interface SubCasherSources {
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
}

/** The sub cashier's side of the numbers: asked of the main cashier once it answers its connection check. */
export class SubCasherController {
  constructor(
    private readonly client: Pick<ClientService, "checkConnection" | "syncInvoiceNumber">,
    private readonly sources: SubCasherSources,
  ) {}

  /** The numbers for a new order (with its first item) or a returned one; nothing when the main cashier is not reached. */
  async syncInvoiceNumbers(
    options: { item?: Item | null; itemQuantity?: number } = {},
  ): Promise<SubCashierNumbers | undefined> {
    const address = this.sources.mainCashierAddress();
    if (!(await this.client.checkConnection(address))) return undefined;
    return this.client.syncInvoiceNumber(address, options.item, options.itemQuantity ?? 1);
  }
}
