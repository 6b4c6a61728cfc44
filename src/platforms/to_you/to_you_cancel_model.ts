import { SocketCustomer, SocketOrder } from "../../orders/socket_records.ts";
import { kind, PushReader } from "../push_reader.ts";
import { deviceIdOf, isPaidOn, TO_YOU, TO_YOU_LABEL } from "./to_you_model.ts";
import { PickupLocation } from "./to_you_parts.ts";

/**
 * A change of a ToYou order's status (the decoded `data` of push type 8). The intake acts
 * only on `status` "CANCELLED", written exactly so; the record of a cancellation has no lines.
 */
export class ToYouCancelModel {
  private constructor(
    readonly orderTypeEnumId: number,
    readonly showItems: number,
    readonly sendToKds: number,
    readonly posId: string,
    readonly orderId: string,
    readonly orderNumber: string,
    readonly estimatedPickupDate: string,
    readonly orderNote: string,
    readonly paymentType: string,
    readonly pickupLocation: PickupLocation,
    readonly status: string,
    /** The JSON text of the whole `data` object. */
    readonly allBody: string,
  ) {}

  /** Reads the update; a map that breaks the form throws a `PlatformPushError` naming the key. */
  static fromJson(data: unknown): ToYouCancelModel {
    const update = PushReader.of("toyou", data);
    const integer = (key: string) => update.optional(key, kind.integer, 0);
    const text = (key: string) => update.optional(key, kind.text, "");
    return new ToYouCancelModel(
      integer("orderTypeEnumId"),
      integer("showItems"),
      integer("sendToKds"),
      text("posId"),
      text("orderId"),
      text("orderNumber"),
      text("estimatedPickupDate"),
      text("orderNote"),
      text("paymentType"),
      PickupLocation.fromJson(update.objectOrEmpty("pickupLocation")),
      text("status"),
      JSON.stringify(update.map),
    );
  }

  /** Only this exact word cancels: "Cancelled" or any other status changes nothing. */
  get isCancellation(): boolean {
    return this.status === "CANCELLED";
  }

  /** The cancellation as a platform order; the order type read is not used. */
  toSocketOrder(): SocketOrder {
    return new SocketOrder({
      channelType: TO_YOU,
      channelOrderId: this.orderId,
      channelOrderDisplayId: this.orderNumber,
      channelStatus: 0,
      channelBy: TO_YOU_LABEL,
      isAutoAccept: 0,
      deviceId: deviceIdOf(this.posId),
      orderTypeEnumId: 0,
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
      items: [],
      allBody: this.allBody,
    });
  }
}
