import { showKitchenPrintSuccessLater } from "../active_order/cashier_receipt.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { channelUpdateBody } from "./channel_update_body.ts";
import { openedAtText } from "./pending_order_rows.ts";
import { PlatformOrderChanges } from "./platform_order_changes.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import {
  checkUnsyncedOrders,
  type PlatformActiveOrder,
  type PlatformBackEnd,
  type PlatformBundles,
  type PlatformMain,
  type PlatformPrinting,
  type PlatformScreens,
  type PlatformTills,
  type PlatformUnsyncedOrders,
} from "./platforms_sources.ts";
import { REFUSED_ACCEPTANCE_CHANNEL_STATUS, type SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";

/**
 * How a decision ended. `applied`: the back end answered and its verdict was applied (a
 * failure report only needs the answer). `busy`: another decision was under way, so this
 * one was dropped unsent. `noOrder`: there was no order to decide on. `failed`: the text to
 * show the cashier as an error notification.
 */
export type DecisionResult =
  { status: "applied" } | { status: "busy" } | { status: "noOrder" } | { status: "failed"; message: string };

/** The text a caller shows for a decision, when there is one. */
export function decisionFailureText(result: DecisionResult): string | undefined {
  return result.status === "failed" ? result.message : undefined;
}

export interface DecisionOptions {
  /** The order decided on; the open order when not given. */
  orderCheckNumber?: number;
  /** The platform's ids; the order's when not given. A failure report gives both, having no order. */
  channelOrderId?: string;
  channelType?: number;
  failureReason?: string;
  /** Stopping the loader also closes the overlays above the page. */
  closeOverlays?: boolean;
  /** False: an automatic acceptance of the pending-order pull, which plays no sound. */
  isPlaySound?: boolean;
}

export interface SocketOrdersApiSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  backEnd: PlatformBackEnd;
  services: PlatformOrderServices;
  bundles: PlatformBundles;
  tills: PlatformTills;
  main: Pick<PlatformMain, "getBusinessDate">;
  activeOrder: PlatformActiveOrder;
  printing: PlatformPrinting;
  screens: PlatformScreens;
  unsyncedOrders: PlatformUnsyncedOrders;
}

export const SOCKET_ORDER_STATUS_CHANGED_DIALOG = "SocketOrderStatusChangedDialog";

/** What the rejected-order dialog shows. */
export type SocketOrderStatusChangedProps = {
  channelBy: string;
  checkNumber: number;
  openedAt: string;
};

/** The dialog's two buttons. */
export type SocketOrderStatusChangedAnswer = "close" | "print";

const NO_PLATFORM_RECORD = "تعذر وجود الطلب الاونلاين";

/** The back end's verdict on a decision: `status` an integer, `message` a text, nothing else accepted. */
function readVerdict(data: unknown): { status: number; message: string } {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error(`the ChannelUpdate reply is not an object: ${data === null ? "null" : typeof data}`);
  }
  const { status, message } = data as Record<string, unknown>;
  if (typeof status !== "number" || !Number.isInteger(status)) {
    throw new Error(`the ChannelUpdate reply's "status" is not an integer: ${typeof status}`);
  }
  if (typeof message !== "string")
    throw new Error(`the ChannelUpdate reply's "message" is not a text: ${typeof message}`);
  return { status, message };
}

interface Decision {
  bundle: OrderInfoModel;
  action: SocketOrderAction;
  place: SocketActionPlace;
  isStockRejection: boolean;
  isPlaySound: boolean;
}

/**
 * Every decision on a platform order goes to the back end first and is applied locally
 * by the back end's verdict. Decisions run one at a time: one that arrives while another is
 * under way is dropped and answered busy, and the platform converter waits while the flag
 * is up. Also the answers to refund requests and the rejected-order dialog.
 */
export class SocketOrdersApi {
  /** Up while a decision runs; cleared on every way out. */
  isResponding = false;
  readonly changes: PlatformOrderChanges;

  constructor(private readonly deps: SocketOrdersApiSources) {
    this.changes = new PlatformOrderChanges(deps);
  }

  /** Sends the decision on the order and applies the back end's verdict; see `DecisionResult`. */
  async responseToOrder(
    showLoader: boolean,
    action: SocketOrderAction,
    place: SocketActionPlace,
    options: DecisionOptions = {},
  ): Promise<DecisionResult> {
    if (this.isResponding) return { status: "busy" };
    this.isResponding = true;
    let checkNumber: number | null = options.orderCheckNumber ?? null;
    try {
      let bundle: OrderInfoModel | undefined;
      if (action !== SocketOrderAction.failure) {
        checkNumber = options.orderCheckNumber ?? this.deps.activeOrder.currentCheckNumber ?? 0;
        bundle = await this.deps.bundles.getOrderInfoModelByCheckNumber(checkNumber);
        if (!bundle) return { status: "noOrder" };
      }
      let decided = action;
      let isStockRejection = false;
      if (
        bundle &&
        action === SocketOrderAction.accept &&
        !(await this.deps.services.isInventoryEnough(bundle.salesItems))
      ) {
        decided = SocketOrderAction.cancel;
        isStockRejection = true;
      }
      const data = await this.deps.backEnd.request(EndPoints.address("channelUpdate"), "POST", {
        data: channelUpdateBody({
          action: decided,
          bundle,
          channelType: options.channelType,
          channelOrderId: options.channelOrderId,
          failureReason: options.failureReason,
        }),
        showLoader,
        showError: false,
        closeOverlays: options.closeOverlays ?? false,
      });
      if (data === undefined) return { status: "failed", message: tr("CONNECTION_FAILED") };
      if (!bundle) return { status: "applied" };
      await this.handleSocketOrder(data, {
        bundle,
        action: decided,
        place,
        isStockRejection,
        isPlaySound: options.isPlaySound ?? true,
      });
      // An accepted order that closes at once, and a declined one, wait for upload from now on.
      checkUnsyncedOrders(this.deps.unsyncedOrders);
      return { status: "applied" };
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in socketOrder response to order\naction: ${action}\ne=${describeError(error)}\ntrace=${stack}\n` +
          `checkNumber= ${checkNumber}\ncurrentSelectedOrder = ${this.deps.activeOrder.currentCheckNumber}\n` +
          `socketActionPlace = ${place}`,
        ErrorType.exception,
      );
      return { status: "failed", message: `error on connecting to online order server ${describeError(error)}` };
    } finally {
      this.isResponding = false;
    }
  }

  /**
   * The Deliverect orders the back end holds pending for this device, each in the Deliverect
   * order form; none when the back end gave no reply (it has shown why). A reply of another
   * shape fails.
   */
  async getPendingDeliverectOrders(): Promise<unknown[]> {
    const data = await this.deps.backEnd.request(EndPoints.address("reversePendingSyncAll"), "GET", {
      queryParameters: { page: 1, deviceID: this.deps.tills.device?.deviceId ?? 0 },
      showLoader: true,
      loaderTitle: tr("LOADING_PENDING_ORDERS"),
      showError: true,
    });
    if (data === undefined) return [];
    const first = isMap(data) && Array.isArray(data.allResponse) ? (data.allResponse[0] as unknown) : undefined;
    if (!isMap(first)) throw new Error("the pending orders' reply has no first element in allResponse");
    if (!Array.isArray(first.data)) throw new Error("the pending orders' reply holds no list of orders");
    return first.data as unknown[];
  }

  /** The platform's refund request answered: true taken, false refused (its message shown), undefined no reply. */
  async refundOrder(channelOrderId: string, accept: boolean): Promise<boolean | undefined> {
    const data = await this.deps.backEnd.request(EndPoints.address("refundUpdate"), "POST", {
      data: { status: accept ? 1 : 2, channelOrderId },
      showLoader: true,
      showError: false,
      closeOverlays: false,
    });
    if (data === undefined) return undefined;
    const reply = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    if (reply.status === 0) return true;
    const message = typeof reply.message === "string" ? reply.message : "";
    this.deps.ui.showToast(message, { isError: true });
    return false;
  }

  /**
   * The dialog that tells the cashier a platform order was rejected. It does not close by a
   * tap beside it; "CLOSE" recounts the urgent orders and rebuilds the home screen, "PRINT_ORDER"
   * prints one cashier receipt. Completes when it has closed.
   */
  async showSocketOrderStatusChangedDialog(order: OrderModel): Promise<void> {
    const props: SocketOrderStatusChangedProps = {
      channelBy: order.channelBy,
      checkNumber: order.checkNumber,
      openedAt: openedAtText(order.openedAt),
    };
    const route = this.deps.ui.openDialog(SOCKET_ORDER_STATUS_CHANGED_DIALOG, props, {
      dismissible: false,
      onAnswer: async (value, dialog) => {
        if (value === "close") {
          dialog.close();
          await this.deps.screens.orders()?.getUrgentOrdersNumberFromDB();
          this.deps.screens.rebuildHome();
        } else if (value === "print") {
          dialog.close();
          await this.deps.services.printSocketOrderByCheckNumber(order.checkNumber, { numberOfCopies: 1 });
        }
      },
    });
    await route.closed;
  }

  /** The back end's verdict applied to the order, then the screens that show it brought up to date. */
  private async handleSocketOrder(data: unknown, decision: Decision): Promise<void> {
    const { status, message } = readVerdict(data);
    const { bundle, action, isStockRejection } = decision;
    const order = bundle.orderModel;
    let record = SocketOrdersTable.getByChannelOrderId(order.channelOrderId);
    if (!record) {
      this.deps.ui.showToast(NO_PLATFORM_RECORD, { isError: true });
      return;
    }
    if (!this.deps.tills.isTillOpen) await this.deps.tills.openTill(0);
    const autoAccepted = record.isAutoAccept === 1;
    const changes = this.changes;
    switch (status) {
      case 0:
        if (action === SocketOrderAction.accept) {
          const sound = autoAccepted && decision.isPlaySound;
          if (record.isSocketAutoClosing === 1) {
            await changes.toClose(bundle, {
              paymentMethodId: record.paymentMethodId,
              forcedDialog: false,
              sound,
              place: decision.place,
            });
          } else {
            await changes.toActive(bundle, { forcedDialog: false, sound });
          }
          if (record.sendToKds === 1) await this.printKitchenTickets(bundle);
        } else if (action === SocketOrderAction.cancel) {
          await changes.toDecline(bundle, {
            channelStatus: 110,
            printAndAlert: isStockRejection,
            informationDialog: false,
            alertFirst: autoAccepted,
          });
        } else {
          changes.toIntermediate(bundle, action);
        }
        break;
      case 1:
        this.deps.ui.showToast(message, { isError: true });
        break;
      case 2:
        await changes.toDecline(bundle, {
          channelStatus: REFUSED_ACCEPTANCE_CHANNEL_STATUS,
          printAndAlert: isStockRejection,
          informationDialog: true,
          alertFirst: autoAccepted,
        });
        break;
      case 3:
        record = SocketOrdersTable.getByChannelOrderId(order.channelOrderId);
        if (!record) return;
        if (record.isSocketAutoClosing === 1) {
          await changes.toClose(bundle, {
            paymentMethodId: record.paymentMethodId,
            forcedDialog: true,
            sound: record.isAutoAccept === 1,
            place: decision.place,
          });
        } else {
          await changes.toActive(bundle, { forcedDialog: true, sound: record.isAutoAccept === 1 });
        }
        break;
      case 4:
        await changes.toDecline(bundle, {
          printAndAlert: isStockRejection,
          informationDialog: false,
          alertFirst: autoAccepted,
          errorMessage: message,
        });
        break;
      default:
        ErrorHelper.makeErrorModel(
          SOCKET_ORDER_CONTEXT,
          `unexpected response : ${JSON.stringify(data)}\n` +
            `currentSelectedOrder = ${this.deps.activeOrder.currentCheckNumber}\n` +
            `socketActionPlace = ${decision.place}\n` +
            `orderInfoModel : ${JSON.stringify(bundle.toMap())}`,
          ErrorType.exception,
        );
    }
    await this.refreshScreens(order.checkNumber);
  }

  /** The kitchen tickets of an accepted order; a print that fails is the kitchen's to notice, not the decision's. */
  private async printKitchenTickets(bundle: OrderInfoModel): Promise<void> {
    try {
      const printed = await this.deps.printing.printers.printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
      });
      if (printed) showKitchenPrintSuccessLater(this.deps.ui);
    } catch {
      // The order is accepted and stored; a failed kitchen print changes nothing of it.
    }
  }

  private async refreshScreens(checkNumber: number): Promise<void> {
    const { activeOrder, screens } = this.deps;
    if (activeOrder.currentCheckNumber === checkNumber) await activeOrder.setActiveOrder(checkNumber);
    const orders = screens.orders();
    await orders?.getUrgentOrdersNumberFromDB();
    screens.rebuildHome();
    await orders?.getAllOrdersFromDB(0);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
