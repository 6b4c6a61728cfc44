import type { Charge } from "../catalogue/charge.ts";
import type { Coupon } from "../catalogue/coupon.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { LoyaltyCheck } from "../pricing/order_discounts.ts";
import { type ChargesChosen, type ChargesDialogSources, showInvoiceChargeDialog } from "./charges_controller.ts";
import type { CouponChosen, CouponController } from "./coupon_controller.ts";
import { type LoyaltyChosen, showLoyaltyDialog } from "./loyalty_dialog.ts";
import { type QuotationSources, showQuotationDialog } from "./quotation_dialog.ts";
import {
  type SpecialOrderInfoController,
  type SpecialOrderSources,
  showSpecialOrderInfoDialog,
} from "./special_order_info_dialog.ts";

/** What applying the dialogs' choices calls of the active order and its pricing. */
export interface OrderHeaderChanges {
  /** The open order, read afresh; undefined without one. */
  openOrder(): OrderModel | undefined;
  /** `OrderDiscounts.addCouponToOrder`. */
  addCouponToOrder(coupon: Coupon, lines: readonly SalesItem[]): Promise<void>;
  /** `OrderDiscounts.addDiscountToOrder` with a loyalty code. */
  addDiscountToOrder(descriptor: OrderOrItemDiscountModel, options: { loyaltyCode: string }): Promise<boolean>;
  /** `OrderRepricing.setChargesToOrder`. */
  setChargesToOrder(charges: readonly Charge[]): Promise<void>;
}

export interface OrderHeaderDialogSources {
  coupon: CouponController;
  loyalty: LoyaltyCheck;
  charges: ChargesDialogSources;
  specialOrder: SpecialOrderSources;
  quotation: QuotationSources;
  changes: OrderHeaderChanges;
}

/**
 * The dialogs that set the open order's coupon, loyalty reward, charges and special order
 * information, and the quotation print. Each `show…` only collects a choice for its
 * caller; the `add…ToOrder` entries of the order's menu apply the choice to the order.
 */
export class OrderHeaderDialogs {
  constructor(private readonly sources: OrderHeaderDialogSources) {}

  showInvoiceCouponDialog(onChosen: CouponChosen): RouteHandle {
    return this.sources.coupon.showInvoiceCouponDialog(onChosen);
  }

  showLoyaltyDialog(onChosen: LoyaltyChosen): RouteHandle {
    const { specialOrder, loyalty } = this.sources;
    return showLoyaltyDialog({ ui: specialOrder.ui, openOrder: specialOrder.openOrder, loyalty }, onChosen);
  }

  showInvoiceChargeDialog(
    currentCharges: readonly SalesChargesModel[],
    onChosen: ChargesChosen,
    orderTypeId: number,
  ): RouteHandle {
    return showInvoiceChargeDialog(this.sources.charges, currentCharges, onChosen, orderTypeId);
  }

  showSpecialOrderInfoDialog(): SpecialOrderInfoController {
    return showSpecialOrderInfoDialog(this.sources.specialOrder);
  }

  showQuotationDialog(): RouteHandle {
    return showQuotationDialog(this.sources.quotation);
  }

  /** The coupon chosen goes to the order, then the dialog on top (the coupon dialog or the product choice) closes. */
  addCouponToOrder(): RouteHandle {
    const coupon = this.sources.coupon;
    return this.showInvoiceCouponDialog(async (chosen, lines) => {
      await this.sources.changes.addCouponToOrder(chosen, lines);
      coupon.closeTopDialog();
    });
  }

  /** The reward becomes a fixed discount of the order that records the card number as its loyalty code. */
  addLoyaltyToOrder(): RouteHandle {
    let dialog: RouteHandle | undefined;
    dialog = this.showLoyaltyDialog(async (amount, code) => {
      await this.sources.changes.addDiscountToOrder(
        new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, 0, null),
        { loyaltyCode: code },
      );
      dialog?.close();
    });
    return dialog;
  }

  /** The order's charge lines are replaced by the set chosen; nothing opens without an open order. */
  addChargesToOrder(): RouteHandle | undefined {
    const order = this.sources.changes.openOrder();
    if (!order || order.id === null) return undefined;
    return this.showInvoiceChargeDialog(
      SalesChargesTable.getSalesChargesByOrderId(order.id),
      (charges) => this.sources.changes.setChargesToOrder(charges),
      order.orderTypeId,
    );
  }
}
