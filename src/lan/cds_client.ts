import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { CdsClient } from "../pricing/order_recompute.ts";
import type { ClientService } from "./client_service.ts";
import { CDS_PORT } from "./lan_request.ts";

/**
 * The body of "/sendToCDS": the order JSON form with every line's chosen options in one
 * flat list, the order's discount descriptor and no tags; an empty object clears the display.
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

export interface HttpCdsClientOptions {
  /** The LAN client that carries the posts. */
  client: Pick<ClientService, "sendToCDS">;
  /** The order's discount descriptor, read when the bundle is sent. */
  orderDiscountOf(bundle: OrderInfoModel): OrderOrItemDiscountModel | null;
  /** The address of the customer display; by default the first one registered among the external devices. */
  displayAddress?: () => string | undefined;
  port?: number;
}

function registeredDisplayAddress(): string | undefined {
  const display = ExternalDevicesTable.getAll().find(
    (device) => device.deviceTypeId === ExternalDeviceTypeEnum.cds.value && device.ipAddress !== "",
  );
  return display?.ipAddress;
}

/** Posts the open order to the customer display over the LAN, one send at a time. */
export class HttpCdsClient implements CdsClient {
  private underWay: Promise<void> = Promise.resolve();

  constructor(private readonly options: HttpCdsClientOptions) {}

  sendOrderToCDS(bundle: OrderInfoModel | null): Promise<void> {
    // Each send waits for the one before, so the display never shows an older order last.
    const next = this.underWay.then(() => this.send(bundle));
    this.underWay = next;
    return next;
  }

  /** True when the display answered 200. */
  async sendToCDS(address: string, bundle: OrderInfoModel | null): Promise<boolean> {
    const body = cdsBody(bundle, bundle ? this.options.orderDiscountOf(bundle) : null);
    return this.options.client.sendToCDS(address, body, this.options.port ?? CDS_PORT);
  }

  private async send(bundle: OrderInfoModel | null): Promise<void> {
    try {
      const address = (this.options.displayAddress ?? registeredDisplayAddress)();
      if (address === undefined) return;
      await this.sendToCDS(address, bundle);
    } catch {
      // The customer display is a convenience: nothing the cashier does may wait on or fail by it.
    }
  }
}
