/*
 * Exercises the intake of platform orders from the relay's socket to the stored sales order,
 * against a local relay and a real store. A push arrives over the link, is stored as JSON text in
 * the queue table, and a converter turn later reads the queue and hands each push to the handler
 * of its type. The tests come in at different points of that path: through the relay, straight
 * into the queue, or by calling one converter method. The relay and the world are opened anew for
 * each test, and what they expect is read from the tables, the open routes and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverectOrderData, deliverectOrderPush } from "../../dev/platform_pushes/deliverect_push.ts";
import { jahezOrderData, jahezOrderPush } from "../../dev/platform_pushes/jahez_push.ts";
import {
  keetaCancelPush,
  keetaCourierUpdatePush,
  keetaNewOrderPush,
  keetaRefundPush,
} from "../../dev/platform_pushes/keeta_pushes.ts";
import { PLATFORM_PUSH_SAMPLES } from "../../dev/platform_pushes/platform_push_samples.ts";
import { plumoraOrderData } from "../../dev/platform_pushes/plumora_push.ts";
import { pushOf } from "../../dev/platform_pushes/push_envelope.ts";
import { toYouCancelData, toYouOrderPush } from "../../dev/platform_pushes/to_you_pushes.ts";
import { type PlatformRelay, startPlatformRelay } from "../../dev/platform_relay.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketPushesTable } from "../orders/socket_pushes_table.ts";
import { SocketPushModel } from "../orders/socket_records.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { openPlatformWorld, type PlatformWorld } from "../testing/platform_fixture.ts";
import { openStore } from "../testing/store_fixture.ts";
import { KeetaModel } from "./keeta/keeta_model.ts";
import { PlumoraModel } from "./plumora/plumora_model.ts";
import { pushBodyText } from "./push_body_text.ts";
import { pushDataOf } from "./push_reader.ts";
import { PUSH_EVENT_PREFIX } from "./relay_link.ts";
import { ToYouModel } from "./to_you/to_you_model.ts";

/**
 * Both are replaced before each test, and one test swaps the world halfway, so nothing should hold
 * on to an object taken from an earlier world.
 */
let relay: PlatformRelay;
let world: PlatformWorld;

/** Platform orders on or off in the branch's configuration, as a download stores it. */
function setSocket(isSocket: number): void {
  // The change goes to the stored configuration only. A test that switches platform orders off on
  // a running link calls link().init() afterwards, which is where the new value takes effect.
  const configuration = ConfigurationTable.getConfiguration();
  if (!configuration) throw new Error("the demo branch has no configuration");
  configuration.isSocket = isSocket;
  ConfigurationTable.insertAndUpdateIfExist(configuration);
}

beforeEach(async () => {
  // The relay has to be up first, because its address is only known then and the world is opened
  // with it.
  relay = await startPlatformRelay();
  // Turns come every 40 ms of real time, so a test that waits 200 ms to show that nothing happens
  // gives the converter about five chances to do it.
  world = await openPlatformWorld({ relayAddress: relay.url, converterIntervalMs: 40 });
  setSocket(1);
});
afterEach(async () => {
  // Spies go first, so that closing the world runs the real methods; the device's side then closes
  // while the relay is still there to hang up on.
  vi.restoreAllMocks();
  await world.close();
  await relay.stop();
});

/**
 * These are functions and not constants because the world does not exist yet when the module loads
 * and is a different one in each test.
 */
const link = () => world.platform.link;
const converter = () => world.platform.converter;
const pendingOrders = () => world.platform.pendingOrders;
/**
 * The bodies come back as the stored text, so tests compare them with JSON.stringify of the
 * envelope, key order included.
 */
const queued = () => SocketPushesTable.getAll().map((row) => row.body);
/**
 * The store may hold error rows of other kinds; only those filed under this id count as failures
 * of a push.
 */
const errorRows = () => ErrorTable.getAllUnsynced().filter((row) => row.errorId === "socket order");
const pendingChannelIds = () => SalesOrdersTable.getPendingOrders().map((order) => order.channelOrderId);

/** The device connected to the relay stand-in, as the main screen starts it. */
async function connected(): Promise<void> {
  await link().init();
  await relay.waitForDevices(1);
  // The relay's count and the client's own flag are set at the two ends of the connection and need
  // not change together, so both are waited for.
  await vi.waitFor(() => expect(link().socket?.connected).toBe(true));
}

/** A push queued straight into the table, as the socket handler stores it. */
function queue(envelope: unknown): void {
  converter().storePush(envelope);
}

/** The record of a new-order push, as the intake converts it, for a handler called by hand. */
function newOrderRecord(envelope: { type: number; data: string }) {
  // Keeta's model takes the whole envelope, while the other two are given the data already
  // unpacked by pushDataOf. Push types outside these three throw, so a test that needs another one
  // has to add its case here.
  switch (envelope.type) {
    case 2:
      return KeetaModel.toSocketOrder(envelope);
    case 7:
      return ToYouModel.fromJson(pushDataOf("toyou", envelope)).toSocketOrder();
    case 9:
      return PlumoraModel.toSocketOrder(pushDataOf("plumora", envelope));
    default:
      throw new Error(`no new order of push type ${envelope.type}`);
  }
}

/** The pending-orders dialog closed as the cashier does: "CLOSE", then "YES". */
async function closePendingDialog(): Promise<void> {
  const ui = world.cloud.ui;
  const dialog = ui.snapshot().routes.find((route) => route.name === "SocketPendingOrdersDialog");
  if (!dialog) return;
  // The answer is not awaited yet: closing the dialog first raises a confirmation on top of it,
  // and the close settles only after that one is answered. Awaiting here would hang the test.
  const answered = ui.answer(dialog.id, { kind: "close" });
  await vi.waitFor(() => expect(world.cloud.routes().at(-1)).toBe("ConfirmationDialog"));
  // The confirmation is the topmost route at this point, so the last route's id is the one to
  // answer; true is the "YES".
  await ui.answer(ui.snapshot().routes.at(-1)?.id ?? 0, true);
  await answered;
}

/**
 * One converter turn to its end, its closing pending-orders dialog closed by the cashier;
 * answers the names of the routes open when the dialog came (or when the turn ended).
 */
async function turn(): Promise<string[]> {
  let finished = false;
  // The turn is started without being awaited, because it stays open as long as its pending-orders
  // dialog does, and that dialog is closed further down.
  const running = converter()
    .convertAllPushesToOrders()
    .finally(() => {
      finished = true;
    });
  // waitFor runs its callback again for as long as it throws. It gets through in two cases: the
  // turn has ended by itself, as with an empty queue, or the dialog has come up and waits for an
  // answer.
  await vi.waitFor(() => {
    if (!finished && !world.cloud.routes().includes("SocketPendingOrdersDialog")) throw new Error("the turn runs");
  });
  // Read before the dialog is closed, otherwise the routes would no longer show it.
  const seen = world.cloud.routes();
  if (!finished) await closePendingDialog();
  await running;
  return seen;
}

describe("the platform socket", () => {
  it("stores a push the relay sends to this device at once, unread, and converts it in the next free turn", async () => {
    // Nobody is signed in: the turns are held, so the push waits in the queue.
    const user = world.tills.user;
    world.tills.user = null;
    await connected();
    relay.emitPush(1, deliverectOrderPush);
    await vi.waitFor(() => expect(queued()).toEqual([JSON.stringify(deliverectOrderPush)]));
    expect(SalesOrdersTable.getAll()).toEqual([]);

    // Putting the user back is all it takes: no turn is called by hand, the converter's own timer
    // finds the waiting push.
    world.tills.user = user;
    await vi.waitFor(() => expect(pendingChannelIds()).toEqual([deliverectOrderData.channelOrderId]));
    // The order can be visible a moment before its push is deleted, so the empty queue gets a wait
    // of its own.
    await vi.waitFor(() => expect(queued()).toEqual([]));
    // The pending-orders dialog followed the turn.
    await vi.waitFor(() => expect(world.cloud.routes()).toContain("SocketPendingOrdersDialog"));
    expect(pendingOrders().isPendingDialogOpen).toBe(true);
  });

  it("keeps the queued pushes across a restart of the device, and converts them once it works again", async () => {
    const user = world.tills.user;
    world.tills.user = null;
    await connected();
    relay.emitPush(1, jahezOrderPush);
    relay.emitPush(1, toYouOrderPush);
    await vi.waitFor(() => expect(queued()).toHaveLength(2));
    world.platform.stop();

    // The process ends; the store is opened again from its file, as start-up opens it.
    AppDB.close();
    // Closing the database and opening it again from the same folder shows that the pushes lie in
    // the file and not merely in memory.
    await openStore(world.cloud.dataFolder);
    expect(queued()).toEqual([JSON.stringify(jahezOrderPush), JSON.stringify(toYouOrderPush)]);
    expect(SalesOrdersTable.getAll()).toEqual([]);

    world.tills.user = user;
    await turn();
    expect(SalesOrdersTable.getAll()).toHaveLength(2);
    expect(queued()).toEqual([]);
  });

  it("hears nothing sent on another device's event", async () => {
    await connected();
    relay.emitPush(2, deliverectOrderPush);
    // The second push, on this device's own event, gives the test something to wait for; the first
    // one leaves no order, though the relay's list shows that both were sent.
    relay.emitPush(1, jahezOrderPush);
    await vi.waitFor(() => expect(relay.pushes).toHaveLength(2));
    await vi.waitFor(() => expect(SalesOrdersTable.getAll()).toHaveLength(1));
    expect(relay.pushes.map((push) => push.deviceId)).toEqual([2, 1]);
  });

  it("says when it connects and when the relay drops it, and connects again by itself", async () => {
    await connected();
    await vi.waitFor(() => expect(world.cloud.toasts.map((toast) => toast.text)).toContain(tr("ON_SOCKET_CONNECT")));
    relay.dropConnections();
    await vi.waitFor(() => expect(world.cloud.toasts.map((toast) => toast.text)).toContain(tr("ON_SOCKET_DISCONNECT")));
    // The longer timeout leaves room for the delay before the client tries again; the default of
    // one second could run out first.
    await vi.waitFor(() => expect(link().socket?.connected).toBe(true), { timeout: 10_000 });
    // Two toasts, one for the first connection and one for the reconnection.
    expect(world.cloud.toasts.filter((toast) => toast.text === tr("ON_SOCKET_CONNECT"))).toHaveLength(2);
  });

  it("shows the page whether the relay is connected: told on connecting, on being dropped and on connecting again", async () => {
    const shown: boolean[] = [];
    pendingOrders().addListener(() => shown.push(pendingOrders().snapshot().isConnected));
    await connected();
    await vi.waitFor(() => expect(shown.at(-1)).toBe(true));
    // Empties the same array the listener pushes into, so a false found afterwards comes from the
    // drop and not from the time before the first connection.
    shown.length = 0;
    relay.dropConnections();
    await vi.waitFor(() => expect(shown).toContain(false));
    await vi.waitFor(() => expect(shown.at(-1)).toBe(true), { timeout: 10_000 });

    setSocket(0);
    await link().init();
    expect(pendingOrders().snapshot().isConnected).toBe(false);
  });

  it("with platform orders off disconnects and converts nothing; a connected socket is kept by a second init", async () => {
    await connected();
    const socket = link().socket;
    await link().init();
    // toBe compares identity: a second init must keep the very same socket, not replace it with an
    // equal one.
    expect(link().socket).toBe(socket);

    setSocket(0);
    await link().init();
    expect(converter().timer).toBeUndefined();
    await vi.waitFor(() => expect(relay.connectedDevices).toBe(0));
    queue(deliverectOrderPush);
    // Five intervals of 40 ms pass; a timer left running would have taken the push out of the
    // queue by then.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(queued()).toHaveLength(1);
  });

  it("without a device record starts nothing", async () => {
    AppDB.executeRawQuery(`DELETE FROM ${DevicesTable.tableName}`);
    await link().init();
    expect([converter().timer, link().socket]).toEqual([undefined, undefined]);
  });

  it("refuses a relay address that is plain ws outside loopback, saying so once, and still converts the queue", async () => {
    // The world from beforeEach is closed here because the variable is about to point to another
    // one, and afterEach closes only the last.
    await world.close();
    world = await openPlatformWorld({ relayAddress: "ws://relay.example.com:8443", converterIntervalMs: 40 });
    setSocket(1);
    await link().init();
    // The second init is there for the count below: the refusal must not add another error row
    // each time the link is started.
    await link().init();
    expect(link().socket).toBeUndefined();
    expect(ErrorTable.getAllUnsynced().filter((row) => row.message.includes("wss"))).toHaveLength(1);
    // Converting does not depend on a socket: pushes already in the queue become orders even when
    // the address is refused.
    queue(jahezOrderPush);
    await vi.waitFor(() => expect(SalesOrdersTable.getAll()).toHaveLength(1));
  });
});

describe("the converter's guard", () => {
  // Each entry names a condition and a function that raises or lowers it. The table is built
  // before any world exists, so the functions look up the converter and the world only when they
  // are called.
  const flags: [string, (raise: boolean) => void][] = [
    [
      "a turn is running",
      (raise) => {
        converter().isConverting = raise;
      },
    ],
    [
      "the open order's totals are being computed",
      (raise) => {
        world.activeOrder.isCalculating = raise;
      },
    ],
    [
      "a product is being added",
      (raise) => {
        world.activeOrder.isAddingProduct = raise;
      },
    ],
    [
      "a quick payment runs",
      (raise) => {
        world.payments.isDirectPaying = raise;
      },
    ],
    [
      "temporary payments are being saved",
      (raise) => {
        world.payments.isSavingPayments = raise;
      },
    ],
    [
      "there is no current device record",
      (raise) => {
        // The assignment keeps the first record it sees. Raising saves the real device before null
        // replaces it; on lowering, the saved one is already set, so the null is not picked up.
        device ??= world.tills.device;
        world.tills.device = raise ? null : device;
      },
    ],
    [
      "nobody is signed in",
      (raise) => {
        user ??= world.tills.user;
        world.tills.user = raise ? null : user;
      },
    ],
    [
      "the pending-orders dialog is open",
      (raise) => {
        pendingOrders().isPendingDialogOpen = raise;
      },
    ],
    [
      "a decision is being sent",
      (raise) => {
        world.platform.api.isResponding = raise;
      },
    ],
    [
      "the blocking loader shows",
      (raise) => (raise ? installedUi.startLoading() : installedUi.stopLoading({ closeOverlays: false })),
    ],
    [
      "the pending-order pull runs",
      (raise) => {
        converter().pendingOrdersHelper.isPulling = raise;
      },
    ],
  ];
  let device: typeof world.tills.device | undefined;
  let user: typeof world.tills.user | undefined;
  // Clears the saved values between tests; a leftover would put the device or user of a closed
  // world into the next one.
  beforeEach(() => {
    device = undefined;
    user = undefined;
  });

  it("lets a turn through when nothing is under way", () => {
    expect(converter()._isBlockPeriodicFunction()).toBe(false);
  });

  it.each(flags)("holds the turn while %s", (_what, raise) => {
    // One condition is raised alone, so each has to be enough by itself to hold the turn, and
    // lowering it has to free the turn again.
    raise(true);
    expect(converter()._isBlockPeriodicFunction()).toBe(true);
    raise(false);
    expect(converter()._isBlockPeriodicFunction()).toBe(false);
  });

  it("keeps the pushes that arrive during a payment, an add, the pending dialog or the loader, and converts them together after", async () => {
    await connected();
    world.payments.isDirectPaying = true;
    world.activeOrder.isAddingProduct = true;
    pendingOrders().isPendingDialogOpen = true;
    installedUi.startLoading();
    relay.emitPush(1, jahezOrderPush);
    relay.emitPush(1, toYouOrderPush);
    // The guard holds back converting, not storing: both pushes reach the table while four
    // conditions are up.
    await vi.waitFor(() => expect(queued()).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(SalesOrdersTable.getAll()).toEqual([]);

    world.payments.isDirectPaying = false;
    world.activeOrder.isAddingProduct = false;
    pendingOrders().isPendingDialogOpen = false;
    // Three of the four conditions are down now, and the loader alone must still hold the turn for
    // another five intervals.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(SalesOrdersTable.getAll()).toEqual([]);
    installedUi.stopLoading({ closeOverlays: false });
    await vi.waitFor(() => expect(SalesOrdersTable.getAll()).toHaveLength(2));
    expect(queued()).toEqual([]);
  });
});

describe("a converter turn", () => {
  it("with an empty queue shows nothing: no loader, no dialog", async () => {
    await turn();
    expect(world.cloud.routes()).toEqual([]);
  });

  it("shows no loader over the cashier's work and takes the pushes in arrival order", async () => {
    // Names are gathered on each change of the UI, since a loader that came and went during the
    // turn would be gone from the routes at its end.
    const shown = new Set<string>();
    world.cloud.ui.addListener(() => {
      for (const route of world.cloud.ui.snapshot().routes) shown.add(route.name);
    });
    queue(jahezOrderPush);
    queue(toYouOrderPush);
    queue(keetaNewOrderPush);
    const atTheEnd = await turn();
    expect(shown.has("SimpleLoaderW")).toBe(false);
    // Check numbers follow the order of intake, so sorting by them gives the order in which the
    // pushes were converted. Push types and channel types are different numberings: types 5, 7 and
    // 2 were queued and make channels 3, 4 and 2.
    expect(
      SalesOrdersTable.getAll()
        .sort((a, b) => a.checkNumber - b.checkNumber)
        .map((order) => order.channelType),
    ).toEqual([3, 4, 2]);
    // The pending-orders dialog shows what arrived.
    expect(atTheEnd).toEqual(["SocketPendingOrdersDialog"]);
  });

  it("without a page converts the orders and leaves them pending, opening no dialog", async () => {
    // No page is connected: nobody could close a dialog.
    Object.defineProperty(world.cloud.ui, "hasScreen", { get: () => false, configurable: true });
    queue(jahezOrderPush);
    await turn();
    expect(SalesOrdersTable.getPendingOrders()).toHaveLength(1);
    expect(world.cloud.routes()).toEqual([]);
    expect(pendingOrders().isPendingDialogOpen).toBe(false);
  });

  it("routes each push type to the handler of its kind", async () => {
    // A shared log: the loop writes the push type and the mocked handlers write what they were
    // called with, so a line such as "- 3" is followed by whatever that push set off.
    const calls: string[] = [];
    const c = converter();
    vi.spyOn(c, "createNewOrder").mockImplementation(async (record) => {
      calls.push(`create ${record.channelType}`);
      return undefined;
    });
    vi.spyOn(c, "cancelSocketOrder").mockImplementation(async (record, store) => {
      calls.push(`cancel ${record.channelType}${store ? " stored" : ""}`);
    });
    vi.spyOn(c, "refundSocketOrder").mockImplementation(
      async (record) => void calls.push(`refund ${record.channelType}`),
    );
    vi.spyOn(c, "checkKeetaRefund").mockImplementation(async () => void calls.push("keeta refund"));
    vi.spyOn(c, "handleKeetaDriverUpdate").mockImplementation(async (update) => {
      calls.push(`courier ${update.logisticsStatus}`);
    });
    for (const sample of PLATFORM_PUSH_SAMPLES) {
      calls.push(`- ${sample.envelope.type}`);
      // Type 8 is skipped because a ToYou cancellation acts on a stored order, and with
      // createNewOrder mocked none has been stored.
      expect(await c.formSocketPushToOrder(sample.envelope)).toBe(sample.envelope.type === 8 ? "skipped" : "handled");
    }
    expect(calls).toEqual([
      "- 1",
      "create 1",
      "- 2",
      "create 2",
      "- 3",
      "cancel 2",
      "- 4",
      // The refund of an order the device does not have asks nothing; the handler decides so.
      "keeta refund",
      "- 5",
      "create 3",
      "- 6",
      "courier 20",
      "- 7",
      "create 4",
      "- 8",
      "- 9",
      "create 5",
    ]);
  });

  it("cancels a Deliverect order of channel status 100, storing the record first", async () => {
    const c = converter();
    const cancel = vi.spyOn(c, "cancelSocketOrder").mockResolvedValue(undefined);
    // The push type is the same as for a new order; the status inside the data alone turns it into
    // a cancellation.
    const cancelled = pushOf(1, { ...deliverectOrderData, status: 100 });
    expect(await c.formSocketPushToOrder(cancelled)).toBe("handled");
    expect(cancel.mock.calls.map(([record, store]) => [record.channelOrderId, store])).toEqual([
      [deliverectOrderData.channelOrderId, true],
    ]);
  });

  it.each([
    ["a ToYou cancellation", pushOf(8, toYouCancelData), toYouOrderPush],
    ["a Plumora order of channel status 3", pushOf(9, { ...plumoraOrderData, status: 3 }), pushOf(9, plumoraOrderData)],
  ])(
    "applies %s by the local order: cancelled when open, refunded when closed, nothing when declined, wholly returned or unknown",
    async (_name, push, newOrder) => {
      const c = converter();
      const done: string[] = [];
      vi.spyOn(c, "cancelSocketOrder").mockImplementation(async () => void done.push("cancel"));
      vi.spyOn(c, "refundSocketOrder").mockImplementation(async () => void done.push("refund"));
      // No order exists yet, so this covers the unknown order before the loop covers the known
      // one.
      expect(await c.formSocketPushToOrder(push)).toBe("skipped");
      const checkNumber = await c.createNewOrder(newOrderRecord(newOrder));
      const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0);
      if (!order?.id) throw new Error("the order was not taken in");
      const outcomes: string[] = [];
      // Pairs of order status and the wholly-returned mark. Statuses 0 and 1 lead to a cancel, 3
      // to a refund, 2 to nothing, and 3 with the mark set to nothing again, which gives three
      // handled and two skipped.
      for (const [status, totallyReturned] of [
        [0, 0],
        [1, 0],
        [3, 0],
        [2, 0],
        [3, 1],
      ] as const) {
        order.status = status;
        order.isTotallyReturned = totallyReturned;
        // The converter is handed only the push and looks the order up itself, so the new status
        // has to be in the table before the call.
        SalesOrdersTable.update(order, order.id);
        outcomes.push(await c.formSocketPushToOrder(push));
      }
      expect(outcomes).toEqual(["handled", "handled", "handled", "skipped", "skipped"]);
      expect(done).toEqual(["cancel", "cancel", "refund"]);
    },
  );

  it("ignores a ToYou update of any status but exactly CANCELLED", async () => {
    const c = converter();
    const cancel = vi.spyOn(c, "cancelSocketOrder");
    // The match is exact and case matters: even "Cancelled" is passed over.
    for (const status of ["Cancelled", "cancelled", "DELIVERED", ""]) {
      expect(await c.formSocketPushToOrder(pushOf(8, { ...toYouCancelData, status }))).toBe("skipped");
    }
    expect(cancel).not.toHaveBeenCalled();
  });

  it("drops a push naming another device without effect, and applies a courier update whatever its device", async () => {
    const c = converter();
    const create = vi.spyOn(c, "createNewOrder");
    const courier = vi.spyOn(c, "handleKeetaDriverUpdate").mockResolvedValue(undefined);
    for (const envelope of [deliverectOrderPush, keetaNewOrderPush, keetaCancelPush, keetaRefundPush, jahezOrderPush]) {
      // The data is JSON text inside the envelope, so it has to be parsed, given the other
      // device's id and packed again. This device is 1, hence "2".
      const data = JSON.parse(envelope.data) as Record<string, unknown>;
      const other = pushOf(envelope.type, { ...data, posId: "2" });
      expect(await c.formSocketPushToOrder(other)).toBe("dropped");
    }
    expect(create).not.toHaveBeenCalled();
    expect(await c.formSocketPushToOrder(keetaCourierUpdatePush)).toBe("handled");
    expect(courier).toHaveBeenCalledTimes(1);
  });

  it("defers a Keeta refund that would ask the cashier while no page is open, keeping it queued", async () => {
    const checkNumber = await converter().createNewOrder(newOrderRecord(keetaNewOrderPush));
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber ?? 0);
    if (!order?.id) throw new Error("the order was not taken in");
    // The status is what makes the refund a question for the cashier; the missing page then leaves
    // nobody to answer it.
    order.status = 1;
    SalesOrdersTable.update(order, order.id);
    Object.defineProperty(world.cloud.ui, "hasScreen", { get: () => false, configurable: true });
    queue(keetaRefundPush);
    queue(keetaCourierUpdatePush);
    await turn();
    // The refund stays for a later turn, but it does not block the queue: the courier update
    // behind it was handled and removed in the same turn.
    expect(queued()).toEqual([JSON.stringify(keetaRefundPush)]);
    expect(SalesOrdersTable.getOrderByCheckNumber(order.checkNumber)?.socketOrderStatus).toBe(5);
  });
});

describe("a push that fails", () => {
  // Several entries are a good Jahez order with one thing wrong, most of them under an id of their
  // own; if one were taken in after all, the test would count two orders instead of one. An
  // undefined id is left out of the JSON text, while a null one stays in it, so they are separate
  // cases.
  const failing: [string, unknown][] = [
    ["of type 10", { type: 10, data: "{}" }],
    ["whose type is no number", { type: "abc", data: "{}" }],
    ["without a type", { data: "{}" }],
    ["whose data is no JSON", { type: 5, data: "{not json" }],
    ["whose data is no JSON object", { type: 7, data: "[1,2]" }],
    ["that breaks its channel's form", { type: 2, data: JSON.stringify({ posId: 1 }) }],
    ["whose type is a number written as text", { type: "5", data: JSON.stringify({ ...jahezOrderData, jahez_id: 1 }) }],
    ["whose type has a fraction", { type: 5.5, data: JSON.stringify({ ...jahezOrderData, jahez_id: 2 }) }],
    ["of a Jahez order without its id", pushOf(5, { ...jahezOrderData, jahez_id: undefined })],
    ["of a Jahez order whose id is null", pushOf(5, { ...jahezOrderData, jahez_id: null })],
    ["with a note longer than any note", pushOf(5, { ...jahezOrderData, jahez_id: 3, notes: "x".repeat(5_000) })],
  ];

  it.each(failing)("%s leaves one error row with its body, is deleted, and the queue moves on", async (_name, push) => {
    queue(push);
    // A good push behind the bad one shows that the turn goes on after the failure.
    queue(jahezOrderPush);
    await turn();
    expect(queued()).toEqual([]);
    expect(SalesOrdersTable.getAll()).toHaveLength(1);
    const rows = errorRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toContain("error in convertAllPushesToOrders");
    // The expected text goes through pushBodyText as well, because the row holds the body in that
    // form and not as the raw JSON.
    expect(rows[0]?.message).toContain(`push : ${pushBodyText(JSON.stringify(push))}`);
  });

  it("whose body never decodes leaves its error row and goes, so it holds back no push after it", async () => {
    // Inserted into the table directly, since storePush writes its envelope as JSON and could not
    // produce such a body.
    SocketPushesTable.insert(SocketPushModel.fromMap({ body: "not json at all" }));
    SocketPushesTable.insert(SocketPushModel.fromMap({ body: "" }));
    queue(jahezOrderPush);
    await turn();
    expect(queued()).toEqual([]);
    expect(SalesOrdersTable.getAll()).toHaveLength(1);
    // The second line of the message carries the error itself.
    expect(errorRows().map((row) => row.message.split("\n")[1])).toEqual([
      " e=Error: the queued push is not JSON text",
      " e=Error: the queued push is not JSON text",
    ]);
  });

  it("in its handler leaves one error row with the push's record, and the queue moves on", async () => {
    // Only the first call fails, so the Jahez order is lost and the ToYou order behind it is saved
    // as usual.
    vi.spyOn(SalesOrdersTable, "insertAndUpdateIfExistByCheckNumber").mockImplementationOnce(() => {
      throw new Error("disk I/O error");
    });
    queue(jahezOrderPush);
    queue(toYouOrderPush);
    await turn();
    // A push whose handler threw is deleted like the others and not tried again; the error row is
    // what remains of it.
    expect(queued()).toEqual([]);
    expect(SalesOrdersTable.getAll().map((order) => order.channelType)).toEqual([4]);
    const rows = errorRows().filter((row) => row.type !== 3);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toContain("disk I/O error");
    // The opening brace shows the record's body written as an object and not as escaped text.
    expect(rows[0]?.message).toContain('"allBody":{');
  });

  it("nested deeper than any record keeps its body's text in the error row, cut at the depth", async () => {
    let deep: unknown = { name: "the innermost" };
    // Each level adds ten characters, {"inner": and its closing brace, so 3,000 levels make about
    // 30,000, well above the 16,000 the row is checked against.
    for (let depth = 0; depth < 3_000; depth++) deep = { inner: deep };
    queue({ type: 10, data: "{}", deep });
    await turn();
    const [row] = errorRows();
    // The data was queued as the text "{}" and appears here as an object: the row shows it
    // unpacked.
    expect(row?.message).toContain('push : {"type":10,"data":{},"deep":{"inner":{"inner":');
    expect(row?.message).not.toContain("[object Object]");
    expect(row?.message.length).toBeLessThan(16_000);
  });

  it("longer than the bound is refused as it arrives, counted in one error row with its start", async () => {
    // The note alone has 10 × 1,024 × 1,024 = 10,485,760 characters.
    const huge = pushOf(5, { ...jahezOrderData, jahez_id: 4, notes: "x".repeat(10 * 1024 * 1024) });
    queue(huge);
    queue(huge);
    await turn();
    expect(queued()).toEqual([]);
    expect(SalesOrdersTable.getAll()).toEqual([]);
    const rows = errorRows();
    // Two pushes were refused but there is one row, and its text still speaks of 1 request: the
    // second refusal adds no row of its own.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toMatch(
      /^1 request refused \(size\) from platform relay; the latest: a push of \d+ characters/,
    );
    expect(rows[0]?.message.length).toBeLessThan(16_000);
  });

  it("keeps no secret in its error row", async () => {
    const secret = "relay-secret-token-1234";
    // The value sits in two places, directly in the envelope and inside the data's JSON text, so
    // hiding it at the top level alone would not pass.
    queue({ type: 10, token: secret, data: JSON.stringify({ password: secret, posId: "1" }) });
    await turn();
    // Checked first, so that the next line has a row to look into.
    expect(errorRows()).toHaveLength(1);
    expect(errorRows()[0]?.message).not.toContain(secret);
  });
});

describe("the push event", () => {
  it("is named after the device's id", () => {
    // The relay sends to device 1 by this name; if the prefix or the id changed on one side only,
    // the device would no longer hear its pushes.
    expect(`${PUSH_EVENT_PREFIX}${world.tills.device?.deviceId}`).toBe("listenonlinepush_1");
  });
});
