import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { MoreEntry, OrderMoreMenus } from "./more_menus.ts";

export type MoreMenuSnapshot = {
  /** The entries the header's More menu offers for the current order now; none without one. */
  entries: { key: MoreEntry; title: string }[];
};

/** What the More menu's entries are worked out from. */
export interface MoreMenuSources {
  activeOrder: Pick<ActiveOrderController, "currentSelectedOrder">;
  menus: Pick<OrderMoreMenus, "entriesOf">;
  /** Told whenever the invoice page redraws. */
  onRedraw(listener: () => void): () => void;
}

/**
 * The entries of the header's More menu, apart from the header: working them out reads the
 * order's payments, and the page reads them only while the menu is open, so a tap on a
 * till whose menu is closed does not pay for them.
 */
export class MoreMenuController extends Controller<MoreMenuSnapshot> {
  static readonly calls = {} satisfies Calls<MoreMenuController>;
  private readonly stopRedraw: () => void;

  constructor(private readonly sources: MoreMenuSources) {
    super();
    this.stopRedraw = sources.onRedraw(() => this.update());
  }

  dispose(): void {
    this.stopRedraw();
  }

  snapshot(): MoreMenuSnapshot {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) return { entries: [] };
    return { entries: this.sources.menus.entriesOf(order).map((key) => ({ key, title: tr(key) })) };
  }
}
