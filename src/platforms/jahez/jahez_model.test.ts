/*
 * Converts a sample Jahez order and compares the whole platform order with an expected record,
 * then breaks the sample one place at a time and expects an error naming the path. Each conversion
 * case lists its changes to the sample and only the fields that differ because of them. Reading
 * and converting happen in the single call `JahezModel.toSocketOrder`, so both kinds of test go
 * through the same helper.
 */
import { describe, expect, it } from "vitest";
import { jahezOrderPush } from "../../../dev/platform_pushes/jahez_push.ts";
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
import { JahezModel } from "./jahez_model.ts";

const sample = pushDataOf("jahez", jahezOrderPush) as Json;
const converted = (data: Json) => JahezModel.toSocketOrder(data);

/**
 * Jahez prices are not in minor units: 25 in the order is 25 here, with no division.
 */
const sampleItems = [lineMap(23, 1, 25, [partMap(15, 1, 1)]), lineMap(41, 2, 8)];

/**
 * Both order ids come from `jahez_id`, which is why they are equal. `allBody` is missing here
 * because it follows the changed data and is added by the test.
 */
const expectedSample = {
  channelType: 3,
  channelOrderId: "7788123",
  channelOrderDisplayId: "7788123",
  channelStatus: 0,
  channelBy: "jahez - جاهز",
  isAutoAccept: 0,
  deviceId: 1,
  orderTypeEnumId: 2,
  deliveryTime: "",
  socketCustomer: { name: "", phone: "", email: "" },
  guestCount: 1,
  customerAddress: "",
  deliveryZone: "",
  orderDiscountAmount: 5,
  orderNotes: "أرجو إضافة مناديل",
  orderIsAlreadyPaid: 1,
  orderTip: 0,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 0,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
  sendToKds: 1,
  showItems: 1,
  createdAt: "",
  updatedAt: "",
  items: sampleItems,
};

type Case = [name: string, changes: Record<string, Json | undefined>, expected: Record<string, unknown>];

/**
 * Only the exact text "CASH" makes an order unpaid; lower case, a number or no method at all count
 * as paid. An absent or null `jahez_id` is not refused but becomes the four letters "null" in both
 * ids. Options of several modifiers end up in one flat list in their original order: one option,
 * none and two give the three sub-items 15, 12 and 14.
 */
const cases: Case[] = [
  ["the sample order as it was pushed", {}, {}],
  ["an order paid in cash is not paid", { payment_method: "CASH" }, { orderIsAlreadyPaid: 0 }],
  ["any other payment method is paid", { payment_method: "cash" }, { orderIsAlreadyPaid: 1 }],
  ["no payment method counts as paid", { payment_method: undefined }, { orderIsAlreadyPaid: 1 }],
  ["a payment method that is no text counts as paid", { payment_method: 1 }, { orderIsAlreadyPaid: 1 }],
  [
    "without jahez_id the order id is the text null",
    { jahez_id: undefined },
    { channelOrderId: "null", channelOrderDisplayId: "null" },
  ],
  ["a jahez_id of null too", { jahez_id: null }, { channelOrderId: "null", channelOrderDisplayId: "null" }],
  ["a jahez_id given as text", { jahez_id: "JZ-77" }, { channelOrderId: "JZ-77", channelOrderDisplayId: "JZ-77" }],
  [
    "a product id given as a number or as text is the same item",
    { "products[0].product_id": "23", "products[1].product_id": 41 },
    {},
  ],
  [
    "a product without modifiers has no sub-items",
    { "products[0].modifiers": undefined },
    { items: [lineMap(23, 1, 25), sampleItems[1]] },
  ],
  [
    "the options of every modifier, in order; the modifier level is dropped",
    {
      "products[0].modifiers": [
        { options: [{ id: 15, quantity: 1, original_price: 1 }] },
        { options: [] },
        {
          options: [
            { id: "12", quantity: 2, original_price: 3 },
            { id: 14, quantity: 1, original_price: 0 },
          ],
        },
      ],
    },
    { items: [lineMap(23, 1, 25, [partMap(15, 1, 1), partMap(12, 2, 3), partMap(14, 1, 0)]), sampleItems[1]] },
  ],
  [
    "prices and the offer are taken as given",
    { "offer.amount": 2.75, "products[1].original_price": 7.5 },
    { orderDiscountAmount: 2.75, items: [sampleItems[0], lineMap(41, 2, 7.5)] },
  ],
  ["an offer without amount is no discount", { "offer.amount": undefined }, { orderDiscountAmount: 0 }],
  ["a posId that is no number names no device", { posId: "pos-1" }, { deviceId: 0 }],
  [
    "product notes",
    { "products[1].notes": "بدون سكر" },
    { items: [sampleItems[0], lineMap(41, 2, 8, [], { notes: "بدون سكر" })] },
  ],
  [
    "no notes, no auto acceptance, no kitchen, no lines shown",
    { notes: null, autoAccept: null, sendToKds: undefined, showItems: undefined },
    { orderNotes: "", sendToKds: 0, showItems: 0 },
  ],
  ["accepted at once", { autoAccept: 1 }, { isAutoAccept: 1 }],
  ["no products", { products: [] }, { items: [] }],
];

describe("a Jahez order becomes a platform order", () => {
  it.each(cases)("%s", (_name, changes, expected) => {
    const data = changed(sample, changes);
    // The body is the order map itself, turned into text once, without the push's `type` around
    // it. The case's fields are spread after the sample's so that they win.
    expect(readableMap(converted(data))).toEqual({ ...expectedSample, ...expected, allBody: JSON.stringify(data) });
  });
});

/**
 * A key stands here when the order is refused without it. `modifiers` is not among them, since a
 * product may come without any, but a modifier that is present must have its `options`. A `posId`
 * must be there as text, though one that is no number is accepted and gives device 0.
 */
const required: Record<string, ReadKind> = {
  posId: "text",
  orderTypeEnumId: "integer",
  offer: "object",
  products: "list",
  "products[0].product_id": "decimalIntegerForm",
  "products[0].quantity": "number",
  "products[0].original_price": "number",
  "products[0].modifiers[0].options": "list",
  "products[0].modifiers[0].options[0].id": "decimalIntegerForm",
  "products[0].modifiers[0].options[0].quantity": "number",
  "products[0].modifiers[0].options[0].original_price": "number",
};

/**
 * Adds the optional keys and the list entries, which may be left out but must have the right kind
 * when present. `payment_method` and `jahez_id` are not listed, because a value of another kind is
 * accepted for them, as the cases above show.
 */
const form: Record<string, ReadKind> = {
  ...required,
  autoAccept: "integer",
  "offer.amount": "number",
  notes: "text",
  sendToKds: "integer",
  showItems: "integer",
  "products[1]": "object",
  "products[0].notes": "text",
  "products[0].modifiers": "list",
  "products[0].modifiers[0]": "object",
  "products[0].modifiers[0].options[0]": "object",
};

describe("a Jahez order that breaks the form is refused, naming the key", () => {
  it.each(missingKeyCases("jahez", required))("without %s", (path, message) => {
    expectNamedFailure(() => converted(without(sample, path)), message);
    // For a required key, null is refused with the same message as a missing key; optional keys
    // such as `autoAccept` take null as absent instead.
    expectNamedFailure(() => converted(changed(sample, { [path]: null })), message);
  });

  it.each(wrongKindCases("jahez", form))("$path given $value", ({ path, value, message }) => {
    expectNamedFailure(() => converted(changed(sample, { [path]: value })), message);
  });

  it("an order that is no object", () => {
    // The error names the root `data`, as there is no key yet to blame.
    expectNamedFailure(() => converted("order"), "jahez: data: not an object");
  });
});
