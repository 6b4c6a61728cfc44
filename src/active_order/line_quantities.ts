import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";

/** One unit of the line after its discount; a line of no quantity counts its price after event. */
function unitPrice(line: SalesItem): number {
  return line.quantity === 0 ? line.priceAfterEvent : line.getPriceAfterDiscount() / line.quantity;
}

/** The line at its new quantity: its price after discount follows, its discount is applied again, then it is stored. */
async function storeAtQuantity(controller: ActiveOrderController, line: SalesItem, quantity: number): Promise<void> {
  const unit = unitPrice(line);
  line.quantity = quantity;
  line.setPriceAfterDiscount(unit * quantity);
  if (line.discountAmount !== 0) {
    const filled = fillSalesItem(line);
    await controller.deps.pricing.addDiscountToItem(filled, filled.itemDiscountModel);
  }
  if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
}

function recordFailure(controller: ActiveOrderController, operation: string, error: unknown): void {
  controller.update();
  ErrorHelper.makeErrorModel(operation, failureMessage(operation, error), ErrorType.exception);
}

/** A repeated tap of a retail item raises its line to the new quantity. */
export async function increaseQuantityForRetail(
  controller: ActiveOrderController,
  line: SalesItem,
  quantity: number,
): Promise<void> {
  try {
    controller.selectedItemUniqueId = line.uniqueId;
    await storeAtQuantity(controller, line, quantity);
    await controller.calculateOrderTotals({ uniqueId: line.uniqueId });
  } catch (error) {
    recordFailure(controller, "setSalesItemQuantity", error);
  }
}

/** One unit more, taken from stock first for a product line. */
export async function increaseActiveProductQuantity(controller: ActiveOrderController, line: SalesItem): Promise<void> {
  if (controller.isCalculating) return;
  try {
    if (line instanceof SalesOrderItem) {
      const taken = await controller.inventory.checkInventoryItemAvailability(line.productId, 1, true);
      if (!taken) return;
    }
    await storeAtQuantity(controller, line, line.quantity + 1);
    await controller.calculateOrderTotals({ uniqueId: line.uniqueId });
  } catch (error) {
    recordFailure(controller, "increaseActiveProductQuantity", error);
  }
}

/**
 * One unit less, given back to stock for a product line. A line of one unit or less is
 * left as it is, and then no unit goes back to stock either.
 */
export async function decreaseActiveProductQuantity(controller: ActiveOrderController, line: SalesItem): Promise<void> {
  if (controller.isCalculating || line.quantity <= 1) return;
  try {
    if (line instanceof SalesOrderItem) {
      const givenBack = await controller.inventory.updateInventoryItemQuantity(false, line.productId, 1, {
        updateSelectedItemUi: true,
      });
      if (!givenBack) return;
    }
    await storeAtQuantity(controller, line, line.quantity - 1);
    await controller.calculateOrderTotals({ uniqueId: line.uniqueId });
  } catch (error) {
    recordFailure(controller, "decreaseActiveProductQuantity", error);
  }
}
