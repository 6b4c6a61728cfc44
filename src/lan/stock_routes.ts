import * as z from "zod";
import { CategoryTable } from "../catalogue/category_table.ts";
import { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Device } from "../records/device.ts";
import { type LanRouteHandler, lanRoute, wholeNumber } from "./lan_route.ts";
import { jsonObject, recordOf } from "./order_bundle_body.ts";

export interface StockRoutesSources {
  /** The current device record in the store, or none before the first download. */
  device(): Device | undefined;
}

/** The main cashier's texts when a sub cashier's stock write is for an order it has taken over. */
const REFUSALS = {
  heldByAnotherTill: { message: "قام الرئيسي بعمل تغيير علي الطلب", messageEn: "Main cashier changed order" },
  statusChanged: { message: "تم تغيير حالة الطلب من قبل الرئيسي", messageEn: "Main cashier changed order status" },
} as const;

const ACTIVE = ItemOrderStatusEnum.active.value;

const stockRecords = (maps: readonly Record<string, unknown>[]) =>
  maps.map((map) => recordOf("stock record", map, (entry) => InventoryModel.fromMap(entry)));

/**
 * A stock record as a sub cashier sends it. Beside the record's own keys a sub cashier says by
 * how much its sale or return moved the stock ("quantityChange"): the main cashier moves its
 * stock by that change, since the record's quantity was computed from a read that another
 * till's sale may have overtaken. A record without it (an older sub cashier) is stored whole.
 */
const subCashierStockRecord = z.looseObject({ quantityChange: z.number().nullish() });

interface StockWrite {
  record: InventoryModel;
  quantityChange: number | undefined;
}

const stockWrites = (maps: readonly z.infer<typeof subCashierStockRecord>[]): StockWrite[] =>
  maps.map((map) => ({
    record: recordOf("stock record", map, (entry) => InventoryModel.fromMap(entry)),
    quantityChange: map.quantityChange ?? undefined,
  }));

/** Moves the stock by the sub cashier's change, or stores its record whole; the record as it then stands. */
async function applyStockWrite({ record, quantityChange }: StockWrite): Promise<InventoryModel | undefined> {
  if (quantityChange !== undefined) return InventoryTable.moveStock(record.itemId, quantityChange);
  return (await InventoryTable.update(record)) === 0 ? undefined : record;
}

/** A stock write that did not happen: the failure shape, with this route's English key. */
function stockWriteFailed(): { status: number; body: Record<string, unknown> } {
  const key = "UNKNOWN_ERROR";
  const english = englishTable[key] ?? key;
  return {
    status: 500,
    body: { status: false, message: arabicTable[key] ?? key, messageEn: english, message_en: english },
  };
}

export interface StockRoutes {
  "/stockCheckConnection": LanRouteHandler;
  "/getInventoryCategories": LanRouteHandler;
  "/getInventoryCategoryProducts": LanRouteHandler;
  "/saveInventoryItems": LanRouteHandler;
  "/getItemsInventory": LanRouteHandler;
  "/updateItemsInventory": LanRouteHandler;
}

/**
 * The branch's stock records on the main cashier, for the stock-counting application (its
 * address setting admits it) and for the sub cashiers. Every read and write of one item
 * waits for the earlier ones of that item, in the order the requests arrived; a stock
 * record that breaks its types refuses its request (400) before anything is written.
 */
export function stockRoutes(sources: StockRoutesSources): StockRoutes {
  const handleStockCheckConnection = lanRoute({ handle: () => ({ body: true }) });

  const getAllInventoryCategories = lanRoute({
    handle: () => {
      const device = sources.device();
      return {
        body: {
          isSupportingStock: device?.isLocalWarhouse === 1,
          // Quantities live on this device (rather than coming from the back end) and may be edited.
          canEdit: device !== undefined && device.getCloudQuantity === 0,
          isMinusPay: device?.isMinusPay === 1,
          showImage: device?.productImage === 1,
          categories: CategoryTable.getAll().map((category) => category.toMap()),
          products: ProductTable.getAll().map((product) => product.toMap()),
        },
      };
    },
  });

  const getInventoryCategoryProducts = lanRoute({
    body: z.object({ categoryId: wholeNumber.nullish() }),
    handle: ({ body }) => {
      const { categoryId } = body;
      if (categoryId === null || categoryId === undefined) return { body: { status: false, inventoryList: [] } };
      const records = InventoryTable.getInventoriesByCategoryId(categoryId);
      return { body: { status: true, inventoryList: records.map((record) => record.toMap()) } };
    },
  });

  const handleInventoryFromStockApp = lanRoute({
    body: z.object({ inventoryList: z.array(jsonObject) }),
    handle: async ({ body }) => {
      const records = stockRecords(body.inventoryList);
      // Each is stored over its item's record (or added): a counted list sent twice adds no rows.
      for (const record of records) await InventoryTable.insertAndUpdateIfExist(record);
      return { body: { status: true } };
    },
  });

  const handleGetItemsInventory = lanRoute({
    body: z.object({ productIds: z.array(wholeNumber) }),
    handle: async ({ body }) => {
      if (sources.device()?.isLocalWarhouse === 0) return { body: { status: true, inventoryList: [] } };
      const found = await Promise.all(body.productIds.map((itemId) => InventoryTable.getInventoryByItemId(itemId)));
      const inventoryList = found.filter((record) => record !== undefined).map((record) => record.toMap());
      return { body: { status: true, inventoryList } };
    },
  });

  const updateItemsInventoryHandler = lanRoute({
    body: z.object({
      inventories: z.array(subCashierStockRecord),
      orderCheckNumber: wholeNumber,
      orderTillGuid: z.string(),
    }),
    handle: async ({ body }) => {
      const writes = stockWrites(body.inventories);
      const order = SalesOrdersTable.getOrderByCheckNumber(body.orderCheckNumber);
      if (order && order.status === ACTIVE && order.appTillGuid !== body.orderTillGuid) {
        return { body: { status: false, ...REFUSALS.heldByAnotherTill } };
      }
      if (order && order.status !== ACTIVE) return { body: { status: false, ...REFUSALS.statusChanged } };
      // Every write joins its item's queue now, before any await, so writes apply in arrival order.
      const written = await Promise.all(writes.map(applyStockWrite));
      const missed = writes.filter((_write, at) => written[at] === undefined).map((write) => write.record);
      if (missed.length > 0) {
        const items = missed.map((record) => `item ${record.itemId} (row ${record.id ?? "none"})`).join(", ");
        ErrorHelper.makeErrorModel("updateItemsInventory", `stock not written: ${items}`, ErrorType.exception);
        return stockWriteFailed();
      }
      const answer = { status: true, message: "", messageEn: "" };
      // A sub cashier that sent its changes is told where each stock stands after them; an older one
      // gets the answer it knows.
      if (writes.every((write) => write.quantityChange === undefined)) return { body: answer };
      const inventoryList = written.filter((record) => record !== undefined).map((record) => record.toMap());
      return { body: { ...answer, inventoryList } };
    },
  });

  return {
    "/stockCheckConnection": handleStockCheckConnection,
    "/getInventoryCategories": getAllInventoryCategories,
    "/getInventoryCategoryProducts": getInventoryCategoryProducts,
    "/saveInventoryItems": handleInventoryFromStockApp,
    "/getItemsInventory": handleGetItemsInventory,
    "/updateItemsInventory": updateItemsInventoryHandler,
  };
}
