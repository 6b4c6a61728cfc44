import { TableStatus } from "../../src/history/tables_controller.ts";
import { START_ORDER_DIALOG } from "../../src/history/tables_screen_controller.ts";
import { SalesOrdersTable } from "../../src/orders/sales_orders_table.ts";
import type { SoakPage } from "./soak_page.ts";
import { payAndClose, ringUp, type SaleAnswer } from "./soak_sale.ts";

const seatedAt = (checkNumber: number, tableId: number) =>
  (SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.tableNumber ?? "").split(",").includes(String(tableId));

/**
 * A table order on one of the till's own tables: the tables screen, a free table picked and
 * its guests confirmed, the items tapped (the first seats the table), then paid in cash and
 * closed, which frees the table. When a kill left every table of the till holding an
 * unfinished order, the cashier opens one of those from its table and takes its payment.
 */
export async function tableSale(
  page: SoakPage,
  tableIds: readonly number[],
  items: readonly [number, number][],
): Promise<SaleAnswer> {
  const controller = page.device.services.activeOrder;
  const tables = page.device.services.tables;
  await page.call("tablesScreen", "screenOpened");
  const own = tables.allTables.filter((table) => tableIds.includes(table.tableId));
  const free = own.find((table) => table.tableStatus === TableStatus.empty);
  const table = free ?? own[0];
  if (!table) throw new Error(`none of the tables ${tableIds.join(", ")} is loaded: ${page.toasts.join(" | ")}`);
  await page.call("tablesScreen", "changeSelectedCategory", table.tableCategoryId);
  let checkNumber: number;
  if (free) {
    await page.call("tablesScreen", "tapTable", table.tableId);
    await page.until("the table picked", () => controller.pickedTables.split(",").includes(String(table.tableId)));
    await page.call("tablesScreen", "showStartOrderDialog");
    await page.answerTop(START_ORDER_DIALOG, "done");
    checkNumber = await ringUp(page, items);
    await page.until("the table seated", () => seatedAt(checkNumber, table.tableId), 10_000);
  } else {
    checkNumber = table.orderCheckNumber;
    await page.call("tablesScreen", "viewOrder", table.tableId);
    await page.until("the table's order opened", () => controller.currentCheckNumber === checkNumber);
  }
  return { ...(await payAndClose(page, checkNumber, "cash")), table: table.tableId };
}
