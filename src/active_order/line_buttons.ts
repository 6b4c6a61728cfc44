import { DiscountMethodsEnum, NotesTypeEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import {
  type DiscountMethod,
  discountMethodAt,
  OrderOrItemDiscountModel,
} from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { takeActionOnActiveOrder } from "./change_guard.ts";
import { addNotesToActiveItem } from "./order_notes.ts";

/** What the discount dialog confirms. */
export interface LineDiscountChoice {
  method: DiscountMethod;
  value: number;
  predefinedDiscount: PredefinedDiscountData | null;
}

/** The neighbours the line buttons open: cancelling a line, the invoice panel's dialogs and the approval check. */
export interface LineButtonSources {
  /** Voids the line; `closeSource` closes the dialog the cancel came from, once the void runs. */
  cancelItemFromOrder(line: SalesItem, options?: { closeSource?: () => void }): Promise<void>;
  /** The line discount dialog opened on the line's present method; `onConfirm` gets the cashier's choice. */
  showInvoiceDiscountDialog(
    method: DiscountMethod,
    line: SalesItem,
    onConfirm: (choice: LineDiscountChoice) => Promise<void>,
  ): Promise<void>;
  /** True when the signed-in user may give that discount, or a manager's approval code was given. */
  checkIfItemDiscountAuthCodeRequired(
    method: DiscountMethod,
    predefinedDiscount: PredefinedDiscountData | null,
    value: number,
  ): Promise<boolean>;
  showInvoiceNotesDialog(notesType: number, initialText: string, onSaved: (text: string) => unknown): Promise<void>;
}

export type LineButtonsSnapshot = { uniqueId: string; quantity: string; hasCoupon: boolean };

/** The line as stored now, with its children; undefined once it is gone. */
function storedLine(line: SalesItem | undefined): SalesItem | undefined {
  if (!line) return undefined;
  const stored = ItemHelper.getSalesItemFromDB(line.itemType, line.uniqueId);
  return stored && fillSalesItem(stored);
}

/** What the line buttons show of the line, read afresh. */
export function upperLineOf(line: SalesItem | undefined): LineButtonsSnapshot | null {
  const stored = storedLine(line);
  if (!stored) return null;
  return {
    uniqueId: stored.uniqueId,
    quantity: removeZeroInTheLast(stored.quantity),
    hasCoupon: stored.couponId !== null,
  };
}

/**
 * The buttons of the line being customised, shared by the modifier and combo screens:
 * cancel, discount, quantity and notes. Each passes the change guard and works on the
 * line as stored now.
 */
export class OrderModifierAndComboUpperButtons {
  constructor(
    private readonly activeOrder: () => ActiveOrderController,
    private readonly neighbours: LineButtonSources,
  ) {}

  guard(action: () => unknown): Promise<void> {
    return takeActionOnActiveOrder(action, {}, this.activeOrder());
  }

  cancel(line: SalesItem | undefined, options: { closeSource?: () => void } = {}): Promise<void> {
    return this.guard(async () => {
      const stored = storedLine(line);
      if (stored) await this.neighbours.cancelItemFromOrder(stored, options);
    });
  }

  discount(line: SalesItem | undefined): Promise<void> {
    return this.guard(async () => {
      const controller = this.activeOrder();
      const order = controller.currentSelectedOrder;
      const stored = storedLine(line);
      if (!order || !stored) return;
      if (controller.deps.main.configuration?.discountsCustomerInfo === 1 && order.customerMobile === "") {
        this.activeOrder().deps.ui.showToast(tr("DISCOUNT_REQUIRED_DISCOUNT_INFO"), { isError: true });
        return;
      }
      await this.neighbours.showInvoiceDiscountDialog(discountMethodAt(stored.discountMethodId), stored, (choice) =>
        this.giveDiscount(stored, choice),
      );
    });
  }

  private async giveDiscount(line: SalesItem, choice: LineDiscountChoice): Promise<void> {
    const { method, value, predefinedDiscount } = choice;
    if (!(await this.neighbours.checkIfItemDiscountAuthCodeRequired(method, predefinedDiscount, value))) return;
    const descriptor = new OrderOrItemDiscountModel(
      method,
      method === DiscountMethodsEnum.fixed ? value : 0,
      method === DiscountMethodsEnum.percent ? value : 0,
      predefinedDiscount,
      { itemDiscountedQuantity: 0, itemPromotedQuantity: 0, isPromotionIncludeModifiers: 0 },
    );
    const controller = this.activeOrder();
    const applied = await controller.deps.pricing.addDiscountToItem(line, descriptor);
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
    if (applied && method !== DiscountMethodsEnum.noDiscount)
      this.activeOrder().deps.ui.showToast(tr("DISCOUNT_ADDED_SUCCESSFULLY"));
    await controller.calculateOrderTotals({ uniqueId: line.uniqueId });
  }

  /** A line that carries a coupon keeps its quantity. */
  increase(line: SalesItem | undefined): Promise<void> {
    return this.guard(async () => {
      const stored = storedLine(line);
      if (stored && stored.couponId === null) await this.activeOrder().increaseActiveProductQuantity(stored);
    });
  }

  decrease(line: SalesItem | undefined): Promise<void> {
    return this.guard(async () => {
      const stored = storedLine(line);
      if (stored && stored.quantity > 1 && stored.couponId === null) {
        await this.activeOrder().decreaseActiveProductQuantity(stored);
      }
    });
  }

  notes(line: SalesItem | undefined): Promise<void> {
    return this.guard(async () => {
      const stored = storedLine(line);
      if (!stored) return;
      await this.neighbours.showInvoiceNotesDialog(NotesTypeEnum.item.value, stored.notes, (text) =>
        addNotesToActiveItem(this.activeOrder(), text, stored),
      );
    });
  }
}
