import { tr } from "../core/translations/tr.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";

const notesAdded = (controller: ActiveOrderController) => controller.deps.ui.showToast(tr("NOTES_ADDED_SUCCESFFULY"));

/** The notes of the current order. */
export async function addOrderNotes(controller: ActiveOrderController, text: string): Promise<void> {
  const order = controller.currentSelectedOrder;
  if (!order) return;
  order.notes = text;
  await controller.updateOrderInDB(order);
  notesAdded(controller);
}

/** The notes the kitchen gets with the current order. */
export async function addKdsNotes(controller: ActiveOrderController, text: string): Promise<void> {
  const order = controller.currentSelectedOrder;
  if (!order) return;
  order.kdsNotes = text;
  await controller.updateOrderInDB(order);
  notesAdded(controller);
}

/** The notes of one line; the given line is stored even when no order is current. */
export async function addNotesToActiveItem(
  controller: ActiveOrderController,
  text: string,
  line: SalesItem,
): Promise<void> {
  line.notes = text;
  if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
  controller.update();
  notesAdded(controller);
  void controller.sendActiveOrderToMainCashier();
}

/** The notes of one product inside a combo line of the current order. */
export async function addNotesToActiveComboItem(
  controller: ActiveOrderController,
  text: string,
  product: SalesComboItem,
): Promise<void> {
  if (!controller.currentSelectedOrder) return;
  if (product.id === null) throw new Error(`combo product ${product.uniqueId} has no local id`);
  product.notes = text;
  SalesComboItemsTable.update(product.id, product);
  controller.update();
  notesAdded(controller);
  void controller.sendActiveOrderToMainCashier();
}
