import * as z from "zod";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { ExchangeOrdersService, ExchangeOutcome, ReceiveDecision } from "./exchange_orders_service.ts";
import { type LanReply, type LanRouteHandler, lanRoute, wholeNumber } from "./lan_route.ts";
import { bundleOf, jsonObject } from "./order_bundle_body.ts";

/** What the main cashier's side of the hand-over reads and moves besides the stored orders. */
export interface HandOverSources {
  exchange: Pick<
    ExchangeOrdersService,
    "decideAndReceive" | "receiveOrderInfo" | "receiveLock" | "compareBetweenTwoCompletedOrders"
  >;
  /** The check number of the order open on this device's screen, or null. */
  openCheckNumber(): number | null;
  /** Puts a product's stock back (`InventoryHelpers.updateInventoryItemQuantity` in the direction that adds). */
  putStockBack(productId: number, quantity: number): Promise<unknown>;
  /** Frees every table that holds the order (`TablesController.removeOrderFromTables`). */
  removeOrderFromTables(order: OrderModel): Promise<unknown>;
  /** Marks the reservation of a closed order finished (`CloseOrderHelpers.finishReservation`). */
  finishReservation(appGuid: string): Promise<unknown>;
  /** Marks the reservation of a cancelled order cancelled (`CancelOrderHelpers.cancelReservation`). */
  cancelReservation(appGuid: string): Promise<unknown>;
}

/** The main cashier's fixed texts for a sub cashier's order it will not take. */
const REFUSALS = {
  openHere: {
    message: "هذا الطلب مفتوح لدي الرئيسي ولا يمكن التعديل عليه حاليا",
    message_en: "This order is open by master cashier and you can't currently edit it",
  },
  heldByAnotherTill: {
    message: "لقد قام الجهاز الرئيسي بتغيير في الطلب بالفعل",
    message_en: "Master cashier already changed order",
  },
  statusChanged: {
    message: "لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل",
    message_en: "Master cashier already changed order status",
  },
  returnsChanged: {
    message: "لقد قام الجهاز الرئيسي بتغيير في إرجاع الطلب بالفعل",
    message_en: "Master cashier already changed order return info",
  },
} as const;

type Texts = { message: string; message_en: string };

const NO_TEXT: Texts = { message: "", message_en: "" };
const ACTIVE = ItemOrderStatusEnum.active.value;
const CLOSED = ItemOrderStatusEnum.closed.value;
const DECLINED = ItemOrderStatusEnum.declined.value;
const RETURNED = ItemOrderStatusEnum.returned.value;
const WASTE = 1;

/** The main cashier's own copy of the order in its map form, or null when it has none. */
function copyOf(checkNumber: number): Record<string, unknown> | null {
  return OrderBundleStore.load(checkNumber)?.toMap() ?? null;
}

const answer = (body: Record<string, unknown>): LanReply => ({ body });

/** The answer to a stored hand-over: the text of the store in both languages' keys. */
function storedAnswer([stored, text]: ExchangeOutcome, extra: Record<string, unknown> = {}): LanReply {
  return answer({ status: stored, ...extra, message: text, message_en: text });
}

/** Writes an error row for a side effect of a stored hand-over that failed; the others still run. */
async function sideEffect(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    ErrorHelper.makeErrorModel("receiveOrderFromSubCashier", failureMessage(what, error), ErrorType.exception);
  }
}

const withOrderInfo = z.object({ orderInfo: jsonObject });

export interface HandOverRoutes {
  "/sendActiveOrderToMainCashier": LanRouteHandler;
  "/sendOrderToMainCasher": LanRouteHandler;
  "/getOrderInfoFromMainCashier": LanRouteHandler;
  "/checkConnectionBetweenMainAndSubEndPoint": LanRouteHandler;
  "/refreshActiveOrdersFromMainCashier": LanRouteHandler;
  "/checkActiveOrdersBeforeSync": LanRouteHandler;
}

/**
 * The main cashier's side of the hand-over of orders with its sub cashiers. The holder of
 * an active order is its `appTillGuid`: the main cashier takes updates of an active order
 * only from the till that holds it, never an order open on its own screen, and never an
 * order it has finished. Every decision and the store it allows run in one turn of the
 * receive lock, so two sub cashiers can never both take the same order.
 */
export function orderHandOverRoutes(sources: HandOverSources): HandOverRoutes {
  const { exchange } = sources;
  const isOpenHere = (checkNumber: number) => sources.openCheckNumber() === checkNumber;

  /** A refusal of an order the main cashier holds, with its copy when the route sends one. */
  const refusal = (texts: Texts, checkNumber: number, withCopy: boolean) => ({
    status: false,
    unSelectOrder: true,
    ...texts,
    orderFromMainCashier: withCopy ? copyOf(checkNumber) : null,
  });

  const sendActiveOrderToMainCashierRequestHandler = lanRoute({
    body: withOrderInfo,
    handle: async ({ body }) => {
      const bundle = bundleOf(body.orderInfo);
      const { checkNumber, appTillGuid } = bundle.orderModel;
      const result = await exchange.decideAndReceive(true, bundle, (): ReceiveDecision<Record<string, unknown>> => {
        const held = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        if (!held) return null;
        if (isOpenHere(checkNumber)) return { refused: refusal(REFUSALS.openHere, checkNumber, true) };
        if (held.status === ACTIVE && held.appTillGuid === appTillGuid) return null;
        if (held.status === ACTIVE) return { refused: refusal(REFUSALS.heldByAnotherTill, checkNumber, true) };
        return { refused: refusal(REFUSALS.statusChanged, checkNumber, true) };
      });
      if ("refused" in result) return answer(result.refused);
      return storedAnswer(result.outcome, { unSelectOrder: false, orderFromMainCashier: null });
    },
  });

  const receiveOrderFromSubCashier = lanRoute({
    // The bundle's own keys, with "preventChecks" beside them (missing counts as false).
    body: z.looseObject({ preventChecks: z.boolean().nullish() }),
    handle: async ({ body }) => {
      const bundle = bundleOf(body);
      const outcome = await exchange.receiveOrderInfo(true, bundle);
      if (outcome[0] && body.preventChecks !== true) await finishOnMainCashier(bundle);
      return storedAnswer(outcome);
    },
  });

  /** Stock, tables and reservation of a finished order, after it is stored; a failure of one leaves an error row. */
  async function finishOnMainCashier(bundle: OrderInfoModel): Promise<void> {
    const order = bundle.orderModel;
    if (order.status !== CLOSED) {
      for (const line of bundle.salesItems) {
        if (!(line instanceof SalesOrderItem) || line.itemStatus === DECLINED || line.isWaste === WASTE) continue;
        await sideEffect("put stock back", () => sources.putStockBack(line.productId, line.quantity));
      }
    }
    if (order.status === RETURNED) return;
    await sideEffect("removeOrderFromTables", () => sources.removeOrderFromTables(order));
    if (order.status === CLOSED) {
      await sideEffect("finishReservation", () => sources.finishReservation(order.reservationAppGuid));
    } else {
      await sideEffect("cancelReservation", () => sources.cancelReservation(order.reservationAppGuid));
    }
  }

  const getOrderFromMainCashier = lanRoute({
    body: z.object({ orderCheckNumber: wholeNumber, appTillGuid: z.string(), status: wholeNumber }),
    handle: ({ body }) =>
      exchange.receiveLock.run(() => {
        const { orderCheckNumber: checkNumber, appTillGuid, status } = body;
        const held = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        if (!held) return answer({ status: true, unSelectOrder: false, ...NO_TEXT, orderInfo: null });
        if (isOpenHere(checkNumber)) {
          return answer({ status: true, unSelectOrder: true, ...REFUSALS.openHere, orderInfo: null });
        }
        if (held.status === ACTIVE && status === ACTIVE) {
          // The asking till holds the order from now on.
          held.appTillGuid = appTillGuid;
          SalesOrdersTable.insertAndUpdateIfExist(held);
        }
        return answer({ status: true, unSelectOrder: false, ...NO_TEXT, orderInfo: copyOf(checkNumber) });
      }),
  });

  const checkConnectionBetweenMainAndSubInBeforeActionsHandler = lanRoute({
    body: withOrderInfo,
    handle: async ({ body }) => {
      const theirs = bundleOf(body.orderInfo);
      const { checkNumber, status, appTillGuid } = theirs.orderModel;
      const held = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
      const allowed = { status: true, unSelectOrder: false, ...NO_TEXT, orderFromMainCashier: null };
      if (!held) return answer(allowed);
      if (isOpenHere(checkNumber)) return answer(refusal(REFUSALS.openHere, checkNumber, false));
      if (held.status !== status) return answer(refusal(REFUSALS.statusChanged, checkNumber, true));
      if (held.appTillGuid !== appTillGuid) return answer(refusal(REFUSALS.heldByAnotherTill, checkNumber, true));
      if (held.status === CLOSED) {
        const [returnable] = await exchange.compareBetweenTwoCompletedOrders(theirs);
        if (!returnable) return answer(refusal(REFUSALS.returnsChanged, checkNumber, true));
      }
      return answer(allowed);
    },
  });

  const handleRefreshActiveOrdersScreenFromMainCashier = lanRoute({
    body: z.object({ data: z.array(z.object({ checkNumber: wholeNumber })) }),
    handle: ({ body }) => {
      const result: Record<string, unknown>[] = [];
      for (const { checkNumber } of body.data) {
        const bundle = OrderBundleStore.load(checkNumber);
        if (bundle && bundle.orderModel.status !== ACTIVE) result.push(bundle.toMap());
      }
      return answer({ result });
    },
  });

  const handleActiveOrdersBeforeSyncFromSubCashier = lanRoute({
    body: z.object({ checkNumbers: z.array(wholeNumber) }),
    handle: ({ body }) => {
      const orders: Record<string, unknown>[] = [];
      for (const checkNumber of body.checkNumbers) {
        const copy = copyOf(checkNumber);
        if (copy) orders.push(copy);
      }
      return answer({ orders });
    },
  });

  return {
    "/sendActiveOrderToMainCashier": sendActiveOrderToMainCashierRequestHandler,
    "/sendOrderToMainCasher": receiveOrderFromSubCashier,
    "/getOrderInfoFromMainCashier": getOrderFromMainCashier,
    "/checkConnectionBetweenMainAndSubEndPoint": checkConnectionBetweenMainAndSubInBeforeActionsHandler,
    "/refreshActiveOrdersFromMainCashier": handleRefreshActiveOrdersScreenFromMainCashier,
    "/checkActiveOrdersBeforeSync": handleActiveOrdersBeforeSyncFromSubCashier,
  };
}
