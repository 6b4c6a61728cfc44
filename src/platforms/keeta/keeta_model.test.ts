/*
 * Checks the conversion of Keeta's new order, cancellation and refund pushes into platform orders,
 * and the reading of a courier update. The decoded sample pushes are shared; a case changes some
 * keys by path, wraps the result as an envelope again and compares the whole converted record, so
 * a field that changes unasked fails too. The second half works from tables of key paths and
 * kinds: from them come the cases with a missing key and with a wrong kind, each expecting a
 * failure that names the path. A key added to a converter needs its entry in these tables, or its
 * failures go untested.
 */
import { describe, expect, it } from "vitest";
import {
  keetaCancelPush,
  keetaCourierUpdatePush,
  keetaNewOrderPush,
  keetaRefundPush,
} from "../../../dev/platform_pushes/keeta_pushes.ts";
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
import { KeetaCourierUpdate } from "./keeta_courier_update.ts";
import { KeetaModel } from "./keeta_model.ts";

/**
 * The changes are keyed by path within the push data, and undefined stands for a missing key. The
 * expected part holds just the fields that differ from the sample's record.
 */
type Case = [name: string, changes: Record<string, Json | undefined>, expected: Record<string, unknown>];

/**
 * The converters expect `data` as JSON text inside the envelope, so it is encoded here. Encoding
 * also drops keys whose value is undefined, which is how a case takes a key away.
 */
const envelopeOf = (type: number, data: Json) => ({ type, data: JSON.stringify(data) });
/**
 * The samples are kept decoded, so that a case can change a key by its path before the data is
 * encoded again.
 */
const newOrder = pushDataOf("keeta", keetaNewOrderPush) as Json;
const cancellation = pushDataOf("keeta", keetaCancelPush) as Json;
const refund = pushDataOf("keeta", keetaRefundPush) as Json;
const courierUpdate = pushDataOf("keeta", keetaCourierUpdatePush) as Json;

/**
 * The type numbers match the kinds of push, but the converter is picked by the caller here. The
 * type still shows in the result, because `allBody` repeats the whole envelope.
 */
const convertedOrder = (data: Json) => KeetaModel.toSocketOrder(envelopeOf(2, data));
const convertedCancel = (data: Json) => KeetaModel.toCancelSocketOrder(envelopeOf(3, data));
const convertedRefund = (data: Json) => KeetaModel.toRefundSocketOrder(envelopeOf(4, data));

/**
 * Item 22, two pieces at 28 each, with one option 12 at 3. The price is per unit and in whole
 * currency: the pushed amount is divided by 100 and then by the count.
 */
const burgers = lineMap(22, 2, 28, [partMap(12, 1, 3)], { notes: "well done" });
/**
 * Stands for the second product of the sample order and also for the one refunded product of the
 * sample refund, since both lists are read by the same function.
 */
const fries = lineMap(32, 1, 9);

/** What a cancellation and a refund hold whatever they say. */
const keetaChange = {
  channelType: 2,
  channelOrderId: "310000123456789",
  channelOrderDisplayId: "310000123456789",
  channelBy: "keeta",
  isAutoAccept: 0,
  deviceId: 1,
  orderTypeEnumId: 0,
  deliveryTime: "",
  socketCustomer: { name: "", phone: "", email: "" },
  guestCount: 1,
  customerAddress: "",
  deliveryZone: "",
  orderDiscountAmount: 0,
  orderNotes: "",
  orderIsAlreadyPaid: 1,
  orderTip: 0,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 0,
  bagFee: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
  createdAt: "",
  updatedAt: "",
};

/**
 * The order of the spread matters: the new order's own values come after the shared ones and
 * replace them, `channelBy` for example, which carries the Arabic name on new orders alone.
 */
const expectedOrder = {
  ...keetaChange,
  channelStatus: 10,
  channelBy: "keeta - كيتا",
  orderTypeEnumId: 2,
  deliveryTime: "2024-05-01 13:45:00.000Z",
  socketCustomer: { name: "خالد الشمري", phone: "0559876543", email: "" },
  customerAddress: "حي النرجس، شارع 12، الرياض",
  deliveryZone: "حي النرجس، شارع 12، الرياض",
  orderDiscountAmount: 2.5,
  deliveryCost: 9,
  sendToKds: 0,
  showItems: 1,
  items: [burgers, fries],
};

/**
 * Amounts are traced from hundredths. A count of 2 with 3000 gives 30 / 2 = 15 a unit, while the
 * option's 500 becomes 5 and is not divided by its own count of 2. A count of "0.5" with 450 gives
 * 4.5 / 0.5 = 9. Fees are read loosely, so a word or a truth value counts as 0 where other keys
 * would fail the order.
 */
const orderCases: Case[] = [
  ["the sample order as it was pushed", {}, {}],
  [
    "without baseOrder the ids and the time are empty and the status 0",
    { baseOrder: undefined },
    { channelOrderId: "", channelOrderDisplayId: "", deliveryTime: "", channelStatus: 0 },
  ],
  [
    "an order view id given as a number",
    { "baseOrder.orderViewId": 987654 },
    { channelOrderId: "987654", channelOrderDisplayId: "987654" },
  ],
  [
    "an order view id given as text",
    { "baseOrder.orderViewId": "KT-5" },
    { channelOrderId: "KT-5", channelOrderDisplayId: "KT-5" },
  ],
  ["posId 12 is device 12", { posId: "12" }, { deviceId: 12 }],
  ["a posId that is no integer names no device", { posId: "abc" }, { deviceId: 0 }],
  ["a discount of 250 hundredths", { "feeDtl.customerFee.discounts": 250 }, { orderDiscountAmount: 2.5 }],
  ["the same discount as text", { "feeDtl.customerFee.discounts": "250" }, { orderDiscountAmount: 2.5 }],
  ["a discount that is no number is none", { "feeDtl.customerFee.discounts": "n/a" }, { orderDiscountAmount: 0 }],
  ["a discount that is missing is none", { "feeDtl.customerFee.discounts": undefined }, { orderDiscountAmount: 0 }],
  ["a shipping fee that is a truth value is none", { "feeDtl.customerFee.shippingFee": true }, { deliveryCost: 0 }],
  ["no fees at all", { feeDtl: undefined }, { orderDiscountAmount: 0, deliveryCost: 0 }],
  [
    "the unit price is the price without options divided by the count; an option's price is not",
    {
      "products[0].count": 2,
      "products[0].priceWithoutGroup.amount": 3000,
      "products[0].groups[0].shopProductGroupSkuList[0]": { count: 2, price: 500, groupSkuOpenItemCode: "13" },
    },
    { items: [lineMap(22, 2, 15, [partMap(13, 2, 5)], { notes: "well done" }), fries] },
  ],
  [
    "a fraction of a count",
    { "products[1].count": "0.5", "products[1].priceWithoutGroup.amount": 450 },
    { items: [burgers, lineMap(32, 0.5, 9)] },
  ],
  [
    "a product without groups has no sub-items",
    { "products[0].groups": undefined },
    { items: [lineMap(22, 2, 28, [], { notes: "well done" }), fries] },
  ],
  [
    "the options of every group, group by group",
    {
      "products[0].groups": [
        { shopProductGroupSkuList: [{ count: 1, price: 300, groupSkuOpenItemCode: 12 }] },
        {
          shopProductGroupSkuList: [
            { count: 1, price: 200, groupSkuOpenItemCode: 13 },
            { count: "1", price: "0", groupSkuOpenItemCode: "14" },
          ],
        },
      ],
    },
    {
      items: [
        lineMap(22, 2, 28, [partMap(12, 1, 3), partMap(13, 1, 2), partMap(14, 1, 0)], { notes: "well done" }),
        fries,
      ],
    },
  ],
  ["a delivery time that is a word", { "baseOrder.deliveryTime": "soon" }, { deliveryTime: "" }],
  ["a delivery time with a fraction", { "baseOrder.deliveryTime": 1714571100000.5 }, { deliveryTime: "" }],
  ["no delivery time", { "baseOrder.deliveryTime": null }, { deliveryTime: "" }],
  ["the first moment of 1970", { "baseOrder.deliveryTime": 0 }, { deliveryTime: "1970-01-01 00:00:00.000Z" }],
  ["no user", { userInfo: undefined }, { socketCustomer: { name: "", phone: "", email: "" } }],
  ["no recipient", { recipientInfo: undefined }, { customerAddress: "", deliveryZone: "" }],
  ["no products", { products: undefined }, { items: [] }],
  [
    "accepted at once, no order type named",
    { autoAccept: 1, orderTypeEnumId: undefined },
    { isAutoAccept: 1, orderTypeEnumId: 0 },
  ],
  ["an integer given with a point", { "baseOrder.status": 20.0, sendToKds: 1.0 }, { channelStatus: 20, sendToKds: 1 }],
];

describe("a new Keeta order becomes a platform order", () => {
  // `allBody` is spread last and built from the changed data, so each case also proves that the
  // record keeps the envelope as it was given, not the sample.
  it.each(orderCases)("%s", (_name, changes, expected) => {
    // The sample is shared between cases, so this relies on the change being made to a copy.
    const data = changed(newOrder, changes);
    expect(readableMap(convertedOrder(data))).toEqual({
      ...expectedOrder,
      ...expected,
      allBody: JSON.stringify(envelopeOf(2, data)),
    });
  });
});

// Both kinds share the fixed values above, with an empty customer and no address or fees; what
// remains is the status, the kitchen flags, the lines and, for a refund, the reason.
describe("a Keeta cancellation and refund become platform orders", () => {
  // A missing order view id is no failure here: the record then carries an empty id. The status
  // has no such case, because a cancellation must bring one.
  const cancelCases: Case[] = [
    ["the sample cancellation", {}, {}],
    [
      "an order view id given as text",
      { orderViewId: "987654" },
      { channelOrderId: "987654", channelOrderDisplayId: "987654" },
    ],
    ["without order view id", { orderViewId: undefined }, { channelOrderId: "", channelOrderDisplayId: "" }],
    ["to the kitchen, lines shown", { sendToKds: 1, showItems: 1 }, { sendToKds: 1, showItems: 1 }],
  ];

  // The 50 is the sample's own status passed through, not a constant of the converter, and the
  // items are empty because a cancellation's lines are not read.
  it.each(cancelCases)("%s", (_name, changes, expected) => {
    const data = changed(cancellation, changes);
    expect(readableMap(convertedCancel(data))).toEqual({
      ...keetaChange,
      channelStatus: 50,
      sendToKds: 0,
      showItems: 0,
      items: [],
      ...expected,
      allBody: JSON.stringify(envelopeOf(3, data)),
    });
  });

  // Unlike in a cancellation, the status may be missing and then counts as 0. A null reason is
  // treated as a missing one and gives empty notes.
  const refundCases: Case[] = [
    ["the sample refund: the refunded products and the reason", {}, {}],
    ["a refund without products has no items", { refundProducts: undefined }, { items: [] }],
    ["a refund without status", { status: undefined }, { channelStatus: 0 }],
    ["a refund without reason", { applyReason: null }, { orderNotes: "" }],
    ["a posId that is no integer names no device", { posId: "main" }, { deviceId: 0 }],
  ];

  // The refunded products become lines by the same rule as ordered ones, so the price is again per
  // unit and the quantity is the refunded count.
  it.each(refundCases)("%s", (_name, changes, expected) => {
    const data = changed(refund, changes);
    expect(readableMap(convertedRefund(data))).toEqual({
      ...keetaChange,
      channelStatus: 10,
      orderNotes: "صنف ناقص - missing item",
      sendToKds: 0,
      showItems: 1,
      items: [fries],
      ...expected,
      allBody: JSON.stringify(envelopeOf(4, data)),
    });
  });
});

describe("a Keeta courier update is read", () => {
  // The update is read from the decoded data itself, not from an envelope as the three converters
  // do.
  it("with its order, stage and courier", () => {
    expect({ ...KeetaCourierUpdate.fromJson(courierUpdate) }).toEqual({
      orderViewId: "310000123456789",
      logisticsStatus: 20,
      courierName: "فهد القحطاني",
      courierPhone: "0501112233",
    });
  });

  // The stage is the one key an update must have. Without an order view id the text is empty
  // rather than "null" or a failure.
  it("without courier and order", () => {
    expect({ ...KeetaCourierUpdate.fromJson({ logisticsStatus: 50 }) }).toEqual({
      orderViewId: "",
      logisticsStatus: 50,
      courierName: "",
      courierPhone: "",
    });
  });

  // The helper turns the table of required keys into pairs of a path and the message expected when
  // that path is gone.
  it.each(missingKeyCases("keeta", { logisticsStatus: "integer" }))("without %s", (path, message) => {
    expectNamedFailure(() => KeetaCourierUpdate.fromJson(without(courierUpdate, path)), message);
  });

  // `orderViewId` is not in this table because it is read in its text form, where a number and a
  // text both pass.
  it.each(wrongKindCases("keeta", { logisticsStatus: "integer", courierName: "text", courierPhone: "text" }))(
    "$path given $value",
    ({ path, value, message }) => {
      expectNamedFailure(() => KeetaCourierUpdate.fromJson(changed(courierUpdate, { [path]: value })), message);
    },
  );
});

/** The product form, as `products[0]` of a new order or `refundProducts[0]` of a refund. */
function productForm(list: string): { required: Record<string, ReadKind>; form: Record<string, ReadKind> } {
  // These keys must be present in each product. `count` and `amount` may come as numbers or as
  // number text, the item code as an integer or integer text.
  const required: Record<string, ReadKind> = {
    [`${list}[0].count`]: "numberOrText",
    [`${list}[0].priceWithoutGroup`]: "object",
    [`${list}[0].priceWithoutGroup.amount`]: "numberOrText",
    [`${list}[0].skuOpenItemCode`]: "integerOrText",
  };
  // The wider table adds keys that may be missing but must have the right kind once present: the
  // list itself, its entry and the remark.
  return { required, form: { ...required, [list]: "list", [`${list}[0]`]: "object", [`${list}[0].remark`]: "text" } };
}

const orderProducts = productForm("products");
/**
 * These keys are required only within a group that is present. A product without `groups` passes,
 * but a group without its option list does not.
 */
const groupRequired: Record<string, ReadKind> = {
  "products[0].groups[0].shopProductGroupSkuList": "list",
  "products[0].groups[0].shopProductGroupSkuList[0].count": "numberOrText",
  "products[0].groups[0].shopProductGroupSkuList[0].price": "numberOrText",
  "products[0].groups[0].shopProductGroupSkuList[0].groupSkuOpenItemCode": "integerOrText",
};
const orderRequired = { posId: "text", ...orderProducts.required, ...groupRequired } satisfies Record<string, ReadKind>;
/**
 * The two fees, `orderViewId` and `deliveryTime` are left out on purpose of this table: fees of a
 * wrong kind count as 0, the id is read as text, and a delivery time that is a word gives an empty
 * time.
 */
const orderForm: Record<string, ReadKind> = {
  ...orderRequired,
  ...orderProducts.form,
  baseOrder: "object",
  "baseOrder.status": "integer",
  autoAccept: "integer",
  orderTypeEnumId: "integer",
  userInfo: "object",
  "userInfo.userName": "text",
  "userInfo.userPhone": "text",
  "userInfo.email": "text",
  recipientInfo: "object",
  "recipientInfo.addressViewInfo": "text",
  feeDtl: "object",
  "feeDtl.customerFee": "object",
  sendToKds: "integer",
  showItems: "integer",
  "products[0].groups": "list",
  "products[0].groups[0]": "object",
  "products[0].groups[0].shopProductGroupSkuList[0]": "object",
};

/**
 * `status` is required here but is merely part of the form in the refund tables below, matching
 * the two converters.
 */
const cancelRequired: Record<string, ReadKind> = { status: "integer", posId: "text" };
const cancelForm: Record<string, ReadKind> = { ...cancelRequired, sendToKds: "integer", showItems: "integer" };

const refundProducts = productForm("refundProducts");
const refundRequired: Record<string, ReadKind> = { posId: "text", ...refundProducts.required };
const refundForm: Record<string, ReadKind> = {
  ...refundRequired,
  ...refundProducts.form,
  status: "integer",
  applyReason: "text",
  sendToKds: "integer",
  showItems: "integer",
};

describe("a Keeta push that breaks the form is refused, naming the key", () => {
  // The converters are stored as bare functions and called without `KeetaModel` in front. That
  // works because none of them uses `this`; one that started to would fail throughout this block.
  const kinds = [
    ["new order", 2, newOrder, KeetaModel.toSocketOrder, orderRequired, orderForm],
    ["cancellation", 3, cancellation, KeetaModel.toCancelSocketOrder, cancelRequired, cancelForm],
    ["refund", 4, refund, KeetaModel.toRefundSocketOrder, refundRequired, refundForm],
  ] as const;

  for (const [name, type, sample, run, required, form] of kinds) {
    const convert = (data: Json) => run(envelopeOf(type, data));

    // A key set to null must fail with the same message as a key that is not there, so both are
    // tried for each path.
    it.each(missingKeyCases("keeta", required))(`a ${name} without %s`, (path, message) => {
      expectNamedFailure(() => convert(without(sample, path)), message);
      expectNamedFailure(() => convert(changed(sample, { [path]: null })), message);
    });

    it.each(wrongKindCases("keeta", form))(`a ${name} whose $path is $value`, ({ path, value, message }) => {
      expectNamedFailure(() => convert(changed(sample, { [path]: value })), message);
    });

    // The checks run in order: `data` must be a text, then valid JSON, then an object. An array
    // and null are valid JSON and so get as far as the last check.
    it(`a ${name} whose data is no JSON object text`, () => {
      expectNamedFailure(() => run({ type, data: sample }), "keeta: data: not a text");
      expectNamedFailure(() => run({ type }), "keeta: data: not a text");
      expectNamedFailure(() => run({ type, data: '{"posId": ' }), "keeta: data: not JSON text");
      expectNamedFailure(() => run({ type, data: "[1]" }), "keeta: data: not an object");
      expectNamedFailure(() => run({ type, data: "null" }), "keeta: data: not an object");
    });
  }

  // The number is not cut off at the letter to give 12, and the bad line is not skipped: one
  // unreadable product refuses the order with its first, good product too.
  it("a product whose id is 12a fails the whole order", () => {
    expectNamedFailure(
      () => convertedOrder(changed(newOrder, { "products[1].skuOpenItemCode": "12a" })),
      "keeta: products[1].skuOpenItemCode: not an integer or integer text",
    );
  });

  // This text passes the first test for integer text, so it is not dismissed as "soon" is; the
  // strict read that follows then demands a real number.
  it("a delivery time sent as a JSON string", () => {
    expectNamedFailure(
      () => convertedOrder(changed(newOrder, { "baseOrder.deliveryTime": "1714571100000" })),
      "keeta: baseOrder.deliveryTime: not an integer",
    );
  });

  // The first value lies beyond the year 9999. The second is one millisecond before 0000-01-01,
  // the earliest moment that is accepted.
  it.each([9e15, -62167219200001])("a delivery time of %d milliseconds is past the calendar", (milliseconds) => {
    expectNamedFailure(
      () => convertedOrder(changed(newOrder, { "baseOrder.deliveryTime": milliseconds })),
      "keeta: baseOrder.deliveryTime: not a time in milliseconds",
    );
  });

  // Negative zero is given as text because JSON encoding writes the number -0 as 0. Read back it
  // still equals 0, so it is refused before the division.
  it.each([0, "0", "-0"])("a product counted %j has no unit price", (count) => {
    expectNamedFailure(
      () => convertedOrder(changed(newOrder, { "products[0].count": count })),
      "keeta: products[0].count: not a count other than 0",
    );
  });

  // The failure names `push` instead of `data`, because the envelope is checked before its data is
  // looked up. The cast gets the array past the parameter's type.
  it("an envelope that is no object", () => {
    expectNamedFailure(
      () => KeetaModel.toSocketOrder([] as unknown as Record<string, unknown>),
      "keeta: push: not an object",
    );
  });
});
