import { field, rowModel } from "../db/record_fields.ts";

/** One queued delivery-platform push: the whole payload as one JSON text. */
export class SocketPushModel extends rowModel({
  id: field.localId(),
  body: field.text(),
}) {}

/**
 * The normalised platform order as stored. `socketCustomer` holds the customer as one JSON
 * object text and `items` a JSON array of item texts; the platform subsystem decodes them.
 */
export class SocketOrder extends rowModel({
  id: field.localId(),
  channelType: field.int(),
  channelOrderId: field.text(),
  channelOrderDisplayId: field.text(),
  channelStatus: field.int(),
  channelBy: field.text(),
  isAutoAccept: field.int(),
  deviceId: field.int(),
  orderTypeEnumId: field.int(),
  deliveryTime: field.text(),
  socketCustomer: field.text(),
  guestCount: field.int(),
  customerAddress: field.text(),
  deliveryZone: field.text(),
  orderDiscountAmount: field.real(),
  orderNotes: field.text(),
  orderIsAlreadyPaid: field.int(),
  orderTip: field.real(),
  driverTip: field.real(),
  serviceCharge: field.real(),
  deliveryCost: field.real(),
  bagFee: field.real(),
  isSocketAutoClosing: field.int(),
  paymentMethodId: field.int(),
  sendToKds: field.int(),
  showItems: field.int(),
  createdAt: field.text(),
  updatedAt: field.text(),
  items: field.text("[]"),
  allBody: field.text(),
}) {}
