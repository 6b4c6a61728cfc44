/*
 * Checks how platform pushes become order records, with the sample envelopes as the starting
 * point. `CONVERSIONS` ties each push type to its converter and to the channel its failures must
 * name, and `convert` runs the right one. The samples are first converted as they are, then broken
 * one place at a time to show that a bad payload ends in a record or in a `PlatformPushError` of
 * its channel. The last two groups take the intact records further, into the socket order table
 * and back, and through the converter into pending orders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PLATFORM_PUSH_SAMPLES } from "../../dev/platform_pushes/platform_push_samples.ts";
import type { PushEnvelope } from "../../dev/platform_pushes/push_envelope.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { SocketOrder } from "../orders/socket_records.ts";
import { copyOf, type Json, pathsOf, without, withValue } from "../testing/json_paths.ts";
import { openPlatformWorld, type PlatformWorld } from "../testing/platform_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { DeliverectModel } from "./deliverect/deliverect_model.ts";
import { JahezModel } from "./jahez/jahez_model.ts";
import { KeetaCourierUpdate } from "./keeta/keeta_courier_update.ts";
import { KeetaModel } from "./keeta/keeta_model.ts";
import { PlumoraModel } from "./plumora/plumora_model.ts";
import { PlatformPushError, type PushChannel, pushDataOf } from "./push_reader.ts";
import { ToYouCancelModel } from "./to_you/to_you_cancel_model.ts";
import { ToYouModel } from "./to_you/to_you_model.ts";

type Envelope = Readonly<Record<string, unknown>>;

/** The conversion of each push type, as the push intake calls it, and the channel its failures name. */
const CONVERSIONS: Record<number, [PushChannel, (envelope: Envelope) => SocketOrder | KeetaCourierUpdate]> = {
  1: ["deliverect", (envelope) => DeliverectModel.fromJson(pushDataOf("deliverect", envelope)).toSocketOrder(envelope)],
  2: ["keeta", KeetaModel.toSocketOrder],
  3: ["keeta", KeetaModel.toCancelSocketOrder],
  4: ["keeta", KeetaModel.toRefundSocketOrder],
  5: ["jahez", (envelope) => JahezModel.toSocketOrder(pushDataOf("jahez", envelope))],
  6: ["keeta", (envelope) => KeetaCourierUpdate.fromJson(pushDataOf("keeta", envelope))],
  7: ["toyou", (envelope) => ToYouModel.fromJson(pushDataOf("toyou", envelope)).toSocketOrder()],
  8: ["toyou", (envelope) => ToYouCancelModel.fromJson(pushDataOf("toyou", envelope)).toSocketOrder()],
  9: ["plumora", (envelope) => PlumoraModel.toSocketOrder(pushDataOf("plumora", envelope))],
};

function convert(envelope: PushEnvelope | Envelope): SocketOrder | KeetaCourierUpdate {
  // An unknown type yields an empty list and so no conversion. The plain Error that follows is not
  // a `PlatformPushError`, so the broken-push tests would not count it as an expected failure.
  const [, conversion] = CONVERSIONS[Number(envelope.type)] ?? [];
  if (!conversion) throw new Error(`no conversion for push type ${String(envelope.type)}`);
  return conversion(envelope);
}

/**
 * Each call converts the samples anew, so a test that changes a record, as storing it does with
 * its id, leaves the other groups' records alone.
 */
const records = () =>
  PLATFORM_PUSH_SAMPLES.flatMap((sample) => {
    const converted = convert(sample.envelope);
    // The courier update is not an order and is dropped here, which leaves eight records from nine
    // samples.
    return converted instanceof SocketOrder ? [[sample.name, converted, sample.isNewOrder] as const] : [];
  });

describe("the sample pushes", () => {
  it("are one of each of the nine push types, each for the demo till", () => {
    // The order matters as well as the set: the courier update is later picked by its index, 5.
    expect(PLATFORM_PUSH_SAMPLES.map((sample) => sample.envelope.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const [, record] of records()) expect(record.deviceId).toBe(1);
  });

  it("are all valid", () => {
    for (const sample of PLATFORM_PUSH_SAMPLES) expect(() => convert(sample.envelope)).not.toThrow();
  });

  it("speak of the orders of their channel's new-order samples", () => {
    const ids = records().map(([name, record]) => [name, record.channelOrderId]);
    expect(ids).toEqual([
      ["Deliverect order", "HS-240501-5001"],
      ["Keeta order", "310000123456789"],
      ["Keeta cancellation", "310000123456789"],
      ["Keeta refund", "310000123456789"],
      ["Jahez order", "7788123"],
      ["ToYou order", "TY-88231"],
      ["ToYou cancellation", "TY-88231"],
      ["Plumora order", "PLM-20240501-0042"],
    ]);
    // `records` leaves this sample out, so its order id is compared separately. The `instanceof`
    // in the last check also narrows the type before `orderViewId` is read.
    const update = convert(PLATFORM_PUSH_SAMPLES[5]?.envelope ?? { type: 6, data: "{}" });
    expect(update).toBeInstanceOf(KeetaCourierUpdate);
    expect(update instanceof KeetaCourierUpdate && update.orderViewId).toBe("310000123456789");
  });
});

/** Values of every kind, and the edges of numbers, that a broken payload may hold in any place. */
const REPLACEMENTS: Json[] = [null, "x", "12", "", 1.5, 7, 0, -1, 1e308, true, {}, []];

/** The sample's payload changed one way at a time: a key dropped, a value swapped, a nesting cut. */
function* mutationsOf(data: Json): Generator<[string, Json]> {
  // Every path gives 13 payloads: one without the key and one for each of the 12 replacements. The
  // first element of each pair names the change, so a failure can be traced to it.
  for (const path of pathsOf(data)) {
    yield [`${path} dropped`, without(data, path)];
    for (const value of REPLACEMENTS) yield [`${path} = ${JSON.stringify(value)}`, withValue(data, path, value)];
  }
}

/** A record that is whole: its map reads back as the same record, with finite numbers. */
function expectWhole(result: SocketOrder | KeetaCourierUpdate, what: string): void {
  // A courier update has passed once it converts without an exception; only order records are
  // compared through their map.
  if (!(result instanceof SocketOrder)) return;
  expect(SocketOrder.fromMap(result.toMap()), what).toEqual(result);
}

describe("a broken push gives a platform order or the named failure, never another exception", () => {
  it.each(PLATFORM_PUSH_SAMPLES.map((sample) => [sample.name, sample] as const))("%s", (_name, sample) => {
    const [channel] = CONVERSIONS[sample.envelope.type] ?? [];
    const data = JSON.parse(sample.envelope.data) as Json;
    const outcomes = { records: 0, failures: 0 };
    // The first four entries spoil `data` as a whole: absent, an object instead of text, cut after
    // 40 characters, or a list. The mutations after them are well-formed JSON with one wrong place
    // inside.
    const tried: [string, Envelope][] = [
      ["data missing", { type: sample.envelope.type }],
      ["data not a text", { type: sample.envelope.type, data: copyOf(data) }],
      ["data cut short", { type: sample.envelope.type, data: sample.envelope.data.slice(0, 40) }],
      ["data a JSON list", { type: sample.envelope.type, data: "[]" }],
      ...[...mutationsOf(data)].map(
        ([what, mutated]) =>
          [what, { type: sample.envelope.type, data: JSON.stringify(mutated) }] as [string, Envelope],
      ),
    ];
    for (const [what, envelope] of tried) {
      let result: SocketOrder | KeetaCourierUpdate;
      try {
        result = convert(envelope);
      } catch (error) {
        // Both the class and the channel must match. A stray TypeError, or a failure that names
        // another platform, fails the test with the sample and the change in its message and the
        // first error as its cause.
        if (!(error instanceof PlatformPushError) || error.channel !== channel) {
          throw new Error(`${sample.name}, ${what}: ${String(error)}`, { cause: error });
        }
        outcomes.failures += 1;
        continue;
      }
      // Kept outside the try block, so that a record which is not whole is reported as a failed
      // comparison and not wrapped as a conversion error.
      expectWhole(result, `${sample.name}, ${what}`);
      outcomes.records += 1;
    }
    // Without these two counts, a converter that refused every payload, or one that accepted every
    // payload, would pass the loop unnoticed.
    expect(outcomes.records).toBeGreaterThan(0);
    expect(outcomes.failures).toBeGreaterThan(0);
  });
});

describe("a converted sample is stored as a platform order", () => {
  // One store serves the whole group, so each test has to remove its own row.
  beforeAll(async () => {
    await openFreshStore();
  });
  afterAll(() => {
    AppDB.close();
  });

  // The table is built while the tests are being collected, before `beforeAll` has opened the
  // store, so the conversions must work without one.
  it.each(records())("%s is read back equal", (_name, record) => {
    SocketOrdersTable.insertAndUpdateIfExist(record);
    // Storing fills in the record's id, and the comparison below therefore covers the id as well.
    expect(record.id).not.toBeNull();
    expect(SocketOrdersTable.getByChannelOrderId(record.channelOrderId)).toEqual(record);
    // The Keeta order, cancellation and refund share one channel order id, as do the two ToYou
    // samples. A row left behind would turn the next insert into an update.
    SocketOrdersTable.deleteByChannelOrderId(record.channelOrderId);
  });
});

describe("a new-order sample becomes a pending order of the demo till", () => {
  let world: PlatformWorld;

  // A new world for each test, because the last check expects the pending list to hold this one
  // order and no other.
  beforeEach(async () => {
    world = await openPlatformWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  // Cancellations and refunds speak of an order that already exists, so only samples marked as new
  // orders are used.
  it.each(records().filter(([, , isNewOrder]) => isNewOrder))("%s", async (_name, record) => {
    const checkNumber = await world.platform.converter.createNewOrder(record);
    // Error toasts and error rows are checked before the header, so a refused order shows its
    // message instead of just a missing check number.
    expect(world.cloud.toasts.filter((toast) => toast.isError)).toEqual([]);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
    expect(checkNumber).toBeTypeOf("number");
    const header = SalesOrdersTable.getOrderByChannelOrderId(record.channelOrderId);
    expect(header).toMatchObject({
      checkNumber,
      status: 0,
      channelType: record.channelType,
      channelBy: record.channelBy,
    });
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber ?? 0);
    // Lines must match in number and order as well as content. A combo is stored with item type 1
    // and a plain product with 0.
    expect(lines.map((line) => [line.itemType, line.itemId, line.quantity])).toEqual(
      record.items.map((item) => [item.isCombo ? 1 : 0, item.itemId, item.itemQuantity]),
    );
    expect(world.platform.pendingOrders.pendingOrders.map((order) => order.checkNumber)).toEqual([checkNumber]);
  });
});
