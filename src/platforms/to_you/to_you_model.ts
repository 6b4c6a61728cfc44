import { SocketCustomer, SocketOrder } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, PushReader } from "../push_reader.ts";
import { Driver, OrderLines, OrderTotal, PickupLocation } from "./to_you_parts.ts";

/** The channel type of ToYou orders. */
export const TO_YOU = 4;
export const TO_YOU_LABEL = "To You - تو يو";

/** A ToYou order with payment type given was paid on the platform. */
export const isPaidOn = (paymentType: string) => (paymentType !== "" ? 1 : 0);

/** The device the order is meant for; a `posId` that is no integer names none (0). */
export const deviceIdOf = (posId: string) => decimalIntegerOf(posId) ?? 0;

/** A new ToYou order (the decoded `data` of push type 7), every key read once and kept as read. */
export class ToYouModel {
  private constructor(
    readonly autoAccept: number,
    readonly orderTypeEnumId: number,
    readonly showItems: number,
    readonly sendToKds: number,
    readonly posId: string,
    readonly orderId: string,
    readonly orderNumber: string,
    readonly creationDate: string,
    readonly posKey: string,
    readonly merchantPosID: string,
    readonly deliveryStatus: string,
    readonly estimatedPickupDate: string,
    readonly orderNote: string,
    readonly lang: string,
    readonly paymentType: string,
    readonly currency: string,
    readonly orderTotal: OrderTotal,
    readonly orderLines: readonly OrderLines[],
    readonly pickupLocation: PickupLocation,
    readonly driver: Driver,
    readonly status: string,
    readonly statusChangeDateTime: string,
    /** The JSON text of the whole `data` object. */
    readonly allBody: string,
  ) {}

  /** Reads the order; a map that breaks the form throws a `PlatformPushError` naming the key. */
  static fromJson(data: unknown): ToYouModel {
    const order = PushReader.of("toyou", data);
    const integer = (key: string) => order.optional(key, kind.integer, 0);
    const text = (key: string) => order.optional(key, kind.text, "");
    return new ToYouModel(
      integer("autoAccept"),
      integer("orderTypeEnumId"),
      integer("showItems"),
      integer("sendToKds"),
      text("posId"),
      text("orderId"),
      text("orderNumber"),
      text("creationDate"),
      order.required("posKey", kind.text),
      text("merchantPosID"),
      text("deliveryStatus"),
      text("estimatedPickupDate"),
      text("orderNote"),
      text("lang"),
      text("paymentType"),
      text("currency"),
      OrderTotal.fromJson(order.objectOrEmpty("orderTotal")),
      (order.objects("orderLines") ?? []).map((line) => OrderLines.fromJson(line)),
      PickupLocation.fromJson(order.objectOrEmpty("pickupLocation")),
      Driver.fromJson(order.objectOrEmpty("driver")),
      text("status"),
      text("statusChangeDateTime"),
      JSON.stringify(order.map),
    );
  }

  toSocketOrder(): SocketOrder {
    return new SocketOrder({
      channelType: TO_YOU,
      channelOrderId: this.orderId,
      channelOrderDisplayId: this.orderNumber,
      channelStatus: 0,
      channelBy: TO_YOU_LABEL,
      isAutoAccept: this.autoAccept,
      deviceId: deviceIdOf(this.posId),
      orderTypeEnumId: this.orderTypeEnumId,
      deliveryTime: this.estimatedPickupDate,
      socketCustomer: new SocketCustomer({ name: "", phone: "", email: "" }),
      guestCount: 1,
      customerAddress: this.pickupLocation.formattedAddress,
      deliveryZone: "",
      orderDiscountAmount: 0,
      orderNotes: this.orderNote,
      orderIsAlreadyPaid: isPaidOn(this.paymentType),
      orderTip: 0,
      driverTip: 0,
      serviceCharge: 0,
      deliveryCost: 0,
      bagFee: 0,
      isSocketAutoClosing: 0,
      paymentMethodId: 0,
      sendToKds: this.sendToKds,
      showItems: this.showItems,
      items: this.socketItems(),
      allBody: this.allBody,
    });
  }

  /** The lines and their options in the order of the payload's lists. */
  private socketItems() {
    return this.orderLines.map((line) => line.toSocketItem());
  }
}
