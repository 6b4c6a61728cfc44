import { SocketCustomer, SocketOrder, type SocketOrderValues } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, PushReader, pushDataOf } from "../push_reader.ts";
import { keetaDeliveryTime } from "./keeta_delivery_time.ts";
import { KEETA_PLACES, keetaItemOf } from "./keeta_products.ts";

const CHANNEL = "keeta";
/** The channel type of Keeta orders. */
const KEETA = 2;

/** What every Keeta record holds unless its kind of push says otherwise: Keeta orders are paid on the platform. */
const KEETA_DEFAULTS = {
  channelType: KEETA,
  isAutoAccept: 0,
  orderTypeEnumId: 0,
  deliveryTime: "",
  guestCount: 1,
  customerAddress: "",
  deliveryZone: "",
  orderDiscountAmount: 0,
  orderNotes: "",
  orderIsAlreadyPaid: 1,
  orderTip: 0,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 0,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
} as const;

const noCustomer = () => new SocketCustomer({ name: "", phone: "", email: "" });

/** The device the push is meant for: `posId` is a required text; one that is no integer names no device (0). */
const deviceIdOf = (data: PushReader) => decimalIntegerOf(data.required("posId", kind.text)) ?? 0;

function recordOf(values: Omit<SocketOrderValues, keyof typeof KEETA_DEFAULTS> & Partial<SocketOrderValues>) {
  return new SocketOrder({ ...KEETA_DEFAULTS, ...values });
}

/**
 * Keeta's pushes as platform orders: a new order (push type 2), a cancellation (3) and a
 * refund request (4). Each is given the whole push envelope and decodes its `data` itself;
 * the record's `allBody` is the whole envelope. Amounts are hundredths.
 */
export const KeetaModel = {
  toSocketOrder(envelope: Readonly<Record<string, unknown>>): SocketOrder {
    const data = PushReader.of(CHANNEL, pushDataOf(CHANNEL, envelope));
    const baseOrder = data.object("baseOrder");
    const orderViewId = baseOrder?.textForm("orderViewId") ?? "";
    const channelStatus = baseOrder?.optional("status", kind.integer, 0) ?? 0;
    const deliveryTime = keetaDeliveryTime(baseOrder);
    const isAutoAccept = data.optional("autoAccept", kind.integer, 0);
    const deviceId = deviceIdOf(data);
    const orderTypeEnumId = data.optional("orderTypeEnumId", kind.integer, 0);
    const userInfo = data.object("userInfo");
    const userText = (key: string) => userInfo?.optional(key, kind.text, "") ?? "";
    const socketCustomer = new SocketCustomer({
      name: userText("userName"),
      phone: userText("userPhone"),
      email: userText("email"),
    });
    const address = data.object("recipientInfo")?.optional("addressViewInfo", kind.text, "") ?? "";
    // Fees that are missing or no number count as none.
    const customerFee = data.object("feeDtl")?.object("customerFee");
    const fee = (key: string) => customerFee?.minorUnits(key, customerFee.looseNumber(key), KEETA_PLACES) ?? 0;
    const orderDiscountAmount = fee("discounts");
    const deliveryCost = fee("shippingFee");
    const sendToKds = data.optional("sendToKds", kind.integer, 0);
    const showItems = data.optional("showItems", kind.integer, 0);
    const items = (data.objects("products") ?? []).map(keetaItemOf);
    return recordOf({
      channelOrderId: orderViewId,
      channelOrderDisplayId: orderViewId,
      channelStatus,
      channelBy: "keeta - كيتا",
      isAutoAccept,
      deviceId,
      orderTypeEnumId,
      deliveryTime,
      socketCustomer,
      customerAddress: address,
      deliveryZone: address,
      orderDiscountAmount,
      deliveryCost,
      sendToKds,
      showItems,
      items,
      allBody: JSON.stringify(envelope),
    });
  },

  /** A cancellation of a Keeta order: ids, status and device, no lines. */
  toCancelSocketOrder(envelope: Readonly<Record<string, unknown>>): SocketOrder {
    const data = PushReader.of(CHANNEL, pushDataOf(CHANNEL, envelope));
    const orderViewId = data.textForm("orderViewId");
    const channelStatus = data.required("status", kind.integer);
    const deviceId = deviceIdOf(data);
    return recordOf({
      channelOrderId: orderViewId,
      channelOrderDisplayId: orderViewId,
      channelStatus,
      channelBy: "keeta",
      deviceId,
      socketCustomer: noCustomer(),
      sendToKds: data.optional("sendToKds", kind.integer, 0),
      showItems: data.optional("showItems", kind.integer, 0),
      items: [],
      allBody: JSON.stringify(envelope),
    });
  },

  /** A refund request: the refunded products with their refunded counts, and the reason in the notes. */
  toRefundSocketOrder(envelope: Readonly<Record<string, unknown>>): SocketOrder {
    const data = PushReader.of(CHANNEL, pushDataOf(CHANNEL, envelope));
    const orderViewId = data.textForm("orderViewId");
    const channelStatus = data.optional("status", kind.integer, 0);
    const deviceId = deviceIdOf(data);
    const orderNotes = data.optional("applyReason", kind.text, "");
    const sendToKds = data.optional("sendToKds", kind.integer, 0);
    const showItems = data.optional("showItems", kind.integer, 0);
    const items = (data.objects("refundProducts") ?? []).map(keetaItemOf);
    return recordOf({
      channelOrderId: orderViewId,
      channelOrderDisplayId: orderViewId,
      channelStatus,
      channelBy: "keeta",
      deviceId,
      socketCustomer: noCustomer(),
      orderNotes,
      sendToKds,
      showItems,
      items,
      allBody: JSON.stringify(envelope),
    });
  },
};
