/*
 * Times how pushes from delivery platforms become pending orders, in three settings: one push
 * converted directly, one sent through a relay to a device with its periodic converter, and 1,000
 * queued pushes converted in one turn. Each setting opens a test world of its own and closes it
 * afterwards. Where the converter's turn ends in the pending-orders dialog, the benchmark plays
 * the cashier and closes it before going on.
 */
import { performance } from "node:perf_hooks";
import { deliverectOrderData } from "../dev/platform_pushes/deliverect_push.ts";
import { jahezOrderData } from "../dev/platform_pushes/jahez_push.ts";
import { pushOf } from "../dev/platform_pushes/push_envelope.ts";
import { startPlatformRelay } from "../dev/platform_relay.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SocketPushesTable } from "../src/orders/socket_pushes_table.ts";
import { SOCKET_PENDING_ORDERS_DIALOG } from "../src/platforms/pending_order_rows.ts";
import { ConfigurationTable } from "../src/records/configuration_table.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { openPlatformWorld, type PlatformWorld } from "../src/testing/platform_fixture.ts";
import { type BenchFigure, type Benchmark, figureOf, measure, percentiles } from "./bench_kit.ts";

/**
 * Taken by position, so the sample's first two items must stay the meal and the cappuccino.
 */
const [meal, cappuccino] = deliverectOrderData.items;

/** The Deliverect sample under a channel id of its own, with ten lines: meals and cappuccinos in turn. */
function deliverectPush(channelOrderId: string, lines = deliverectOrderData.items.length) {
  // Without `lines` the push has as many items as the sample. Even indexes take the meal and odd
  // ones the cappuccino, with `sortOrder` counting from 1. The display id is the tail of the
  // channel id: "HS-BENCH-RELAY-7" shows as "AY-7".
  const items = Array.from({ length: lines }, (_, index) => ({
    ...(index % 2 === 0 ? meal : cappuccino),
    sortOrder: index + 1,
  }));
  return pushOf(1, { ...deliverectOrderData, channelOrderId, channelOrderDisplayId: channelOrderId.slice(-4), items });
}

function platformOrdersOn(): void {
  const configuration = ConfigurationTable.getConfiguration();
  if (!configuration) throw new Error("the demo branch has no configuration");
  // Changed in the stored configuration, and done before `link.init()` in the relay benchmark.
  configuration.isSocket = 1;
  ConfigurationTable.insertAndUpdateIfExist(configuration);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 2 ms, so a time that ends in this wait can be late by roughly that much. The
 * condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(what: string, done: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > end) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await pause(2);
  }
}

/** The pending-orders dialog that ends a turn, closed as the cashier does: "CLOSE", then "YES". */
async function closePendingDialog(world: PlatformWorld): Promise<void> {
  const { ui } = world.cloud;
  await until("the pending-orders dialog", () => world.cloud.routes().includes(SOCKET_PENDING_ORDERS_DIALOG));
  const dialog = ui.snapshot().routes.find((route) => route.name === SOCKET_PENDING_ORDERS_DIALOG);
  // Held rather than awaited, because the confirmation that follows has to be answered first. It
  // is awaited at the end.
  const answered = ui.answer(dialog?.id ?? 0, { kind: "close" });
  // The confirmation must be the topmost route, since the next line answers whichever route is
  // last.
  await until("the confirmation", () => world.cloud.routes().at(-1) === "ConfirmationDialog");
  await ui.answer(ui.snapshot().routes.at(-1)?.id ?? 0, true);
  await answered;
}

/** From the relay's emit to the stored pending order, with the running system's 5 s converter. */
async function relayFigures(): Promise<BenchFigure[]> {
  const relay = await startPlatformRelay();
  const world = await openPlatformWorld({ relayAddress: relay.url });
  try {
    platformOrdersOn();
    await world.platform.link.init();
    // A push emitted before the device has joined the relay would have no receiver.
    await relay.waitForDevices(1);
    const deviceId = DevicesTable.getCurrentActiveDevice()?.deviceId ?? 0;
    const samples: number[] = [];
    const runs = 20;
    for (let run = 0; run < runs; run++) {
      // Pushes come at any moment of the converter's period.
      await pause(Math.floor(Math.random() * 5000));
      // A new id for each run, because the wait below looks the order up by it. A repeated id
      // would find the earlier run's order at once and give a time near zero.
      const channelOrderId = `HS-BENCH-RELAY-${run}`;
      const start = performance.now();
      relay.emitPush(deviceId, deliverectPush(channelOrderId));
      await until("the pending order", () => SalesOrdersTable.getOrderByChannelOrderId(channelOrderId) !== undefined);
      samples.push(performance.now() - start);
      // Outside the sample but needed before the next run, as the converter's turn lasts until
      // this dialog is closed.
      await closePendingDialog(world);
    }
    world.platform.stop();
    return [
      {
        name: "platforms: relay emit to a stored pending order (5 s converter)",
        ...percentiles(samples),
        unit: "ms",
        runs,
        note: "goal: p95 ≤ 5500 ms; the push waits for the next turn, then converts",
      },
    ];
  } finally {
    await world.close();
    await relay.stop();
  }
}

/** One queued push of a 10-line Deliverect order converted alone: decode, adapter, pending order. */
async function conversionFigures(): Promise<BenchFigure[]> {
  const world = await openPlatformWorld();
  try {
    const converter = world.platform.converter;
    let next = 0;
    const convert = async () => {
      next += 1;
      // The JSON round trip gives the converter a deep copy of plain data, sharing no nested
      // objects with the sample that every push is built from. Its cost is part of the measured
      // time.
      const envelope = JSON.parse(JSON.stringify(deliverectPush(`HS-BENCH-10-${next}`, 10))) as Record<string, unknown>;
      // Any other outcome stops the benchmark, so a refused push cannot pass for a quick
      // conversion.
      if ((await converter.formSocketPushToOrder(envelope)) !== "handled")
        throw new Error("the push was not converted");
    };
    return [
      await measure("platforms: a queued 10-line Deliverect push converted to a pending order", convert, {
        runs: 40,
        note: "goal: median < 150 ms",
      }),
    ];
  } finally {
    await world.close();
  }
}

const BURST = 1_000;
const BURSTS = 3;

/** A burst of 1,000 queued platform orders converted in one turn of the converter: time per order. */
async function burstFigures(): Promise<BenchFigure[]> {
  const perOrder: number[] = [];
  for (let burst = 0; burst < BURSTS; burst++) {
    // A store of its own per burst, so that each converts into the same empty day.
    const world = await openPlatformWorld({ converterIntervalMs: 3_600_000 });
    try {
      const converter = world.platform.converter;
      for (let index = 0; index < BURST; index++) {
        // Ids 700000 to 700999, so that no push repeats another within the burst.
        converter.storePush(pushOf(5, { ...jahezOrderData, jahez_id: 700_000 + index }));
      }
      const start = performance.now();
      // The turn ends once the cashier closes the pending-orders dialog it opens over what arrived.
      const turn = converter.convertAllPushesToOrders();
      await until(
        "the burst's pending-orders dialog",
        () => world.cloud.routes().includes(SOCKET_PENDING_ORDERS_DIALOG),
        120_000,
      );
      const elapsed = performance.now() - start;
      // An empty push table shows that the measured turn took the whole queue, which the division
      // by 1,000 relies on.
      if (SocketPushesTable.getAll().length > 0) throw new Error("the burst was not converted in one turn");
      // A burst of 8,000 ms gives 8 ms per order. The goal of 20 ms is the same as 50 orders a
      // second.
      perOrder.push(elapsed / BURST);
      await closePendingDialog(world);
      // The turn can finish now that the dialog is closed, and it must do so before the world
      // under it is closed.
      await turn;
    } finally {
      await world.close();
    }
  }
  return [
    figureOf("platforms: a burst of 1,000 pushes converted, per order", perOrder, "ms", {
      note: "at least 50 orders a second",
      goal: { medianBelow: 20 },
    }),
  ];
}

export const benchmarks: Benchmark[] = [
  { name: "platforms: conversion of one push", run: conversionFigures },
  { name: "platforms: relay to pending order", run: relayFigures },
  { name: "platforms: a burst of pushes", run: burstFigures },
];
