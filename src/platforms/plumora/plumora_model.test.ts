/*
 * Checks the Plumora converter against one sample push, by changing that sample a little for each
 * case. The first suite compares the whole converted order with the sample's expected fields,
 * overlaid with what the case says differs. The second expects a failure with a given message when
 * a key is missing, null or of the wrong kind. Two tables of key paths and kinds drive it, so a
 * key whose rule changes in the converter must change there too.
 */
import { describe, expect, it } from "vitest";
import { plumoraOrderPush } from "../../../dev/platform_pushes/plumora_push.ts";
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
import { PlumoraModel } from "./plumora_model.ts";

const sample = pushDataOf("plumora", plumoraOrderPush) as Json;
const converted = (data: Json) => PlumoraModel.toSocketOrder(data);

/**
 * Kept apart from the expected order so that the case without modifiers can rebuild the first line
 * and reuse the second as it is.
 */
const sampleItems = [lineMap(45, 1, 38, [partMap(15, 1, 1)], { notes: "رز زيادة" }), lineMap(20, 2, 3)];

/**
 * `allBody` is left out because it depends on each case's data and is added in the test.
 * `channelType` and `channelBy` are constants of the converter, and it sets neither `createdAt`
 * nor `updatedAt`, so their empty texts come from the order record itself.
 */
const expectedSample = {
  channelType: 5,
  channelOrderId: "PLM-20240501-0042",
  channelOrderDisplayId: "42",
  channelStatus: 1,
  channelBy: "طلبات اونلاين Plumora - Plumora Online App",
  isAutoAccept: 0,
  deviceId: 1,
  orderTypeEnumId: 2,
  deliveryTime: "2024-05-01 14:15:00",
  socketCustomer: { name: "ريم السبيعي", phone: "0533219876", email: "reem@example.com" },
  guestCount: 1,
  customerAddress: "شارع التحلية 7,شقة 4",
  deliveryZone: "الرياض,السليمانية",
  orderDiscountAmount: 0,
  orderNotes: "",
  orderIsAlreadyPaid: 1,
  orderTip: 2,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 10,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 2,
  sendToKds: 1,
  showItems: 1,
  createdAt: "",
  updatedAt: "",
  items: sampleItems,
};

/**
 * `changes` is keyed by path into the push; `expected` holds only the fields that differ from the
 * sample's. The overlay is shallow, so a nested value such as `socketCustomer` or `items` has to
 * be written out whole.
 */
type Case = [name: string, changes: Record<string, Json | undefined>, expected: Record<string, unknown>];

/**
 * Absent keys do not all fall back alike: `status` and `numberOfCustomers` become 1,
 * `orderIsAlreadyPaid` 0, and the two order ids the text "null". An address with only a street
 * still goes through the joining templates, giving the street plus "," and a zone of ",", while no
 * address at all gives two empty texts.
 */
const cases: Case[] = [
  ["the sample order as it was pushed", {}, {}],
  ["an order without status is a new order of status 1", { status: undefined }, { channelStatus: 1 }],
  ["status 3 is kept for the cancellation or refund", { status: 3 }, { channelStatus: 3 }],
  [
    "an address of only a street",
    { deliveryAddress: { street: "شارع التحلية 7" } },
    { customerAddress: "شارع التحلية 7,", deliveryZone: "," },
  ],
  ["no address", { deliveryAddress: undefined }, { customerAddress: "", deliveryZone: "" }],
  ["no customer", { customer: null }, { socketCustomer: { name: "", phone: "", email: "" } }],
  [
    "without ids the texts null",
    { channelOrderId: undefined, channelOrderDisplayId: null },
    { channelOrderId: "null", channelOrderDisplayId: "null" },
  ],
  ["a plu given as a number or as text is the same item", { "items[0].plu": 45, "items[1].plu": "20" }, {}],
  [
    "an item without modifiers has no sub-items",
    { "items[0].modifiers": undefined },
    { items: [lineMap(45, 1, 38, [], { notes: "رز زيادة" }), sampleItems[1]] },
  ],
  [
    "amounts are taken as given",
    { discountTotal: 4.5, tip: 1.25, driverTip: 3, serviceCharge: 2, bagFee: 0.5, deliveryCost: 12 },
    { orderDiscountAmount: 4.5, orderTip: 1.25, driverTip: 3, serviceCharge: 2, bagFee: 0.5, deliveryCost: 12 },
  ],
  ["the pick-up time is kept as written", { pickupTime: "tomorrow" }, { deliveryTime: "tomorrow" }],
  ["a missing number of customers is one guest", { numberOfCustomers: undefined }, { guestCount: 1 }],
  ["not paid", { orderIsAlreadyPaid: undefined }, { orderIsAlreadyPaid: 0 }],
  [
    "the device's handling is taken as sent",
    { autoAccept: 1, isSocketAutoClosing: 1, paymentMethodId: 1, sendToKds: 0, showItems: 0 },
    { isAutoAccept: 1, isSocketAutoClosing: 1, paymentMethodId: 1, sendToKds: 0, showItems: 0 },
  ],
  ["a posId that is no number names no device", { posId: "" }, { deviceId: 0 }],
  ["a note", { note: "الباب الخلفي" }, { orderNotes: "الباب الخلفي" }],
];

describe("a Plumora order becomes a platform order", () => {
  it.each(cases)("%s", (_name, changes, expected) => {
    const data = changed(sample, changes);
    // `allBody` is the changed data as text, so even a case with nothing in `expected` shows that
    // the push is kept as received, key order included.
    expect(readableMap(converted(data))).toEqual({ ...expectedSample, ...expected, allBody: JSON.stringify(data) });
  });
});

/**
 * Keys without a default. The `options` entry applies only inside a modifier that is present,
 * since an item may lack `modifiers` altogether.
 */
const required: Record<string, ReadKind> = {
  posId: "text",
  orderTypeEnumId: "integer",
  items: "list",
  "items[0].plu": "decimalIntegerForm",
  "items[0].quantity": "number",
  "items[0].price": "number",
  "items[0].modifiers[0].options": "list",
  "items[0].modifiers[0].options[0].id": "decimalIntegerForm",
  "items[0].modifiers[0].options[0].quantity": "number",
  "items[0].modifiers[0].options[0].original_price": "number",
};

/**
 * Adds the optional keys, whose defaults cover absence but not a value of the wrong kind. The two
 * order ids are not listed: they are read as text forms, where even null becomes "null".
 */
const form: Record<string, ReadKind> = {
  ...required,
  status: "integer",
  autoAccept: "integer",
  isSocketAutoClosing: "integer",
  pickupTime: "text",
  customer: "object",
  "customer.name": "text",
  "customer.phoneNumber": "text",
  "customer.email": "text",
  numberOfCustomers: "integer",
  deliveryAddress: "object",
  "deliveryAddress.street": "text",
  "deliveryAddress.extraAddressInfo": "text",
  "deliveryAddress.city": "text",
  "deliveryAddress.area": "text",
  discountTotal: "number",
  note: "text",
  orderIsAlreadyPaid: "truth",
  tip: "number",
  driverTip: "number",
  serviceCharge: "number",
  deliveryCost: "number",
  bagFee: "number",
  paymentMethodId: "integer",
  sendToKds: "integer",
  showItems: "integer",
  "items[1]": "object",
  "items[0].notes": "text",
  "items[0].modifiers": "list",
  "items[0].modifiers[0]": "object",
  "items[0].modifiers[0].options[0]": "object",
};

describe("a Plumora order that breaks the form is refused, naming the key", () => {
  it.each(missingKeyCases("plumora", required))("without %s", (path, message) => {
    expectNamedFailure(() => converted(without(sample, path)), message);
    // For a required key, null must fail with the same message as absence.
    expectNamedFailure(() => converted(changed(sample, { [path]: null })), message);
  });

  it.each(wrongKindCases("plumora", form))("$path given $value", ({ path, value, message }) => {
    expectNamedFailure(() => converted(changed(sample, { [path]: value })), message);
  });
});
