import { SocketCustomer, SocketItem, SocketOrder } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, PushReader } from "../push_reader.ts";
import { subItemsOfModifiers } from "./jahez_modifiers.ts";

/** The channel type of Jahez orders. */
const JAHEZ = 3;

/**
 * Jahez orders (`data` of push type 5), read straight from the order map. Amounts are taken
 * as they are. Jahez sends no customer, address or time.
 */
export const JahezModel = {
  /** The normalised platform order; a map that breaks the form throws a `PlatformPushError` naming the key. */
  toSocketOrder(data: unknown): SocketOrder {
    const order = PushReader.of("jahez", data);
    // Without an id every such order shares the one id "null"; taking them in warns of it.
    const jahezId = order.textForm("jahez_id", "null");
    const isAutoAccept = order.optional("autoAccept", kind.integer, 0);
    const posId = order.required("posId", kind.text);
    const orderTypeEnumId = order.required("orderTypeEnumId", kind.integer);
    const orderDiscountAmount = order.requiredObject("offer").optional("amount", kind.number, 0);
    const orderNotes = order.optional("notes", kind.text, "");
    // Only cash is paid on delivery; any other method, or none named, was paid on the platform.
    const orderIsAlreadyPaid = order.map.payment_method === "CASH" ? 0 : 1;
    const sendToKds = order.optional("sendToKds", kind.integer, 0);
    const showItems = order.optional("showItems", kind.integer, 0);
    const items = order.requiredObjects("products").map(
      (product) =>
        new SocketItem({
          isCombo: false,
          itemId: product.required("product_id", kind.decimalIntegerForm),
          itemQuantity: product.required("quantity", kind.number),
          itemPrice: product.required("original_price", kind.number),
          notes: product.optional("notes", kind.text, ""),
          subItems: subItemsOfModifiers(product),
        }),
    );
    return new SocketOrder({
      channelType: JAHEZ,
      channelOrderId: jahezId,
      channelOrderDisplayId: jahezId,
      channelStatus: 0,
      channelBy: "jahez - جاهز",
      isAutoAccept,
      deviceId: decimalIntegerOf(posId) ?? 0,
      orderTypeEnumId,
      deliveryTime: "",
      socketCustomer: new SocketCustomer({ name: "", phone: "", email: "" }),
      guestCount: 1,
      customerAddress: "",
      deliveryZone: "",
      orderDiscountAmount,
      orderNotes,
      orderIsAlreadyPaid,
      orderTip: 0,
      driverTip: 0,
      serviceCharge: 0,
      deliveryCost: 0,
      bagFee: 0,
      isSocketAutoClosing: 0,
      paymentMethodId: 0,
      sendToKds,
      showItems,
      items,
      allBody: JSON.stringify(order.map),
    });
  },
};
