import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { getOrderDiscountInfo } from "../pricing/order_discount_info.ts";
import type { CdsClient, CustomerDisplayOrder } from "../pricing/order_recompute.ts";
import type { ClientService } from "./client_service.ts";
import type { ExchangeOrdersService } from "./exchange_orders_service.ts";

/**
 * The body of "/sendToCDS": the order JSON form with every line's chosen options in one
 * flat list, the order's discount descriptor (an empty object without one) and no tags;
 * an empty object clears the display.
 */
export function cdsBody(
  bundle: OrderInfoModel | null,
  orderDiscount: OrderOrItemDiscountModel | null,
): Record<string, unknown> {
  if (!bundle) return {};
  return {
    ...bundle.toMap(),
    salesModifierOptions: bundle.salesItems.flatMap((line) => line.modifierOptions.map((option) => option.toMap())),
    orderDiscount: orderDiscount ? orderDiscount.toMap() : {},
    salesTags: [],
  };
}

export interface CdsServiceSources {
  /** The LAN client that carries the posts. */
  client: Pick<ClientService, "sendToCDS">;
  /** Reads an order's bundle by its check number. */
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber">;
}

/**
 * The customer display: it shows the order the cashier works on, the closed order, or
 * nothing. Only the first display registered is used. Sends run one at a time in the order
 * they were asked for, so the display never ends on an older order than the last one sent;
 * no failure reaches the caller, since nothing the cashier does may fail by the display.
 */
export class CdsService implements CdsClient {
  private readonly lock = new OneAtATime();

  constructor(private readonly sources: CdsServiceSources) {}

  /**
   * Sends `pickedOrderInfo`, else the bundle of `checkNumber`, else the clearing message to
   * the first registered customer display; with none registered nothing is sent.
   */
  sendOrderToCDS(order: CustomerDisplayOrder = {}): Promise<void> {
    return this.lock.run(async () => {
      try {
        const display = ExternalDevicesTable.getAll().find(
          (device) => device.deviceTypeId === ExternalDeviceTypeEnum.cds.value,
        );
        if (!display) return;
        let bundle = order.pickedOrderInfo ?? null;
        if (!bundle && order.checkNumber !== undefined && order.checkNumber !== null) {
          bundle = (await this.sources.exchange.getOrderInfoModelByCheckNumber(order.checkNumber)) ?? null;
        }
        await this.sendToCDS(display.ipAddress, bundle);
      } catch {
        // The next message, at the latest after the next recompute, replaces what the display shows.
      }
    });
  }

  /** The customer-display message of the bundle, or the clearing message; true when the display took it. */
  sendToCDS(address: string, bundle: OrderInfoModel | null): Promise<boolean> {
    return this.sources.client.sendToCDS(address, cdsBody(bundle, bundle ? getOrderDiscountInfo(bundle) : null));
  }
}
