import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { parseIdList } from "../catalogue/id_list.ts";
import { itemKey, kitchenDisplayLinks } from "../catalogue/kitchen_display_links.ts";
import { ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ClientService } from "../lan/client_service.ts";
import { OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Configuration } from "../records/configuration.ts";
import type { TableModel } from "../records/table_model.ts";

// Kitchen printing compares it too, below this folder, so it lives with the order records.
export { itemScore } from "../orders/item_score.ts";

/** Labels of a platform order's progress, by its `socketOrderStatus`. */
const PLATFORM_STATUS_KEYS: readonly string[] = [
  "ACTIVE",
  "PREPARING",
  "PREPARED",
  "PICKUP_READY",
  "SCHEDULED",
  "ORDER_REQUESTED",
  "ORDER_ARRIVED",
  "ORDER_PICKUP",
  "ORDER_DELIVERED",
];

/** Labels of an order's `status`: pending, active, declined, closed, returned. */
const ORDER_STATUS_KEYS: readonly string[] = ["PENDING", "ACTIVE", "DECLINED", "DONE", "RETURNED"];

const INVOICE_PRINTED = 2;
const A4 = 1;

/** A platform order is labelled by its progress, any other by its status; an unknown value reads active. */
export function getOrderStatusName(order: OrderModel): string {
  const key =
    order.socketOrderStatus !== 0 ? PLATFORM_STATUS_KEYS[order.socketOrderStatus] : ORDER_STATUS_KEYS[order.status];
  return tr(key ?? "ACTIVE");
}

/**
 * Whether the invoice header shows its table buttons: the row's tap and edit mark for any
 * active order seated while tables are loaded; the remove button (`checkOwnTables`) only
 * while none of the order's tables has its invoice printed.
 */
export function checkIfShouldShowActionButtonBesideTablesNames(
  checkOwnTables: boolean,
  order: OrderModel,
  tables: readonly TableModel[],
): boolean {
  if (order.status !== ItemOrderStatusEnum.active.value || tables.length === 0) return false;
  if (!checkOwnTables) return true;
  const ids = new Set(parseIdList(order.tableNumber));
  return !tables.some((table) => ids.has(table.tableId) && table.tableStatus === INVOICE_PRINTED);
}

/** Whether the display serves the order type; one whose order types do not read leaves an error row and serves none. */
function servesOrderType(display: ExternalDeviceModel, orderTypeId: number): boolean {
  try {
    return display.servesOrderType(orderTypeId);
  } catch (error) {
    ErrorHelper.makeErrorModel(
      "checkIfItemSupportKds",
      failureMessage("checkIfItemSupportKds", error),
      ErrorType.exception,
    );
    return false;
  }
}

/** Whether any kitchen display serving the order type shows the line, by its category or the item itself. */
export async function checkIfItemSupportKds(
  line: SalesItem,
  orderTypeId: number,
  configuration: Configuration | undefined,
): Promise<boolean> {
  if (configuration && configuration.supportKds === 0) return false;
  const key = itemKey({ itemType: ItemType.fromValue(line.itemType) ?? ItemType.product, itemId: line.itemId });
  let supported = false;
  for (const { display, categoryIds, itemKeys } of kitchenDisplayLinks()) {
    if (!servesOrderType(display, orderTypeId)) continue;
    if (categoryIds.has(line.categoryId) || itemKeys.has(key)) supported = true;
  }
  return supported;
}

/**
 * Counts one more cashier receipt of the order. The count moves in one statement inside one
 * transaction with the first record's insert, so two prints never both read the old count.
 * A sub cashier tells its main cashier, without waiting.
 */
export async function markAsCashierPrinted(
  checkNumber: number,
  mainCashierAddress: string | null,
  client: ClientService,
): Promise<void> {
  const record = AppDB.transaction(() => {
    const [counted] = AppDB.rawQuery(
      "UPDATE OrderPrintDetailsTable SET cashierCountPrints = COALESCE(cashierCountPrints, 0) + 1, " +
        "isOrderPrintedOnTable = 0 " +
        "WHERE id = (SELECT id FROM OrderPrintDetailsTable WHERE checkNumber = ? ORDER BY id LIMIT 1) RETURNING *",
      [checkNumber],
    );
    if (counted) return OrderPrintDetailsModel.fromMap(counted);
    const created = OrderPrintDetailsModel.fromMap({ checkNumber, cashierCountPrints: 1, isOrderPrintedOnTable: 0 });
    created.id = OrderPrintDetailsTable.insert(created);
    return created;
  });
  if (mainCashierAddress !== null) void client.sendPrintDetails(mainCashierAddress, record);
}

/** A tax invoice (the customer has a tax number) follows its own print setting; 1 is A4. */
export function isPrintA4(
  order: OrderModel | undefined,
  settings: { readonly invoicePrintType: number; readonly simplifiedInvoicePrintType: number },
): boolean {
  const isTaxInvoice = order !== undefined && order.customerTaxNum !== "";
  return (isTaxInvoice ? settings.invoicePrintType : settings.simplifiedInvoicePrintType) === A4;
}
