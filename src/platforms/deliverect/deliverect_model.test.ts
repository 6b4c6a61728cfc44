/*
 * Runs a sample push through `DeliverectModel.fromJson` and `toSocketOrder` and compares the whole
 * resulting record with an expected one. The conversion cases are small changes to that sample,
 * each paired with the fields that should differ. The refusal cases break one place of the sample
 * and expect an error that names the path. Some of those errors arise while the map is read and
 * others only in the conversion, so the `converted` helper runs both steps.
 */
import { describe, expect, it } from "vitest";
import { deliverectOrderPush } from "../../../dev/platform_pushes/deliverect_push.ts";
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
import { DeliverectModel } from "./deliverect_model.ts";

const envelope = { ...deliverectOrderPush };
/**
 * The cases below all start from this one object, so a change made to it in place would leak into
 * the cases that follow.
 */
const sample = pushDataOf("deliverect", envelope) as Json;

/** A pushed order: the record keeps the whole push as its body. */
const converted = (data: Json) => DeliverectModel.fromJson(data).toSocketOrder({ type: 1, data: JSON.stringify(data) });

/**
 * The numbers are id, quantity and price, with prices already divided by the sample's two decimal
 * digits: 3600 in the push is 36 here, and the option at 200 is 2. The nested `partMap` is the
 * second level under a line, the deepest one the conversion keeps.
 */
const sampleItems = [
  lineMap(1, 1, 36, [partMap(1, 1, 0, [partMap(13, 1, 2)]), partMap(3, 1, 0), partMap(5, 1, 0)], { isCombo: true }),
  lineMap(3, 2, 16, [partMap(8, 1, 4)]),
];

/**
 * `allBody` is left out because it depends on the changed data, so the test adds it for each case.
 * `deliveryCost` 10 and `orderDiscountAmount` 5 come from 1000 and 500 in minor units, while the
 * tips 5 and 3 stand as they were pushed.
 */
const expectedSample = {
  channelType: 1,
  channelOrderId: "HS-240501-5001",
  channelOrderDisplayId: "5001",
  channelStatus: 10,
  channelBy: "Deliverect - HungerStation",
  isAutoAccept: 0,
  deviceId: 1,
  orderTypeEnumId: 2,
  deliveryTime: "2024-05-01 14:05:00.000Z",
  socketCustomer: { name: "نورة العتيبي", phone: "0551234567", email: "noura@example.com" },
  guestCount: 2,
  customerAddress: "شارع الأمير سلطان 12 , الدور الثاني",
  deliveryZone: "الرياض , العليا",
  orderDiscountAmount: 5,
  orderNotes: "الرجاء عدم الاتصال",
  orderIsAlreadyPaid: 1,
  orderTip: 5,
  driverTip: 3,
  serviceCharge: 0,
  deliveryCost: 10,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
  sendToKds: 1,
  showItems: 1,
  createdAt: "",
  updatedAt: "",
  items: sampleItems,
};

/**
 * The changes are keyed by path into the order; undefined stands for a missing key and null for a
 * null that was sent. The expected part names only the fields that differ from `expectedSample`.
 * It replaces whole top-level fields, so a case that touches one line must still list all the
 * items.
 */
type Case = [name: string, changes: Record<string, Json | undefined>, expected: Record<string, unknown>];

/**
 * Amounts are divided by ten to the power of `decimalDigits`: with three digits 3600 becomes 3.6
 * and a discount of 500 becomes 0.5, and without the key the divisor is 1. The case below the
 * second level uses the `plu` "12a" on purpose: converting that sub-item would throw, so an
 * unchanged result shows that it is dropped before its id is looked at. The offset case subtracts
 * three hours, from 17:05 to 14:05.
 */
const cases: Case[] = [
  ["the sample order as it was pushed", {}, {}],
  [
    "amounts in minor units are divided, the tips are taken as they are",
    { discountTotal: 1250, tip: 1250, driverTip: 700, serviceCharge: 250, bagFee: 75 },
    { orderDiscountAmount: 12.5, orderTip: 1250, driverTip: 700, serviceCharge: 2.5, bagFee: 0.75 },
  ],
  [
    "without decimal digits every amount is as given",
    { decimalDigits: undefined },
    {
      orderDiscountAmount: 500,
      deliveryCost: 1000,
      items: [
        lineMap(1, 1, 3600, [partMap(1, 1, 0, [partMap(13, 1, 200)]), partMap(3, 1, 0), partMap(5, 1, 0)], {
          isCombo: true,
        }),
        lineMap(3, 2, 1600, [partMap(8, 1, 400)]),
      ],
    },
  ],
  [
    "three decimal digits",
    { decimalDigits: 3, "items[1].price": 16500, deliveryCost: 1000 },
    {
      orderDiscountAmount: 0.5,
      deliveryCost: 1,
      items: [
        lineMap(1, 1, 3.6, [partMap(1, 1, 0, [partMap(13, 1, 0.2)]), partMap(3, 1, 0), partMap(5, 1, 0)], {
          isCombo: true,
        }),
        lineMap(3, 2, 16.5, [partMap(8, 1, 0.4)]),
      ],
    },
  ],
  ["a missing number of customers is one guest", { numberOfCustomers: undefined }, { guestCount: 1 }],
  [
    "an address without city and area has no zone",
    { "deliveryAddress.city": "", "deliveryAddress.area": "" },
    { deliveryZone: "" },
  ],
  ["an address with only an area", { "deliveryAddress.city": undefined }, { deliveryZone: " , العليا" }],
  [
    "an address without street and extra information keeps the separator",
    { "deliveryAddress.street": "", "deliveryAddress.extraAddressInfo": null },
    { customerAddress: " , " },
  ],
  ["no address", { deliveryAddress: undefined }, { customerAddress: "", deliveryZone: "" }],
  ["an address given as null", { deliveryAddress: null }, { customerAddress: "", deliveryZone: "" }],
  ["no customer", { customer: undefined }, { socketCustomer: { name: "", phone: "", email: "" } }],
  [
    "a customer without phone",
    { "customer.phoneNumber": undefined, "customer.email": null },
    { socketCustomer: { name: "نورة العتيبي", phone: "", email: "" } },
  ],
  [
    "an item plu that is no id gives item 0",
    { "items[1].plu": "12a" },
    { items: [sampleItems[0], lineMap(0, 2, 16, [partMap(8, 1, 4)])] },
  ],
  [
    "an item without plu gives item 0",
    { "items[1].plu": undefined },
    { items: [sampleItems[0], lineMap(0, 2, 16, [partMap(8, 1, 4)])] },
  ],
  [
    "isCombo given as the number 1 is not a combo",
    { "items[0].isCombo": 1 },
    { items: [{ ...sampleItems[0], isCombo: false }, sampleItems[1]] },
  ],
  [
    "anything below the second level under an item is dropped",
    { "items[0].subItems[0].subItems[0].subItems": [{ plu: "12a", price: 100, quantity: 1 }] },
    {},
  ],
  ["a delivery time that is no date-time", { deliveryTime: "as soon as possible" }, { deliveryTime: "" }],
  ["no delivery time", { deliveryTime: undefined }, { deliveryTime: "" }],
  [
    "a delivery time with an offset is written in UTC",
    { deliveryTime: "2024-05-01T17:05:00+03:00" },
    { deliveryTime: "2024-05-01 14:05:00.000Z" },
  ],
  ["a posId that is no number names no device", { posId: "abc" }, { deviceId: 0 }],
  ["no posId names no device", { posId: undefined }, { deviceId: 0 }],
  ["a cancellation keeps its status 100", { status: 100 }, { channelStatus: 100 }],
  ["not paid", { orderIsAlreadyPaid: false }, { orderIsAlreadyPaid: 0 }],
  ["no items", { items: undefined }, { items: [] }],
  ["items given as null", { items: null }, { items: [] }],
  [
    "the device's handling is taken as sent",
    { autoAccept: 1, isSocketAutoClosing: 1, paymentMethodId: 2, sendToKds: 0, showItems: 0, orderTypeEnumId: 1.0 },
    { isAutoAccept: 1, isSocketAutoClosing: 1, paymentMethodId: 2, sendToKds: 0, showItems: 0, orderTypeEnumId: 1 },
  ],
];

describe("a Deliverect order becomes a platform order", () => {
  it.each(cases)("%s", (_name, changes, expected) => {
    const data = changed(sample, changes);
    // The order of the spreads matters, since the case's fields must win over the sample's.
    // `allBody` is JSON within JSON: the order is already text in the push's `data`, and the push
    // as a whole is then turned into text again.
    expect(readableMap(converted(data))).toEqual({
      ...expectedSample,
      ...expected,
      allBody: JSON.stringify({ type: 1, data: JSON.stringify(data) }),
    });
  });

  it("a minimal order has only defaults beside its order type and note", () => {
    // These two keys are the only ones of the order that reading requires. The rest fall back to
    // empty text, 0, false or an empty list, except the number of customers, which falls back to 1
    // and so gives one guest.
    const data = { orderTypeEnumId: 0, note: "" };
    // The record is spelled out in full instead of building on `expectedSample`, so a default that
    // happened to equal a sample value cannot go unnoticed.
    expect(readableMap(converted(data))).toEqual({
      channelType: 1,
      channelOrderId: "",
      channelOrderDisplayId: "",
      channelStatus: 0,
      channelBy: "",
      isAutoAccept: 0,
      deviceId: 0,
      orderTypeEnumId: 0,
      deliveryTime: "",
      socketCustomer: { name: "", phone: "", email: "" },
      guestCount: 1,
      customerAddress: "",
      deliveryZone: "",
      orderDiscountAmount: 0,
      orderNotes: "",
      orderIsAlreadyPaid: 0,
      orderTip: 0,
      driverTip: 0,
      serviceCharge: 0,
      deliveryCost: 0,
      bagFee: 0,
      isSocketAutoClosing: 0,
      paymentMethodId: 0,
      sendToKds: 0,
      showItems: 0,
      createdAt: "",
      updatedAt: "",
      items: [],
      allBody: JSON.stringify({ type: 1, data: JSON.stringify(data) }),
    });
  });

  it("a pulled order keeps the order map itself as its body", () => {
    const data = sample as Record<string, Json>;
    // Here the map is passed as `raw` directly, so the order is turned into text once and has no
    // `type` around it.
    expect(DeliverectModel.fromJson(data).toSocketOrder(data).allBody).toBe(JSON.stringify(data));
  });

  it("keeps the pull's force status beside the record", () => {
    // The platform order has no field for this status, so it is read from the model. A missing key
    // gives 0, which is neither the 1 for accepting nor the 2 for rejecting.
    expect(DeliverectModel.fromJson(changed(sample, { forceStatus: 2 })).forceStatus).toBe(2);
    expect(DeliverectModel.fromJson(changed(sample, { forceStatus: undefined })).forceStatus).toBe(0);
  });

  it("the address keeps its six keys in order", () => {
    expect(DeliverectModel.fromJson(sample).deliveryAddress?.toJson()).toEqual({
      street: "شارع الأمير سلطان 12",
      postalCode: "12271",
      area: "العليا",
      city: "الرياض",
      country: "SA",
      extraAddressInfo: "الدور الثاني",
    });
  });
});

/** Every key the form reads, with its kind, at a place the sample fills. */
const form: Record<string, ReadKind> = {
  id: "integer",
  orderTypeEnumId: "integer",
  _created: "text",
  _updated: "text",
  account: "text",
  channelOrderId: "text",
  channelOrderDisplayId: "text",
  posId: "text",
  posReceiptId: "text",
  posLocationId: "text",
  location: "text",
  channelLink: "text",
  forceStatus: "integer",
  status: "integer",
  by: "text",
  orderType: "integer",
  channel: "integer",
  pos: "integer",
  pickupTime: "text",
  deliveryTime: "text",
  deliveryIsAsap: "truth",
  customer: "object",
  "customer.name": "text",
  "customer.companyName": "text",
  "customer.phoneNumber": "text",
  "customer.phoneAccessCode": "text",
  "customer.email": "text",
  "customer.note": "text",
  deliveryAddress: "object",
  "deliveryAddress.street": "text",
  "deliveryAddress.postalCode": "text",
  "deliveryAddress.area": "text",
  "deliveryAddress.city": "text",
  "deliveryAddress.country": "text",
  "deliveryAddress.extraAddressInfo": "text",
  orderIsAlreadyPaid: "truth",
  note: "text",
  items: "list",
  "items[1]": "object",
  "items[0].plu": "text",
  "items[0].name": "text",
  "items[0].sortOrder": "integer",
  "items[0].price": "number",
  "items[0].quantity": "number",
  "items[0].productType": "integer",
  "items[0].subItems": "list",
  "items[0].subItems[2]": "object",
  "items[0].subItems[0].plu": "text",
  "items[0].subItems[0].name": "text",
  "items[0].subItems[0].sortOrder": "integer",
  "items[0].subItems[0].price": "number",
  "items[0].subItems[0].quantity": "number",
  "items[0].subItems[0].productType": "integer",
  "items[0].subItems[0].subItems": "list",
  "items[0].subItems[0].subItems[0]": "object",
  "items[0].subItems[0].subItems[0].plu": "text",
  "items[0].subItems[0].subItems[0].price": "number",
  "items[0].subItems[0].subItems[0].quantity": "number",
  "items[0].subItems[0].subItems[0].subItems": "list",
  decimalDigits: "number",
  numberOfCustomers: "integer",
  channelOrderRawId: "text",
  serviceCharge: "number",
  deliveryCost: "number",
  bagFee: "number",
  tip: "number",
  driverTip: "number",
  discountTotal: "number",
  recent: "truth",
  resolvedBy: "text",
  brandId: "text",
  testOrder: "truth",
  timezone: "text",
  date: "number",
  autoAccept: "integer",
  isSocketAutoClosing: "integer",
  paymentMethodId: "integer",
  sendToKds: "integer",
  showItems: "integer",
};

describe("a Deliverect order that breaks the form is refused, naming the key", () => {
  // A null counts as missing for a required key, so the same messages serve both tests below.
  const required = missingKeyCases("deliverect", { orderTypeEnumId: "integer", note: "text" });

  it.each(required)("without %s", (path, message) => {
    expectNamedFailure(() => converted(without(sample, path)), message);
  });

  it.each(required)("with %s null", (path, message) => {
    expectNamedFailure(() => converted(changed(sample, { [path]: null })), message);
  });

  // The cases come from `form`, so a key newly read by the model is covered only once it is listed
  // there. Keys whose value is thrown away, such as `timezone`, are listed too, because reading
  // still checks their kind. `isCombo` is absent from it: anything but true simply means no combo,
  // and no kind is refused.
  it.each(wrongKindCases("deliverect", form))("$path given $value", ({ path, value, message }) => {
    expectNamedFailure(() => converted(changed(sample, { [path]: value })), message);
  });

  // These values are proper text, so reading accepts them and the refusal comes from
  // `toSocketSubItem`. A line's own `plu` is treated differently: "12a" there gives item 0 and the
  // order goes through.
  it.each([
    ["items[0].subItems[1].plu", "12a"],
    ["items[0].subItems[1].plu", ""],
    ["items[0].subItems[0].subItems[0].plu", "1.5"],
  ])("a sub-item whose %s is %j is no id", (path, value) => {
    expectNamedFailure(
      () => converted(changed(sample, { [path]: value })),
      `deliverect: ${path}: not a decimal integer`,
    );
  });

  // Reading treats the key as optional, so its absence too is noticed only when the sub-item is
  // converted.
  it("a sub-item without plu is no id", () => {
    expectNamedFailure(
      () => converted(without(sample, "items[1].subItems[0].plu")),
      "deliverect: items[1].subItems[0].plu: not a decimal integer",
    );
  });

  it("an order that is no object", () => {
    // An array is an object to JavaScript, yet it is refused as a map. No key has been read at
    // this point, so the error names the root, `data`.
    expectNamedFailure(() => DeliverectModel.fromJson([1, 2]), "deliverect: data: not an object");
  });

  it("sub-items nested past any sense", () => {
    let deep: Json = { plu: "1" };
    // Forty wraps around the innermost part make 41 levels, well past the limit of 32. The first
    // sub-item of the line has depth 1, so the error comes at depth 33, and its path holds
    // `.subItems[0]` 33 times.
    for (let level = 0; level < 40; level += 1) deep = { plu: "1", subItems: [deep] };
    expectNamedFailure(
      () => converted(changed(sample, { "items[1].subItems": [deep] })),
      `deliverect: items[1]${".subItems[0]".repeat(33)}: nested too deep`,
    );
  });

  it("decimal digits that push an amount out of range", () => {
    // The value is a valid number, so it passes reading and fails in the conversion: 500 scaled up
    // by 400 places is beyond what a double can hold. `discountTotal` is named because it is the
    // first amount `toSocketOrder` converts; reordering the fields there would change the key in
    // this message.
    expectNamedFailure(
      () => converted(changed(sample, { decimalDigits: -400 })),
      "deliverect: discountTotal: not an amount in range",
    );
  });
});
