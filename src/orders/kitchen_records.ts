import { field, rowModel } from "../db/record_fields.ts";

/** The kitchen-display record of an order: when it was sent and when the kitchen completed it. */
export class KitchenOrder extends rowModel({
  id: field.localId(),
  checkNumber: field.int(),
  businessDate: field.text(),
  sendDate: field.text(),
  completeDate: field.text(),
  startDelayDate: field.text(),
  appGuid: field.text(),
  isSynced: field.int(),
}) {
  copyWith(): KitchenOrder {
    return KitchenOrder.fromMap(this.toMap());
  }
}

/** How often an order's cashier receipt was printed, and whether it was printed at its table. */
export class OrderPrintDetailsModel extends rowModel({
  id: field.localId(),
  checkNumber: field.int(),
  cashierCountPrints: field.int(),
  isOrderPrintedOnTable: field.int(),
}) {
  copyWith(): OrderPrintDetailsModel {
    return OrderPrintDetailsModel.fromMap(this.toMap());
  }
}

/** What one kitchen printer has printed of an order. */
export class KitchenPrintModel extends rowModel({
  id: field.localId(),
  printerId: field.int(),
  checkNumber: field.int(),
  kdsCountPrints: field.int(),
  isAllItemPrinted: field.int(),
}) {}

/**
 * One line printed under a kitchen-print record, with the change score it had. The score is
 * compared for equality with a newly computed one, so its fraction is kept.
 */
export class KitchenPrintItemModel extends rowModel({
  id: field.localId(),
  kitchenPrintModelId: field.int(),
  itemUniqueId: field.text(),
  score: field.real(),
}) {}
