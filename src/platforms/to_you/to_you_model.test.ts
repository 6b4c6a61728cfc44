import { describe, expect, it } from "vitest";
import { toYouCancelPush, toYouOrderPush } from "../../../dev/platform_pushes/to_you_pushes.ts";
import { changed, type Json, without } from "../../testing/json_paths.ts";
import {
  expectNamedFailure,
  lineMap,
  missingKeyCases,
  partMap,
  type ReadKind,
  readableMap,
  wrongKindCases,
} from "../../testing/push_cases.ts";
import { pushDataOf } from "../push_reader.ts";
import { ToYouCancelModel } from "./to_you_cancel_model.ts";
import { ToYouModel } from "./to_you_model.ts";

type Case = [name: string, changes: Record<string, Json | undefined>, expected: Record<string, unknown>];

const order = pushDataOf("toyou", toYouOrderPush) as Json;
const update = pushDataOf("toyou", toYouCancelPush) as Json;
const convertedOrder = (data: Json) => ToYouModel.fromJson(data).toSocketOrder();
const convertedCancel = (data: Json) => ToYouCancelModel.fromJson(data).toSocketOrder();

const latte = lineMap(4, 1, 17, [partMap(3, 1, 5)]);
const cheesecake = lineMap(39, 1, 22);

const expectedOrder = {
  channelType: 4,
  channelOrderId: "TY-88231",
  channelOrderDisplayId: "88231",
  channelStatus: 0,
  channelBy: "To You - تو يو",
  isAutoAccept: 0,
  deviceId: 1,
  orderTypeEnumId: 2,
  deliveryTime: "2024-05-01T13:50:00Z",
  socketCustomer: { name: "", phone: "", email: "" },
  guestCount: 1,
  customerAddress: "كافيه العليا، طريق الملك فهد، الرياض",
  deliveryZone: "",
  orderDiscountAmount: 0,
  orderNotes: "اتصل عند الوصول",
  orderIsAlreadyPaid: 1,
  orderTip: 0,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 0,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
  sendToKds: 0,
  showItems: 1,
  createdAt: "",
  updatedAt: "",
  items: [latte, cheesecake],
};

const orderCases: Case[] = [
  ["the sample order as it was pushed", {}, {}],
  ["product key 15 is item 15", { "orderLines[1].productKey": "15" }, { items: [latte, lineMap(15, 1, 22)] }],
  [
    "a product key of letters is item 0",
    { "orderLines[1].productKey": "ty-15" },
    { items: [latte, lineMap(0, 1, 22)] },
  ],
  ["no product key is item 0", { "orderLines[1].productKey": undefined }, { items: [latte, lineMap(0, 1, 22)] }],
  [
    "an option value key of letters is option 0",
    { "orderLines[0].productOptionsValues[0].optionValueKey": "large" },
    { items: [lineMap(4, 1, 17, [partMap(0, 1, 5)]), cheesecake] },
  ],
  [
    "lines and options in the order of the lists",
    {
      "orderLines[0].productOptionsValues[1]": { optionValueKey: "10", optionValuePrice: 3, quantity: 2 },
      "orderLines[1].note": "شمعة",
      "orderLines[1].quantity": 2,
    },
    { items: [lineMap(4, 1, 17, [partMap(3, 1, 5), partMap(10, 2, 3)]), lineMap(39, 2, 22, [], { notes: "شمعة" })] },
  ],
  ["no payment type is not paid", { paymentType: "" }, { orderIsAlreadyPaid: 0 }],
  ["a missing payment type is not paid", { paymentType: undefined }, { orderIsAlreadyPaid: 0 }],
  ["any payment type is paid", { paymentType: "CASH" }, { orderIsAlreadyPaid: 1 }],
  ["no pick-up location has no address", { pickupLocation: undefined }, { customerAddress: "" }],
  ["no order lines has no items", { orderLines: undefined }, { items: [] }],
  ["a VAT written with a point", { "orderTotal.basketVAT": 15.0 }, {}],
  ["a VAT written as a whole number", { "orderTotal.basketVAT": 15 }, {}],
  ["a total of 15 or 15.0", { "orderTotal.total": 15 }, {}],
  ["a posId that is no integer names no device", { posId: "OLAYA" }, { deviceId: 0 }],
  ["the pick-up date is kept as written", { estimatedPickupDate: "بعد قليل" }, { deliveryTime: "بعد قليل" }],
  ["accepted at once", { autoAccept: 1, sendToKds: 1 }, { isAutoAccept: 1, sendToKds: 1 }],
  [
    "an order without totals, driver or lines",
    { orderLines: undefined, driver: undefined, orderTotal: undefined },
    { items: [] },
  ],
];

describe("a new ToYou order becomes a platform order", () => {
  it.each(orderCases)("%s", (_name, changes, expected) => {
    const data = changed(order, changes);
    expect(readableMap(convertedOrder(data))).toEqual({ ...expectedOrder, ...expected, allBody: JSON.stringify(data) });
  });

  it("keeps every key as it was read", () => {
    const model = ToYouModel.fromJson(order);
    expect(model).toMatchObject({
      posKey: "demo-pos-key-01",
      merchantPosID: "OLAYA-01",
      deliveryStatus: "PENDING",
      lang: "ar",
      currency: "SAR",
      status: "NEW",
      orderTotal: { basketVAT: 5.35, total: 44 },
      pickupLocation: { addressLine1: "طريق الملك فهد", addressLine2: "العليا" },
      driver: { driverFirstName: "Saad", driverLastNameNative: "الحربي", phone: "0504445566" },
    });
    expect(model.orderLines[0]?.productOptionsValues[0]).toMatchObject({
      optionKey: "size",
      optionId: 1,
      optionValueId: 3,
    });
  });

  it("a minimal order of only its posKey", () => {
    const data = { posKey: "k" };
    expect(readableMap(convertedOrder(data))).toEqual({
      ...expectedOrder,
      channelOrderId: "",
      channelOrderDisplayId: "",
      deviceId: 0,
      orderTypeEnumId: 0,
      deliveryTime: "",
      customerAddress: "",
      orderNotes: "",
      orderIsAlreadyPaid: 0,
      showItems: 0,
      items: [],
      allBody: JSON.stringify(data),
    });
  });
});

describe("a ToYou status change", () => {
  const expectedCancel = {
    ...expectedOrder,
    orderTypeEnumId: 0,
    showItems: 1,
    items: [],
  };

  const cancelCases: Case[] = [
    ["the sample cancellation, without lines or order type", {}, {}],
    ["no pick-up location", { pickupLocation: null }, { customerAddress: "" }],
    ["not paid", { paymentType: "" }, { orderIsAlreadyPaid: 0 }],
    ["to the kitchen", { sendToKds: 1 }, { sendToKds: 1 }],
    ["a posId that is no integer names no device", { posId: "x1" }, { deviceId: 0 }],
  ];

  it.each(cancelCases)("%s", (_name, changes, expected) => {
    const data = changed(update, changes);
    expect(readableMap(convertedCancel(data))).toEqual({
      ...expectedCancel,
      ...expected,
      allBody: JSON.stringify(data),
    });
  });

  it.each([
    ["CANCELLED", true],
    ["Cancelled", false],
    ["cancelled", false],
    ["DELIVERED", false],
    ["", false],
  ] as const)("with status %j is a cancellation: %s", (status, isCancellation) => {
    expect(ToYouCancelModel.fromJson(changed(update, { status })).isCancellation).toBe(isCancellation);
  });
});

const optionForm: Record<string, ReadKind> = {
  "orderLines[0].productOptionsValues[0].optionKey": "text",
  "orderLines[0].productOptionsValues[0].optionId": "integer",
  "orderLines[0].productOptionsValues[0].optionName": "text",
  "orderLines[0].productOptionsValues[0].optionValueKey": "text",
  "orderLines[0].productOptionsValues[0].optionValueId": "integer",
  "orderLines[0].productOptionsValues[0].optionValueName": "text",
  "orderLines[0].productOptionsValues[0].optionValuePrice": "number",
  "orderLines[0].productOptionsValues[0].quantity": "number",
};

const orderForm: Record<string, ReadKind> = {
  autoAccept: "integer",
  orderTypeEnumId: "integer",
  showItems: "integer",
  sendToKds: "integer",
  posId: "text",
  orderId: "text",
  orderNumber: "text",
  creationDate: "text",
  posKey: "text",
  merchantPosID: "text",
  deliveryStatus: "text",
  estimatedPickupDate: "text",
  orderNote: "text",
  lang: "text",
  paymentType: "text",
  currency: "text",
  orderTotal: "object",
  "orderTotal.basketVAT": "number",
  "orderTotal.total": "number",
  orderLines: "list",
  "orderLines[1]": "object",
  "orderLines[0].productKey": "text",
  "orderLines[0].productId": "text",
  "orderLines[0].name": "text",
  "orderLines[0].price": "number",
  "orderLines[0].quantity": "number",
  "orderLines[0].note": "text",
  "orderLines[0].productOptionsValues": "list",
  "orderLines[0].productOptionsValues[0]": "object",
  ...optionForm,
  pickupLocation: "object",
  "pickupLocation.formattedAddress": "text",
  "pickupLocation.addressLine1": "text",
  "pickupLocation.addressLine2": "text",
  driver: "object",
  "driver.driverFirstName": "text",
  "driver.driverLastName": "text",
  "driver.driverFirstNameNative": "text",
  "driver.driverLastNameNative": "text",
  "driver.phone": "text",
  status: "text",
  statusChangeDateTime: "text",
};

const cancelForm: Record<string, ReadKind> = {
  orderTypeEnumId: "integer",
  showItems: "integer",
  sendToKds: "integer",
  posId: "text",
  orderId: "text",
  orderNumber: "text",
  estimatedPickupDate: "text",
  orderNote: "text",
  paymentType: "text",
  pickupLocation: "object",
  "pickupLocation.formattedAddress": "text",
  "pickupLocation.addressLine1": "text",
  "pickupLocation.addressLine2": "text",
  status: "text",
};

describe("a ToYou push that breaks the form is refused, naming the key", () => {
  it.each(missingKeyCases("toyou", { posKey: "text" }))("a new order without %s", (path, message) => {
    expectNamedFailure(() => convertedOrder(without(order, path)), message);
    expectNamedFailure(() => convertedOrder(changed(order, { [path]: null })), message);
  });

  it.each(wrongKindCases("toyou", orderForm))("a new order whose $path is $value", ({ path, value, message }) => {
    expectNamedFailure(() => convertedOrder(changed(order, { [path]: value })), message);
  });

  it.each(wrongKindCases("toyou", cancelForm))("a status change whose $path is $value", ({ path, value, message }) => {
    expectNamedFailure(() => convertedCancel(changed(update, { [path]: value })), message);
  });

  it("a status change needs no posKey", () => {
    expect(convertedCancel(without(update, "posKey")).channelOrderId).toBe("TY-88231");
  });

  it("a payload that is no object", () => {
    expectNamedFailure(() => ToYouModel.fromJson(null), "toyou: data: not an object");
    expectNamedFailure(() => ToYouCancelModel.fromJson([]), "toyou: data: not an object");
  });
});
