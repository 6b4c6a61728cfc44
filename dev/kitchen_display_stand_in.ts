import { lanRequest } from "../src/lan/lan_request.ts";
import { LanScreenStandIn, SCREEN_PORT } from "./lan_screen_stand_in.ts";

/**
 * A kitchen display screen: it takes "/sendToKDS" and "/helloKds" on port 8080 of its
 * address, and, as the kitchen finishes orders, posts them back to its main cashier's
 * "/kdsCompleteAllOrders" from its own address, which the main cashier checks.
 */
export class KitchenDisplayStandIn extends LanScreenStandIn {
  /** By check number: how many "/sendToKDS" messages had come when the kitchen last finished the order. */
  private readonly finishedBefore = new Map<number, number>();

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

  /**
   * Reports the orders it holds finished, each line after the delay it took (60 s here): an
   * order the kitchen finished is held no more, until the main cashier sends it again.
   * Nothing held sends nothing (undefined).
   */
  async finishAll(mainAddress: string): Promise<{ status: number; text: string } | undefined> {
    const sentSoFar = this.bodiesOf("/sendToKDS").length;
    const held = this.heldOrders();
    if (held.size === 0) return undefined;
    const orders = [...held.values()].map((order) => ({
      ...order,
      salesItems: ((order.salesItems as Record<string, unknown>[] | undefined) ?? []).map((line) => ({
        ...line,
        kdsDelayInSeconds: 60,
      })),
    }));
    const reply = await this.completeAllOrders(mainAddress, orders);
    if (reply.status === 200) for (const checkNumber of held.keys()) this.finishedBefore.set(checkNumber, sentSoFar);
    return reply;
  }

  /** The orders the kitchen screen was sent, each as the main cashier last sent it, by check number. */
  lastOrders(): Map<number, Record<string, unknown>> {
    return this.ordersSentFrom(() => 0);
  }

  /** The orders it holds unfinished: those sent, or sent again, since the kitchen last finished them. */
  heldOrders(): Map<number, Record<string, unknown>> {
    return this.ordersSentFrom((checkNumber) => this.finishedBefore.get(checkNumber) ?? 0);
  }

  /** The last message of each order among the "/sendToKDS" messages from the order's own first index on. */
  private ordersSentFrom(firstIndex: (checkNumber: number) => number): Map<number, Record<string, unknown>> {
    const orders = new Map<number, Record<string, unknown>>();
    this.bodiesOf("/sendToKDS").forEach((body, index) => {
      const checkNumber = (body as { orderModel?: { checkNumber?: number } }).orderModel?.checkNumber;
      if (typeof checkNumber === "number" && index >= firstIndex(checkNumber)) {
        orders.set(checkNumber, body as Record<string, unknown>);
      }
    });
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
