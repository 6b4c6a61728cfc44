import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { CdsClient } from "../pricing/order_recompute.ts";

/** The port the customer display listens on. */
export const CDS_PORT = 8081;
const TIMEOUT_MS = 5000;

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
  /** The order's discount descriptor, read when the bundle is sent. */
  orderDiscountOf(bundle: OrderInfoModel): OrderOrItemDiscountModel | null;
  /** The address of the customer display; by default the first one registered among the external devices. */
  displayAddress?: () => string | undefined;
  port?: number;
  timeoutMs?: number;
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
    const { port = CDS_PORT, timeoutMs = TIMEOUT_MS } = this.options;
    const body = cdsBody(bundle, bundle ? this.options.orderDiscountOf(bundle) : null);
    const reply = await fetch(`http://${address}:${port}/sendToCDS`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    await reply.arrayBuffer();
    return reply.status === 200;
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
