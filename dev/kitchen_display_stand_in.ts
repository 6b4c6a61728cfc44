import { lanRequest } from "../src/lan/lan_request.ts";
import { LanScreenStandIn, SCREEN_PORT } from "./lan_screen_stand_in.ts";

/**
 * A kitchen display screen: it takes "/sendToKDS" and "/helloKds" on port 8080 of its
 * address, and, as the kitchen finishes orders, posts them back to its main cashier's
 * "/kdsCompleteAllOrders" from its own address, which the main cashier checks.
 */
export class KitchenDisplayStandIn extends LanScreenStandIn {
  /**
   * With `mainAddress`, its page has a button that reports every order it holds finished
   * to that main cashier.
   */
  constructor(host: string, port = SCREEN_PORT, mainAddress?: () => string) {
    super({
      host,
      port,
      title: "Kitchen display",
      paths: ["/sendToKDS", "/helloKds"],
      ...(mainAddress
        ? { actions: { "Finish every order": { path: "/finishAll", run: () => this.finishAll(mainAddress()) } } }
        : {}),
    });
  }

  /** Reports every order it holds finished, each line after the delay it took (60 s here). */
  finishAll(mainAddress: string): Promise<{ status: number; text: string }> {
    const orders = [...this.lastOrders().values()].map((order) => ({
      ...order,
      salesItems: ((order.salesItems as Record<string, unknown>[] | undefined) ?? []).map((line) => ({
        ...line,
        kdsDelayInSeconds: 60,
      })),
    }));
    return this.completeAllOrders(mainAddress, orders);
  }

  /** The orders the kitchen screen was sent, each as the main cashier last sent it, by check number. */
  lastOrders(): Map<number, Record<string, unknown>> {
    const orders = new Map<number, Record<string, unknown>>();
    for (const body of this.bodiesOf("/sendToKDS")) {
      const order = body as { orderModel?: { checkNumber?: number } };
      const checkNumber = order.orderModel?.checkNumber;
      if (typeof checkNumber === "number") orders.set(checkNumber, body as Record<string, unknown>);
    }
    return orders;
  }

  /**
   * Reports the orders finished: each in the form the screen was sent it (lines, flat
   * options, kitchen order), with every line's delay given. Resolves with the reply's
   * status and text.
   */
  async completeAllOrders(
    mainAddress: string,
    orders: readonly Record<string, unknown>[],
    mainPort = SCREEN_PORT,
  ): Promise<{ status: number; text: string }> {
    return lanRequest({
      url: new URL(`http://${mainAddress}:${mainPort}/kdsCompleteAllOrders`),
      method: "POST",
      body: JSON.stringify({ orders }),
      timeoutMs: 4000,
      localAddress: this.host,
    });
  }
}

export function startKitchenDisplayStandIn(
  host: string,
  port = SCREEN_PORT,
  mainAddress?: () => string,
): Promise<KitchenDisplayStandIn> {
  return new KitchenDisplayStandIn(host, port, mainAddress).start();
}
