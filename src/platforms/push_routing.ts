import { ItemOrderStatusEnum } from "../core/enums.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import { DeliverectModel } from "./deliverect/deliverect_model.ts";
import { JahezModel } from "./jahez/jahez_model.ts";
import { KeetaCourierUpdate } from "./keeta/keeta_courier_update.ts";
import { KeetaModel } from "./keeta/keeta_model.ts";
import { PlumoraModel } from "./plumora/plumora_model.ts";
import { PlatformPushError, type PushChannel, pushDataOf } from "./push_reader.ts";
import { ToYouCancelModel } from "./to_you/to_you_cancel_model.ts";
import { ToYouModel } from "./to_you/to_you_model.ts";

/** The push types, by the value the envelope's `type` carries. */
export const SocketPushTypeEnum = {
  deliverectOrder: 1,
  newOrderKeeta: 2,
  cancelOrderKeeta: 3,
  refundOrderKeeta: 4,
  jahezOrder: 5,
  keetaDriverUpdate: 6,
  newOrderToYou: 7,
  updateOrderToYou: 8,
  plumora: 9,
} as const;

export type SocketPushType = (typeof SocketPushTypeEnum)[keyof typeof SocketPushTypeEnum];

const PUSH_TYPES: ReadonlySet<number> = new Set(Object.values(SocketPushTypeEnum));

/** A Deliverect order with this channel status is the platform's cancellation of it. */
const DELIVERECT_CANCELLED = 100;
/** A Plumora order with this channel status is the platform's cancellation of it. */
const PLUMORA_CANCELLED = 3;
/** What an adapter writes for a platform id the push did not carry. */
const MISSING_IDS: ReadonlySet<string> = new Set(["", "null", "undefined"]);

/** A push that names no push type of the relay; its message never quotes the push. */
export class UnknownPushType extends Error {
  override name = "UnknownPushType";
}

/** What the intake does with each kind of push; every handler reports its own failures. */
export interface PushHandlers {
  /** The current device's `deviceId`, or undefined when the device has no record. */
  currentDeviceId(): number | undefined;
  /** Whether a page is open to ask the cashier: the Keeta refund waits for one. */
  canAskCashier(): boolean;
  createNewOrder(record: SocketOrder): Promise<unknown>;
  cancelSocketOrder(record: SocketOrder, storePlatformOrder: boolean): Promise<void>;
  refundSocketOrder(record: SocketOrder): Promise<void>;
  checkKeetaRefund(record: SocketOrder): Promise<void>;
  handleKeetaDriverUpdate(update: KeetaCourierUpdate): Promise<void>;
}

/**
 * What became of a push: `handled` by its handler; `dropped` because it names another
 * device; `skipped` because it asks nothing of this device (an update that is no
 * cancellation, a cancellation of an order the device does not hold open); `deferred`
 * because it needs the cashier and no page is open, so it stays queued.
 */
export type PushOutcome = "handled" | "dropped" | "skipped" | "deferred";

/**
 * The push type of the envelope: a JSON integer (5, or 5.0, which JSON cannot tell apart);
 * a text ("5"), a fraction or anything else fails. The relay writes the type as a number.
 */
export function pushTypeOf(envelope: Readonly<Record<string, unknown>>): SocketPushType {
  const type = envelope.type;
  const value = typeof type === "number" && Number.isInteger(type) ? type : undefined;
  if (value === undefined) throw new UnknownPushType("the push's type is not an integer");
  if (!PUSH_TYPES.has(value)) throw new UnknownPushType(`the push's type ${value} is no push type`);
  return value as SocketPushType;
}

const { pending, declined, closed, returned } = ItemOrderStatusEnum;

/**
 * Hands one decoded push envelope to its channel's adapter and the resulting record to the
 * handler of its kind. A push that cannot be read (its type, its `data`, the adapter's form)
 * throws; what the handler does with a record it reports itself.
 */
export async function formSocketPushToOrder(
  envelope: Readonly<Record<string, unknown>>,
  handlers: PushHandlers,
): Promise<PushOutcome> {
  const isForThisDevice = (record: SocketOrder) => {
    const deviceId = handlers.currentDeviceId();
    return deviceId !== undefined && record.deviceId === deviceId;
  };
  // Every platform order is known by its platform id: its record, its local order, its refunds.
  const identified = (channel: PushChannel, record: SocketOrder): SocketOrder => {
    if (MISSING_IDS.has(record.channelOrderId.trim())) throw new PlatformPushError(channel, "order id", "missing");
    return record;
  };
  const created = async (record: SocketOrder): Promise<PushOutcome> => {
    if (!isForThisDevice(record)) return "dropped";
    await handlers.createNewOrder(record);
    return "handled";
  };
  // A ToYou or Plumora cancellation: a closed order is refunded, an open one cancelled.
  const cancellationRule = async (record: SocketOrder): Promise<PushOutcome> => {
    if (!isForThisDevice(record)) return "dropped";
    const local = SalesOrdersTable.getOrderByChannelOrderId(record.channelOrderId);
    if (!local || local.status === declined.value || local.isTotallyReturned === 1) return "skipped";
    if (local.status === closed.value) await handlers.refundSocketOrder(record);
    else await handlers.cancelSocketOrder(record, false);
    return "handled";
  };

  switch (pushTypeOf(envelope)) {
    case SocketPushTypeEnum.deliverectOrder: {
      const record = identified(
        "deliverect",
        DeliverectModel.fromJson(pushDataOf("deliverect", envelope)).toSocketOrder(envelope),
      );
      if (!isForThisDevice(record)) return "dropped";
      if (record.channelStatus === DELIVERECT_CANCELLED) await handlers.cancelSocketOrder(record, true);
      else await handlers.createNewOrder(record);
      return "handled";
    }
    case SocketPushTypeEnum.newOrderKeeta:
      return created(identified("keeta", KeetaModel.toSocketOrder(envelope)));
    case SocketPushTypeEnum.cancelOrderKeeta: {
      const record = identified("keeta", KeetaModel.toCancelSocketOrder(envelope));
      if (!isForThisDevice(record)) return "dropped";
      await handlers.cancelSocketOrder(record, false);
      return "handled";
    }
    case SocketPushTypeEnum.refundOrderKeeta: {
      const record = identified("keeta", KeetaModel.toRefundSocketOrder(envelope));
      if (!isForThisDevice(record)) return "dropped";
      if (!handlers.canAskCashier() && asksTheCashier(record)) return "deferred";
      await handlers.checkKeetaRefund(record);
      return "handled";
    }
    case SocketPushTypeEnum.jahezOrder:
      return created(identified("jahez", JahezModel.toSocketOrder(pushDataOf("jahez", envelope))));
    case SocketPushTypeEnum.keetaDriverUpdate:
      // Courier updates name no device: each device applies them to its own order of that id.
      await handlers.handleKeetaDriverUpdate(KeetaCourierUpdate.fromJson(pushDataOf("keeta", envelope)));
      return "handled";
    case SocketPushTypeEnum.newOrderToYou:
      return created(identified("toyou", ToYouModel.fromJson(pushDataOf("toyou", envelope)).toSocketOrder()));
    case SocketPushTypeEnum.updateOrderToYou: {
      const update = ToYouCancelModel.fromJson(pushDataOf("toyou", envelope));
      if (!update.isCancellation) return "skipped";
      return cancellationRule(identified("toyou", update.toSocketOrder()));
    }
    case SocketPushTypeEnum.plumora: {
      const record = identified("plumora", PlumoraModel.toSocketOrder(pushDataOf("plumora", envelope)));
      if (record.channelStatus === PLUMORA_CANCELLED) return cancellationRule(record);
      return created(record);
    }
  }
}

/** A Keeta refund shows the cashier its dialog only for an order the device holds active or closed. */
function asksTheCashier(record: SocketOrder): boolean {
  const status = SalesOrdersTable.getOrderByChannelOrderId(record.channelOrderId)?.status;
  return status !== undefined && status !== pending.value && status !== declined.value && status !== returned.value;
}
