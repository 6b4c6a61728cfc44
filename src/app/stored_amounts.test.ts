import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { plumoraOrderData } from "../../dev/platform_pushes/plumora_push.ts";
import { pushOf } from "../../dev/platform_pushes/push_envelope.ts";
import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { OrderOperations } from "../active_order/order_operations.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { ItemType } from "../core/enums.ts";
import { registry } from "../core/registry.ts";
import { AppDB } from "../db/app_db.ts";
import { DbColumn } from "../db/db_column.ts";
import { registeredTables } from "../db/table_registry.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { PlumoraModel } from "../platforms/plumora/plumora_model.ts";
import { PushConverter } from "../platforms/push_converter.ts";
import { pushDataOf } from "../platforms/push_reader.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import { signInWithTill, startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";
import { tableLists } from "./table_lists.ts";
import { TillsController } from "./tills_controller.ts";

const SERVICE_TOKEN = "service-token-of-the-stored-amounts-test";

/**
 * Real columns that hold no amount of money: quantities, percents, times, counts and
 * settings; and the per-unit shares the pricing engine multiplies by a quantity (a line's
 * unit tax and discount share, its price after an event), kept as computed so that a
 * recompute of a stored order gives the totals it gave before. Every other real column is
 * money and must hold cents.
 */
const NOT_MONEY = new Set([
  "quantity",
  "promotedQuantity",
  "discountQuantity",
  "kdsQuantity",
  "freeQuantity",
  "itemQuantity",
  "returnedQuantity",
  "buyQuantity",
  "productCounts",
  "numberOfItemsDiscount",
  "discountPercent",
  "percent",
  "eventAmount",
  "eventValue",
  "preparingTime",
  "kdsDelayInSeconds",
  "motivation",
  "score",
  "logoutTime",
  "timeZone",
  "bookingPeriod",
  "reservationPeriod",
  "monthTarget",
  "priceAfterEvent",
  "productTax",
  "taxPrice",
  "orderDiscountTax",
  "orderDiscountAmount",
]);
/** The till's amounts live in text columns, yet are money all the same. */
const TILL_AMOUNTS = ["openingAmount", "closingAmount", "estimatedCash", "variance"];

/** Every value of a money column of the store that has more than two decimals, as "table.column = value". */
function amountsBeyondCents(): string[] {
  const found: string[] = [];
  for (const table of registeredTables(tableLists)) {
    if (!AppDB.isTableCreatedBefore(table.tableName)) continue;
    const columns = AppDB.rawQuery(`PRAGMA table_info(${table.tableName});`).map((row) => DbColumn.fromMap(row));
    const money = columns
      .filter((column) => /^real$/i.test(column.columnType) && !NOT_MONEY.has(column.columnName))
      .map((column) => column.columnName);
    if (table.tableName === "Tills") money.push(...TILL_AMOUNTS);
    for (const column of money) {
      for (const row of AppDB.rawQuery(`SELECT ${column} AS value FROM ${table.tableName}`)) {
        const value = typeof row.value === "string" ? Number(row.value) : row.value;
        if (typeof value === "number" && value !== Number(value.toFixed(2))) {
          found.push(`${table.tableName}.${column} = ${value}`);
        }
      }
    }
  }
  return found;
}

let cloud: CloudStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;

beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
  ({ page } = running);
});

afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

/** A sale on the page: each product tapped `times` times, then paid in cash at once; its check number. */
async function sale(products: readonly [string, number][]): Promise<number> {
  const activeOrder = registry.find(ActiveOrderController);
  for (const [name, times] of products) {
    const product = cloud.branch.products.find((candidate) => candidate.nameLocalized === name);
    await page.call("home", "changeSelectedCategory", product?.categoryId);
    for (let tap = 0; tap < times; tap++) {
      await page.call("newOrderPage", "itemPressed", ItemType.product.value, product?.productId);
      await vi.waitFor(() => expect(activeOrder.isAddingProduct).toBe(false));
    }
  }
  const checkNumber = activeOrder.currentCheckNumber ?? 0;
  await page.call("payment", "init");
  await page.call("payment", "quickPay", true);
  await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(3));
  return checkNumber;
}

describe("amounts in the store after a day", () => {
  it("hold no money value with more than two decimals in any table", async () => {
    await signInWithTill(page, cloud.branch);
    // Prices with VAT inside, 13 and 17 a unit, leave taxes of endless decimals.
    const first = await sale([
      ["Latte", 3],
      ["Mint tea", 2],
    ]);
    await sale([
      ["Cortado", 1],
      ["Arabic coffee", 3],
    ]);

    // The cashier returns one latte of the first sale.
    const source = OrderBundleStore.load(first);
    const latte = source?.salesItems[0]?.copyWith();
    const [cash] = PaymentMethodTable.getAll();
    if (!source || !latte || !cash) throw new Error("the first sale or the cash method is missing");
    latte.quantity = 1;
    await registry
      .find(OrderOperations)
      .createReturnedOrder({ reason: null, checkNumber: first, method: cash, charges: [], items: [latte] });
    await vi.waitFor(() => expect(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(first)).toHaveLength(1));

    // A platform order at prices of its own, closed on arrival, then one water refunded.
    const platformOrder = {
      ...plumoraOrderData,
      channelOrderId: "PLM-DAY-1",
      autoAccept: 1,
      isSocketAutoClosing: 1,
      discountTotal: 1.1,
      deliveryCost: 4.6,
      items: [
        { plu: "45", quantity: 3, price: 7.35, notes: "", modifiers: [] },
        { plu: 20, quantity: 2, price: 3, notes: "" },
      ],
    };
    const platform = registry.find(PushConverter);
    await platform.createNewOrder(PlumoraModel.toSocketOrder(pushDataOf("plumora", pushOf(9, platformOrder))));
    const platformLocal = SalesOrdersTable.getOrderByChannelOrderId("PLM-DAY-1");
    expect(platformLocal?.status).toBe(3);
    await platform.formSocketPushToOrder(
      pushOf(9, { ...platformOrder, status: 3, items: [{ plu: 20, quantity: 1, price: 3 }] }),
    );
    expect(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(platformLocal?.checkNumber ?? 0)).toHaveLength(1);

    // Money into the drawer as a sum the float arithmetic leaves noise in, then the till closed.
    const tills = registry.find(TillsController);
    const till = tills.till;
    FundOperationTable.insert(
      FundOperationModel.fromMap({ tillId: till?.id, appTillGuid: till?.appGuid, typeId: 0, amount: 0.1 + 0.2 }),
    );
    expect(await tills.closeTill(100 + 0.1 + 0.2)).toBe(true);

    expect(SalesOrdersTable.getAll().length).toBeGreaterThanOrEqual(5);
    expect(amountsBeyondCents()).toEqual([]);
    // Where they are stored, subtotal and tax add up to the total, to the cent.
    for (const order of SalesOrdersTable.getAll()) {
      expect(
        Number(
          (
            order.subtotalPrice +
            order.orderTotalTax +
            order.orderTotalChargesWithoutTax -
            order.totalDiscountsWithoutTax
          ).toFixed(2),
        ),
      ).toBe(order.totalPrice);
    }
  }, 90_000);
});
