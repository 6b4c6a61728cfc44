import { SocketCustomer, SocketItem, SocketOrder } from "../../orders/socket_records.ts";
import { subItemsOfModifiers } from "../jahez/jahez_modifiers.ts";
import { decimalIntegerOf, kind, PushReader } from "../push_reader.ts";

/** The channel type of the Plumora online app's orders. */
const PLUMORA = 5;

/**
 * Orders of the Plumora online app (`data` of push type 9), read straight from the order
 * map. Amounts are taken as they are. A status of 3 makes the push a cancellation or refund
 * of the order; the intake routes it.
 */
export const PlumoraModel = {
  /** The normalised platform order; a map that breaks the form throws a `PlatformPushError` naming the key. */
  toSocketOrder(data: unknown): SocketOrder {
    const order = PushReader.of("plumora", data);
    const integer = (key: string, absent = 0) => order.optional(key, kind.integer, absent);
    const number = (key: string) => order.optional(key, kind.number, 0);
    const channelOrderId = order.textForm("channelOrderId", "null");
    const channelOrderDisplayId = order.textForm("channelOrderDisplayId", "null");
    const channelStatus = integer("status", 1);
    const isAutoAccept = integer("autoAccept");
    const isSocketAutoClosing = integer("isSocketAutoClosing");
    const posId = order.required("posId", kind.text);
    const orderTypeEnumId = order.required("orderTypeEnumId", kind.integer);
    const deliveryTime = order.optional("pickupTime", kind.text, "");
    const customer = order.object("customer");
    const customerText = (key: string) => customer?.optional(key, kind.text, "") ?? "";
    const socketCustomer = new SocketCustomer({
      name: customerText("name"),
      phone: customerText("phoneNumber"),
      email: customerText("email"),
    });
    const guestCount = integer("numberOfCustomers", 1);
    const address = order.object("deliveryAddress");
    const addressText = (key: string) => address?.optional(key, kind.text, "") ?? "";
    const street = addressText("street");
    const extraAddressInfo = addressText("extraAddressInfo");
    const city = addressText("city");
    const area = addressText("area");
    const orderDiscountAmount = number("discountTotal");
    const orderNotes = order.optional("note", kind.text, "");
    const orderIsAlreadyPaid = order.optional("orderIsAlreadyPaid", kind.truth, false) ? 1 : 0;
    const [orderTip, driverTip, serviceCharge, deliveryCost, bagFee] = [
      "tip",
      "driverTip",
      "serviceCharge",
      "deliveryCost",
      "bagFee",
    ].map(number) as [number, number, number, number, number];
    const paymentMethodId = integer("paymentMethodId");
    const sendToKds = integer("sendToKds");
    const showItems = integer("showItems");
    const items = order.requiredObjects("items").map(
      (item) =>
        new SocketItem({
          isCombo: false,
          itemId: item.required("plu", kind.decimalIntegerForm),
          itemQuantity: item.required("quantity", kind.number),
          itemPrice: item.required("price", kind.number),
          notes: item.optional("notes", kind.text, ""),
          subItems: subItemsOfModifiers(item),
        }),
    );
    return new SocketOrder({
      channelType: PLUMORA,
      channelOrderId,
      channelOrderDisplayId,
      channelStatus,
      channelBy: "طلبات اونلاين Plumora - Plumora Online App",
      isAutoAccept,
      deviceId: decimalIntegerOf(posId) ?? 0,
      orderTypeEnumId,
      deliveryTime,
      socketCustomer,
      guestCount,
      // The separators stay when the parts are empty, as the app's orders have always shown.
      customerAddress: address ? `${street},${extraAddressInfo}` : "",
      deliveryZone: address ? `${city},${area}` : "",
      orderDiscountAmount,
      orderNotes,
      orderIsAlreadyPaid,
      orderTip,
      driverTip,
      serviceCharge,
      deliveryCost,
      bagFee,
      isSocketAutoClosing,
      paymentMethodId,
      sendToKds,
      showItems,
      items,
      allBody: JSON.stringify(order.map),
    });
  },
};
