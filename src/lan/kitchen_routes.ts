/*
 * Builds the request handlers with which the main cashier serves its sub cashiers and kitchen
 * screens. A handler checks the body's shape with zod, turns it into an order or record, compares
 * that with this device's own tables, and only then hands it to the printers, the kitchen screens
 * or the order-ready screens. The services come from `KitchenRouteSources` as functions called
 * during a request, so a handler works with whatever is current then. The order of the checks is
 * part of the behaviour, since the first one that applies decides the reply. Finished orders share
 * one lock and leave error rows for what could not be taken.
 */
import * as z from "zod";
import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { describeError, failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Device } from "../records/device.ts";
import { KdsItemStatus, kitchenScreens } from "./kds_dispatch.ts";
import type { KdsService } from "./kds_service.ts";
import { bodyForErrorRow } from "./lan_body.ts";
import { type LanReply, type LanRouteHandler, lanFailure, lanRoute } from "./lan_route.ts";
import type { NotifierOrder, NotifierService } from "./notifier_service.ts";
import { bundleOf, jsonObject, recordOf } from "./order_bundle_body.ts";

/** What the main cashier's kitchen routes use of the services around them. */
export interface KitchenRouteSources {
  kds(): Pick<
    KdsService,
    "sendToKds" | "isAllOrderItemsPrintedBeforeOnKitchenPrinters" | "getKitchenPrintedItemsByCheckNumber"
  >;
  printers(): Pick<PrintersController, "printReceipt" | "enabledPrinters">;
  notifier(): Pick<NotifierService, "sendOrderToNotifier" | "sendAllOrderToNotifier">;
  /** The device record `TillsController` holds. */
  heldDevice(): Device | null | undefined;
  /** The order open on this device's screen, which is redrawn when the kitchen finished some of it. */
  activeOrder(): { readonly currentCheckNumber: number | null; update(): void };
}

type Texts = { message: string; message_en: string };

/**
 * Spread into replies that have nothing to tell the user, so that both text keys are still
 * present.
 */
const NO_TEXT: Texts = { message: "", message_en: "" };

/** The main cashier's fixed texts for its sub cashiers' kitchen requests. */
const TEXTS = {
  ticketsRefused: {
    message: "فشل طباعة الفاتورة عند المطبخ لانه تم تعديل الطلب عند الرئيسي",
    message_en: "Print faild on Kitchen printers due to main cashier edit the order",
  },
  ticketsFailed: { message: "تعذرت عملية الطباعة عند المطبخ", message_en: "Failed to print on kds printer" },
  noKitchenScreen: { message: "لا توجد شاشات مطبخ مسجلة", message_en: "No Kds Screens are registered" },
  dispatchRefused: {
    message: "قام الرئيسي بتغيير في الطلب",
    message_en: "Main Cashier changed something in the order",
  },
  delivered: { message: "تم إرسال الطلب لشاشة المطبخ بنجاح", message_en: "Order sent to KDS successfully" },
  notDelivered: { message: "تعذر إرسال الطلب لشاشة المطبخ", message_en: "Failed to send to kds" },
  notifierFailed: { message: "تعذر الإرسال لشاشة إشعارات العميل", message_en: "Failed to send to notifier" },
} as const satisfies Record<string, Texts>;

/**
 * Travels in `completeMessage`, with `message` and `message_en` left empty.
 */
const KITCHEN_FINISHED = "المطبخ انتهي من تحضير الطلب بالفعل";
/**
 * Compared with a printer's `printerType`.
 */
const KITCHEN_PRINTER = 2;
/**
 * An item status, but `handleUseKdsPrinters` also compares the order's own `status` with it and
 * with `RETURNED`. That holds only while orders and lines share these numbers.
 */
const DECLINED = ItemOrderStatusEnum.declined.value;
const RETURNED = ItemOrderStatusEnum.returned.value;

const answer = (body: Record<string, unknown>): LanReply => ({ body });

/** Whether the main cashier holds the order for the same till as the bundle (none held: no till). */
function heldBySameTill(bundle: OrderInfoModel): boolean {
  // An order not held here counts as null, so it matches a bundle whose `appTillGuid` is null and
  // refuses one that names a till.
  const held = SalesOrdersTable.getOrderByCheckNumber(bundle.orderModel.checkNumber);
  return (held?.appTillGuid ?? null) === bundle.orderModel.appTillGuid;
}

/**
 * A missing kitchen order and an empty `completeDate` both mean unfinished. Any other text means
 * finished; it is not read as a date.
 */
const kitchenFinished = (checkNumber: number) => {
  const kitchenOrder = KitchenOrdersTable.getByCheckNumber(checkNumber);
  return kitchenOrder !== undefined && kitchenOrder.completeDate !== "";
};

/** Whether a line that is not declined goes to some kitchen printer, by its category or its item id alone. */
function hasKitchenLine(bundle: OrderInfoModel): boolean {
  const categories = new Set(PrinterCategoriesSupportTable.getAll().map((link) => link.categoryId));
  const items = new Set(PrinterProductsTable.getAll().map((link) => link.itemId));
  // One such line is enough. A line whose category is linked to no printer still counts when its
  // item id is linked.
  return bundle.salesItems.some(
    (line) => line.itemStatus !== DECLINED && (categories.has(line.categoryId) || items.has(line.itemId)),
  );
}

/**
 * Checks the type of the flag alone and leaves the rest of the body to `bundleOf`.
 */
const withNotPrintFlag = jsonObject.and(z.object({ notPrintIfAllPrinted: z.boolean().optional() }));
/**
 * The orders stay unknown here on purpose of the loop that reads them: a stricter shape would
 * reject the whole batch for one bad order.
 */
const completedOrders = z.object({ orders: z.array(z.unknown()) });
const printDetails = z.object({ model: jsonObject });

export interface KitchenRoutes {
  "/useKdsPrinters": LanRouteHandler;
  "/sendKdsOrderToMainCasher": LanRouteHandler;
  "/kdsCompleteAllOrders": LanRouteHandler;
  "/sendPrintDetails": LanRouteHandler;
  "/sendToNotifierFromSubCasher": LanRouteHandler;
}

/**
 * The main cashier's side of the kitchen for its sub cashiers and its kitchen screens: a
 * sub cashier's kitchen tickets on this device's kitchen printers, its kitchen dispatch
 * forwarded to the kitchen screens, its cashier-receipt counts, its order sent to the
 * order-ready screens, and the kitchen screens' report of finished orders. Each answers
 * once its work is done; refusals are ordinary replies with status false and their texts.
 */
export function kitchenRoutes(sources: KitchenRouteSources): KitchenRoutes {
  // Created once per route map, outside the handler; a lock made per request would hold nothing
  // back.
  const completionLock = new OneAtATime();

  const handleUseKdsPrinters = lanRoute({
    body: withNotPrintFlag,
    handle: async ({ body }) => {
      const bundle = bundleOf(body);
      const kds = sources.kds();
      const checkNumber = bundle.orderModel.checkNumber;
      // Applies only when the flag is exactly true, and the print rows are not looked up
      // otherwise. Status false with empty texts tells the sender that nothing was printed without
      // reporting a failure.
      if (body.notPrintIfAllPrinted === true && (await kds.isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle))) {
        return answer({ status: false, ...NO_TEXT });
      }
      // Comes before the till comparison, so a finished order is answered with status true even if
      // this device now holds it for another till.
      if (kitchenFinished(checkNumber)) return answer({ status: true, ...NO_TEXT });
      if (!heldBySameTill(bundle)) return answer({ status: false, ...TEXTS.ticketsRefused });
      const printers = sources.printers();
      const hasPrinter = printers.enabledPrinters.some(
        (printer: PrinterModel) => printer.printerType === KITCHEN_PRINTER,
      );
      // Judged on the lines as they were sent, before the cancellation branch below narrows them.
      const hasLine = hasKitchenLine(bundle);
      const status = bundle.orderModel.status;
      if (status === DECLINED) {
        // A cancellation concerns only lines the kitchen has had on paper. With g1 and c1 sent and
        // only g1 printed, the ticket lists g1; with neither printed, there is no ticket.
        const printed = new Set(await kds.getKitchenPrintedItemsByCheckNumber(checkNumber));
        bundle.salesItems = bundle.salesItems.filter((line) => printed.has(line.uniqueId));
        if (bundle.salesItems.length === 0) return answer({ status: false, ...NO_TEXT });
      } else if (status === RETURNED) {
        // A return has its own check number, so the earlier prints are looked up under
        // `otherCheckNumber`. They only decide whether to print at all; the lines are not
        // filtered.
        const printed = await kds.getKitchenPrintedItemsByCheckNumber(bundle.orderModel.otherCheckNumber);
        if (printed.length === 0) return answer({ status: false, ...NO_TEXT });
      }
      if (!hasPrinter || !hasLine) return answer({ status: false, ...NO_TEXT });
      const printed = await printers.printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
      });
      // The printer's result is the status, and a text is added only when it is false.
      return answer({ status: printed, ...(printed ? NO_TEXT : TEXTS.ticketsFailed) });
    },
  });

  const receiveKdsOrderFromSubCashier = lanRoute({
    body: jsonObject,
    handle: async ({ body }) => {
      const bundle = bundleOf(body);
      // Checked first, since without a screen the order could not be delivered whatever its state.
      if (kitchenScreens().length === 0)
        return answer({ status: false, completeMessage: "", ...TEXTS.noKitchenScreen });
      if (!heldBySameTill(bundle)) {
        // The only refusal here with `deSelect`, sent when the till differs.
        return answer({ status: false, completeMessage: "", ...TEXTS.dispatchRefused, deSelect: true });
      }
      // Unlike the ticket route, the till is compared before this check, and a finished order is
      // answered with status false.
      if (kitchenFinished(bundle.orderModel.checkNumber)) {
        return answer({ status: false, completeMessage: KITCHEN_FINISHED, ...NO_TEXT });
      }
      const sent = await sources.kds().sendToKds(bundle);
      return answer({ status: sent, completeMessage: "", ...(sent ? TEXTS.delivered : TEXTS.notDelivered) });
    },
  });

  /** One finished order's lines marked completed and its kitchen order stored, as one write. */
  const completeOrder = (order: OrderInfoModel, kitchenOrder: NotifierOrder["kitchenOrder"]): void => {
    const checkNumber = order.orderModel.checkNumber;
    // In one transaction, so that lines cannot stay marked as completed when storing the kitchen
    // order fails.
    AppDB.transaction(() => {
      for (const line of order.salesItems) {
        // The stored line is loaded and only its status and delay are changed, so other values
        // sent by the screen do not overwrite it. A line no longer stored is skipped, not created.
        const stored = ItemHelper.getSalesItemFromDB(line.itemType, line.uniqueId);
        if (!stored) continue;
        stored.kdsStatusId = KdsItemStatus.completed;
        stored.kdsDelayInSeconds = line.kdsDelayInSeconds;
        ItemHelper.insertAndUpdateIfExist(stored);
      }
      // Read again after the loop, so it holds the new statuses as well as lines the screen did
      // not list.
      const kitchenLines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber).filter(
        (line) => line.itemStatus !== DECLINED && line.isSupportKds === 1,
      );
      // `every` is true for an empty list, so an order whose lines are all declined or not meant
      // for a screen is finished too. Otherwise one open line keeps the `completeDate` that was
      // sent.
      if (kitchenLines.every((line) => line.kdsStatusId === KdsItemStatus.completed)) {
        kitchenOrder.completeDate = utcTimestamp(new Date());
      }
      // Written as a negated comparison so that an undefined delay also counts as none, which `<=
      // 0` would miss. A line with preparing time 5 and delay 0 clears the start date; with delay
      // 30 it does not.
      if (kitchenLines.some((line) => line.preparingTime > 0 && !(line.kdsDelayInSeconds > 0))) {
        kitchenOrder.startDelayDate = "";
      }
      // Set whatever the screen sent, because the row has just been changed here.
      kitchenOrder.isSynced = 0;
      KitchenOrdersTable.insertAndUpdateIfExist(kitchenOrder);
    });
  };

  const kdsCompleteAllOrders = lanRoute({
    body: completedOrders,
    handle: async ({ body }) => {
      if (!sources.heldDevice()) return lanFailure("UNKNOWN_ERROR");
      return completionLock.run(() => {
        const finished: NotifierOrder[] = [];
        let redraw = false;
        for (const sent of body.orders) {
          let order: OrderInfoModel;
          try {
            // Anything that is not a plain object is read as an empty one, so it goes through the
            // same error handling as other unreadable orders.
            order = OrderInfoModel.fromKdsModel(isRecord(sent) ? sent : {});
          } catch (error) {
            record(`a finished order that does not read: ${describeError(error)}`, sent);
            continue;
          }
          const kitchenOrder = order.kitchenOrder;
          if (!kitchenOrder) {
            record("a finished order without its kitchen order", sent);
            continue;
          }
          // Added before the store is consulted, so an order unknown here still reaches the
          // order-ready screens. It is the same `kitchenOrder` object that `completeOrder`
          // changes, so a finish date set there is sent along.
          finished.push({ order: order.orderModel, kitchenOrder });
          const checkNumber = order.orderModel.checkNumber;
          if (!SalesOrdersTable.getOrderByCheckNumber(checkNumber)) continue;
          try {
            completeOrder(order, kitchenOrder);
          } catch (error) {
            record(failureMessage("kdsCompleteAllOrders", error), sent);
            continue;
          }
          // Only noted here, so that several finished orders cause at most one redraw after the
          // loop.
          if (sources.activeOrder().currentCheckNumber === checkNumber) redraw = true;
        }
        if (redraw) sources.activeOrder().update();
        if (finished.length > 0) {
          // Not awaited: the kitchen screen gets its answer without waiting for the order-ready
          // screens. The `catch` turns a failed send into an error row; without it the rejection
          // would go unhandled.
          sources
            .notifier()
            .sendAllOrderToNotifier(finished)
            .catch((error: unknown) =>
              ErrorHelper.makeErrorModel(
                "sendAllOrderToNotifier",
                failureMessage("sendAllOrderToNotifier", error),
                ErrorType.exception,
              ),
            );
        }
        // Also true when orders were skipped; those are found in the error rows.
        return { body: true };
      });
    },
  });

  const handlePrintDetails = lanRoute({
    body: printDetails,
    handle: ({ body }) => {
      const details = recordOf("print details", body.model, (map) => OrderPrintDetailsModel.fromMap(map));
      // Matched by check number, because the id in the body belongs to the sender's store.
      const held = OrderPrintDetailsTable.getByCheckNumber(details.checkNumber);
      if (held) {
        details.id = held.id;
        OrderPrintDetailsTable.update(details);
      } else {
        // The sender's id is dropped here as well, so it cannot clash with a row of this store.
        details.id = null;
        OrderPrintDetailsTable.insert(details);
      }
      return answer({ status: true });
    },
  });

  const sendToNotifierFromSubCashier = lanRoute({
    body: jsonObject,
    handle: async ({ body }) => {
      const order = recordOf("order", body, (map) => OrderModel.fromMap(map));
      // Taken from this device's own table, as the body carries only the order. Without a row
      // there is nothing to send with it, and the request is refused.
      const kitchenOrder = KitchenOrdersTable.getByCheckNumber(order.checkNumber);
      if (!kitchenOrder) return answer({ status: false, ...TEXTS.notifierFailed });
      const sent = await sources.notifier().sendOrderToNotifier(order, kitchenOrder, { isSilent: true });
      return answer({ status: sent, ...(sent ? NO_TEXT : TEXTS.notifierFailed) });
    },
  });

  return {
    "/useKdsPrinters": handleUseKdsPrinters,
    "/sendKdsOrderToMainCasher": receiveKdsOrderFromSubCashier,
    "/kdsCompleteAllOrders": kdsCompleteAllOrders,
    "/sendPrintDetails": handlePrintDetails,
    "/sendToNotifierFromSubCasher": sendToNotifierFromSubCashier,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays as well, so both are ruled out separately.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finished order the kitchen sent that could not be taken leaves a row with its body. */
function record(message: string, body: unknown): void {
  ErrorHelper.makeErrorModel("kdsCompleteAllOrders", `${message}\n body=${bodyForErrorRow(body)}`, ErrorType.exception);
}
