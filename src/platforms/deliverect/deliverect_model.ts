import { tryParseDateTime } from "../../core/date_helpers.ts";
import { utcTimestamp } from "../../core/date_text.ts";
import { SocketCustomer, SocketOrder } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, minorUnits, PushReader } from "../push_reader.ts";
import { CustomerDeliverect } from "./customer_deliverect.ts";
import { DeliverectDeliveryAddress } from "./deliverect_delivery_address.ts";
import { DeliverectItems } from "./deliverect_items.ts";

const CHANNEL = "deliverect";
/** The channel type of Deliverect orders. */
const DELIVERECT = 1;

/**
 * A Deliverect order as it comes in a push (`data` of push type 1) or in the pending-order
 * pull: the order's own keys and, beside them, how this device handles it (`posId`, the
 * device meant; `autoAccept`, `isSocketAutoClosing`, `paymentMethodId`, `sendToKds`,
 * `showItems`, `orderTypeEnumId`, `forceStatus`). Every key of the form is checked when it
 * is read, also those the order does not keep. Amounts are in minor units of
 * `decimalDigits` places, except the two tips, which the platform sends as they are.
 */
export class DeliverectModel {
  private constructor(
    readonly orderTypeEnumId: number,
    readonly channelOrderId: string,
    readonly channelOrderDisplayId: string,
    readonly posId: string,
    /** Only the pending-order pull reads it: 1 accept and close, 2 reject. */
    readonly forceStatus: number,
    readonly status: number,
    readonly by: string,
    readonly deliveryTime: string,
    readonly customer: CustomerDeliverect | undefined,
    readonly deliveryAddress: DeliverectDeliveryAddress | undefined,
    readonly orderIsAlreadyPaid: boolean,
    readonly note: string,
    readonly items: readonly DeliverectItems[],
    readonly decimalDigits: number,
    readonly numberOfCustomers: number,
    readonly serviceCharge: number,
    readonly deliveryCost: number,
    readonly bagFee: number,
    readonly tip: number,
    readonly driverTip: number,
    readonly discountTotal: number,
    readonly autoAccept: number,
    readonly isSocketAutoClosing: number,
    readonly paymentMethodId: number,
    readonly sendToKds: number,
    readonly showItems: number,
  ) {}

  /** Reads the order map; a map that breaks the form throws a `PlatformPushError` naming the key. */
  static fromJson(map: unknown): DeliverectModel {
    const order = PushReader.of(CHANNEL, map);
    const text = (key: string) => order.optional(key, kind.text, "");
    const integer = (key: string, absent = 0) => order.optional(key, kind.integer, absent);
    const number = (key: string) => order.optional(key, kind.number, 0);
    const truth = (key: string) => order.optional(key, kind.truth, false);
    order.optional("id", kind.integer, null);
    const orderTypeEnumId = order.required("orderTypeEnumId", kind.integer);
    for (const key of ["_created", "_updated", "account"]) text(key);
    const channelOrderId = text("channelOrderId");
    const channelOrderDisplayId = text("channelOrderDisplayId");
    const posId = text("posId");
    for (const key of ["posReceiptId", "posLocationId", "location", "channelLink"]) text(key);
    const forceStatus = integer("forceStatus");
    const status = integer("status");
    const by = text("by");
    for (const key of ["orderType", "channel", "pos"]) integer(key);
    text("pickupTime");
    const deliveryTime = text("deliveryTime");
    truth("deliveryIsAsap");
    const customerReader = order.object("customer");
    const customer = customerReader && CustomerDeliverect.fromJson(customerReader);
    const addressReader = order.object("deliveryAddress");
    const deliveryAddress = addressReader && DeliverectDeliveryAddress.fromJson(addressReader);
    const orderIsAlreadyPaid = truth("orderIsAlreadyPaid");
    const note = order.required("note", kind.text);
    const items = (order.objects("items") ?? []).map((item) => DeliverectItems.fromJson(item));
    const decimalDigits = number("decimalDigits");
    const numberOfCustomers = integer("numberOfCustomers", 1);
    text("channelOrderRawId");
    const [serviceCharge, deliveryCost, bagFee, tip, driverTip, discountTotal] = [
      "serviceCharge",
      "deliveryCost",
      "bagFee",
      "tip",
      "driverTip",
      "discountTotal",
    ].map(number) as [number, number, number, number, number, number];
    truth("recent");
    text("resolvedBy");
    text("brandId");
    truth("testOrder");
    text("timezone");
    number("date");
    const [autoAccept, isSocketAutoClosing, paymentMethodId, sendToKds, showItems] = [
      "autoAccept",
      "isSocketAutoClosing",
      "paymentMethodId",
      "sendToKds",
      "showItems",
    ].map((key) => integer(key)) as [number, number, number, number, number];
    return new DeliverectModel(
      orderTypeEnumId,
      channelOrderId,
      channelOrderDisplayId,
      posId,
      forceStatus,
      status,
      by,
      deliveryTime,
      customer,
      deliveryAddress,
      orderIsAlreadyPaid,
      note,
      items,
      decimalDigits,
      numberOfCustomers,
      serviceCharge,
      deliveryCost,
      bagFee,
      tip,
      driverTip,
      discountTotal,
      autoAccept,
      isSocketAutoClosing,
      paymentMethodId,
      sendToKds,
      showItems,
    );
  }

  /**
   * The normalised platform order. `raw` is what its `allBody` keeps: the whole push
   * (`type` and `data`) for a pushed order, the order map itself for a pulled one.
   */
  toSocketOrder(raw: Readonly<Record<string, unknown>>): SocketOrder {
    const amount = (key: string, value: number) => minorUnits(CHANNEL, key, value, this.decimalDigits);
    const deliveryTime = tryParseDateTime(this.deliveryTime);
    return new SocketOrder({
      channelType: DELIVERECT,
      channelOrderId: this.channelOrderId,
      channelOrderDisplayId: this.channelOrderDisplayId,
      channelStatus: this.status,
      channelBy: this.by,
      isAutoAccept: this.autoAccept,
      deviceId: decimalIntegerOf(this.posId) ?? 0,
      orderTypeEnumId: this.orderTypeEnumId,
      deliveryTime: deliveryTime ? utcTimestamp(deliveryTime) : "",
      socketCustomer: new SocketCustomer({
        name: this.customer?.name ?? "",
        phone: this.customer?.phoneNumber ?? "",
        email: this.customer?.email ?? "",
      }),
      guestCount: this.numberOfCustomers,
      customerAddress: this.deliveryAddress?.customerAddress ?? "",
      deliveryZone: this.deliveryAddress?.deliveryZone ?? "",
      orderDiscountAmount: amount("discountTotal", this.discountTotal),
      orderNotes: this.note,
      orderIsAlreadyPaid: this.orderIsAlreadyPaid ? 1 : 0,
      // The platform sends the tips as they are, not in minor units.
      orderTip: this.tip,
      driverTip: this.driverTip,
      serviceCharge: amount("serviceCharge", this.serviceCharge),
      deliveryCost: amount("deliveryCost", this.deliveryCost),
      bagFee: amount("bagFee", this.bagFee),
      isSocketAutoClosing: this.isSocketAutoClosing,
      paymentMethodId: this.paymentMethodId,
      sendToKds: this.sendToKds,
      showItems: this.showItems,
      items: this.items.map((item) => item.toSocketItem(this.decimalDigits)),
      allBody: JSON.stringify(raw),
    });
  }
}
