import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { CHANNEL_STATUS_OF_ACTION, type SocketOrderAction } from "./socket_order_enums.ts";

type JsonMap = Record<string, unknown>;

/**
 * The order as the back end receives it with a decision: its local id as "appId", the
 * header's keys, every product line (declined ones too) with its options, every combo line
 * with its chosen products and their options, and the charges, in the forms of the upload.
 */
export function channelUpdateOrder(bundle: OrderInfoModel): JsonMap {
  const order = bundle.orderModel;
  const products = bundle.salesItems.filter((line): line is SalesOrderItem => line instanceof SalesOrderItem);
  const combos = bundle.salesItems.filter((line): line is SalesOrderCombo => line instanceof SalesOrderCombo);
  return {
    appId: order.id,
    ...order.toMap(),
    salesOrderItems: products.map((line) => ({
      ...line.toMap(),
      appId: line.id,
      modifierOptions: line.modifierOptions.map((option) => option.toMap()),
    })),
    salesOrderCombos: combos.map((line) => ({
      ...line.toMap(),
      comboItems: line.items.map((product) => ({
        ...product.toMap(),
        modifierOptions: product.modifierOptions.map((option) => option.toMap()),
      })),
    })),
    salesCharges: bundle.salesCharges.map((charge) => ({ ...charge.toMap(), appId: charge.id })),
    salesPayments: [],
    salesTaxes: [],
    salesTags: [],
    salesGiftCards: [],
    interPayReceipts: [],
  };
}

export interface ChannelUpdateParts {
  action: SocketOrderAction;
  /** The order decided on; none for a failure report. */
  bundle: OrderInfoModel | undefined;
  channelType?: number | undefined;
  channelOrderId?: string | undefined;
  failureReason?: string | undefined;
}

/** The ChannelUpdate body, keys in the order the back end reads them. */
export function channelUpdateBody(parts: ChannelUpdateParts): JsonMap {
  const order = parts.bundle?.orderModel;
  return {
    channelType: parts.channelType ?? order?.channelType ?? null,
    order: parts.action === "failure" || !parts.bundle ? null : channelUpdateOrder(parts.bundle),
    status: CHANNEL_STATUS_OF_ACTION[parts.action],
    reason: parts.failureReason ?? null,
    channelOrderId: parts.channelOrderId ?? order?.channelOrderId ?? null,
  };
}
