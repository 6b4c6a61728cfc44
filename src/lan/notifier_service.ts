import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { ClientService } from "./client_service.ts";

/** An order and its kitchen order, as the order-ready screens show it. */
export interface NotifierOrder {
  order: OrderModel;
  kitchenOrder: KitchenOrder;
}

export interface NotifierOptions {
  /** Without it, no screen's failure is shown (true unless given). */
  isSilent?: boolean;
  /** With it, a branch without order-ready screens is told so (false unless given). */
  showErrorMsg?: boolean;
}

const orderReadyScreens = () =>
  ExternalDevicesTable.getAll().filter((device) => device.deviceTypeId === ExternalDeviceTypeEnum.notifier.value);

/**
 * The order-ready screens: each registered one is checked and sent the order that went to
 * the kitchen, or the orders the kitchen finished. A screen that fails is skipped and the
 * others still get the order; nothing is retried. Single orders go one call at a time.
 */
export class NotifierService {
  private readonly lock = new OneAtATime();

  constructor(
    private readonly client: Pick<ClientService, "checkConnection" | "sendToNotifier" | "sendAllOrdersToNotifier">,
    /** Where the cashier is told of an order-ready screen missing or not reached. */
    private readonly ui: Pick<Ui, "showToast">,
  ) {}

  /** True when every registered screen took the order, also when none is registered. */
  sendOrderToNotifier(order: OrderModel, kitchenOrder: KitchenOrder, options: NotifierOptions = {}): Promise<boolean> {
    const isSilent = options.isSilent ?? true;
    return this.lock.run(async () => {
      const screens = orderReadyScreens();
      if (screens.length === 0) {
        if (options.showErrorMsg) this.ui.showToast(tr("NO_NOTIFIER_ADDED"), { isError: true });
        return true;
      }
      let allTook = true;
      for (const screen of screens) {
        const took =
          (await this.client.checkConnection(screen.ipAddress)) &&
          (await this.client.sendToNotifier(screen.ipAddress, kitchenOrder, order));
        if (took) continue;
        allTook = false;
        if (isSilent) continue;
        const text =
          screens.length === 1 ? tr("FAILED_TO_SEND_TO_NOTIFIER") : `${tr("FIALD_TO_SEND_ORDER_TO")} ${screen.name}`;
        this.ui.showToast(text, { isError: true });
      }
      return allTook;
    });
  }

  /** The finished orders to every registered screen; true when every one took them, also when none is registered. */
  async sendAllOrderToNotifier(orders: readonly NotifierOrder[]): Promise<boolean> {
    let allTook = true;
    for (const screen of orderReadyScreens()) {
      const took =
        (await this.client.checkConnection(screen.ipAddress)) &&
        (await this.client.sendAllOrdersToNotifier(screen.ipAddress, orders));
      if (!took) allTook = false;
    }
    return allTook;
  }
}
