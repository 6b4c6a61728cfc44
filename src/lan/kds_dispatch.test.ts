import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type KitchenDisplayStandIn, startKitchenDisplayStandIn } from "../../dev/kitchen_display_stand_in.ts";
import { type LanScreenStandIn, startOrderReadyStandIn } from "../../dev/lan_screen_stand_in.ts";
import { checkIfItemSupportKds } from "../active_order/current_order_panel_helpers.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { Configuration } from "../records/configuration.ts";
import { installedUi, setUi } from "../testing/installed_ui.ts";
import {
  addKitchenLine,
  bundleOf,
  COLD,
  coldLine,
  DELIVERY,
  GRILL,
  grillLine,
  storeKitchenOrder,
} from "../testing/kitchen_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";
import { type KdsActiveOrder, KdsDispatch } from "./kds_dispatch.ts";
import { KdsService } from "./kds_service.ts";
import { NotifierService } from "./notifier_service.ts";

/** This file's own loopback addresses. */
const GRILL_SCREEN = "127.0.14.1";
const COLD_SCREEN = "127.0.14.2";
const DELIVERY_SCREEN = "127.0.14.3";
const ORDER_READY = "127.0.14.9";
/**
 * The address of the sending device. The dispatch needs it to be non-empty, and one case below
 * clears it.
 */
const OWN = "127.0.14.20";
const CHECK = 7100;

let toasts: ToastEvent[];
let sounds: string[];
/**
 * Held in the order grill, cold, delivery; the tests pick a screen by its index.
 */
let screens: KitchenDisplayStandIn[];
let orderReady: LanScreenStandIn;
let configuration: Configuration | undefined;
let lanAddress: string;
let redraws: number;

/**
 * Redraws are counted because a successful dispatch ends with one. The other two calls do nothing
 * here: they belong to the path of a sub cashier, which these tests do not take.
 */
const activeOrder: KdsActiveOrder = {
  clearCurrentOrderData: () => undefined,
  updateOrderInDB: async () => undefined,
  update: () => {
    redraws += 1;
  },
};

/**
 * Builds the service with its real client, notifier and exchange. Each call also creates a new
 * dispatch with its own send lock, so a test about consecutive dispatches must keep one instance.
 */
function kitchen(): KdsService {
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => lanAddress,
    isRtl: () => true,
    device: () => undefined,
  });
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => "",
    client,
  });
  return new KdsService({
    ui: installedUi,
    device: () => undefined,
    printers: { printReceipt: async () => false },
    mainCashier: { useKdsPrinterInMainCashier: async () => ({ status: false, message: "" }) },
    screens: new KdsDispatch({
      ui: installedUi,
      // With no device record the dispatch does not count as a sub cashier's, so it sends to the
      // screens itself and not through a main cashier.
      device: () => undefined,
      configuration: () => configuration,
      // A fixed date, so that the kitchen order told to the order-ready screen can be compared
      // exactly.
      businessDate: async () => "2024-03-05",
      lanAddress: () => lanAddress,
      mainCashierAddress: () => "",
      client,
      notifier: new NotifierService(client, installedUi),
      exchange,
      activeOrder: () => activeOrder,
      playSound: (sound) => sounds.push(sound),
    }),
  });
}

/** A kitchen screen showing the categories and products given, for the order types listed ("" for all). */
function registerScreen(
  ipAddress: string,
  links: { categories?: number[]; products?: number[]; orderTypes?: string } = {},
): void {
  // Device type 1 is what the dispatch looks for among the registered devices; empty order types
  // mean that the screen serves every type.
  const deviceId = ExternalDevicesTable.insert(
    ExternalDeviceModel.fromMap({ name: ipAddress, ipAddress, deviceTypeId: 1, orderTypes: links.orderTypes ?? "" }),
  );
  for (const categoryId of links.categories ?? []) {
    ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId }));
  }
  for (const itemId of links.products ?? []) {
    ExternalDevicesProductsSupportTable.insert(ExternalDeviceProductSupport.fromMap({ deviceId, itemId, itemType: 0 }));
  }
}

interface SentLine {
  uniqueId: string;
  kdsStatusId: number;
  kdsQuantity: number;
  preparingTime: number;
  kdsSentDate: string;
}

/** The lines of the last order the screen was sent, by unique id. */
function lastSent(screen: KitchenDisplayStandIn | undefined): SentLine[] {
  const body = screen?.lastOf("/sendToKDS") as { salesItems?: SentLine[] } | undefined;
  return body?.salesItems ?? [];
}

/**
 * One text per line, such as "g1 2" for line g1 told as changed, which checks order and status in
 * one comparison.
 */
const statuses = (screen: KitchenDisplayStandIn | undefined) =>
  lastSent(screen).map((line) => `${line.uniqueId} ${line.kdsStatusId}`);

beforeEach(async () => {
  await openFreshStore();
  const ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  setUi(ui);
  toasts = [];
  sounds = [];
  redraws = 0;
  ui.onToast((toast) => toasts.push(toast));
  configuration = Configuration.fromMap({ branchId: 1, supportKds: 1 });
  lanAddress = OWN;
  screens = [
    await startKitchenDisplayStandIn(GRILL_SCREEN),
    await startKitchenDisplayStandIn(COLD_SCREEN),
    await startKitchenDisplayStandIn(DELIVERY_SCREEN),
  ];
  orderReady = await startOrderReadyStandIn(ORDER_READY);
  // The preparing times 3, 5 and 7 are the basis of the sums expected further down.
  await ProductTable.refill([
    Product.fromMap({ productId: 60, name: "شيش طاووق", categoryId: GRILL, preparingTime: 3, isEnabled: 1 }),
    Product.fromMap({ productId: 70, name: "تبولة", categoryId: COLD, preparingTime: 2, isEnabled: 1 }),
    Product.fromMap({ productId: 80, name: "برجر", categoryId: GRILL, preparingTime: 5, isEnabled: 1 }),
    Product.fromMap({ productId: 81, name: "بطاطس", categoryId: GRILL, preparingTime: 7, isEnabled: 1 }),
  ]);
});
afterEach(async () => {
  // A test may already have stopped a screen itself, so stopping has to bear being repeated.
  for (const screen of screens) await screen.stop();
  await orderReady.stop();
  AppDB.close();
});

describe("the kitchen dispatch", () => {
  it("tells the screens each line's status: sent first, then changed when added, raised or edited, never completed lines", async () => {
    // Both categories go to one screen, so its last message shows the status of every line that
    // was sent.
    registerScreen(GRILL_SCREEN, { categories: [GRILL, COLD] });
    const grill = grillLine("g1", { isSupportKds: 1 });
    // The option's sent quantity is its free quantity plus its quantity, here 1 + 1 = 2, as
    // checked below.
    grill.modifierOptions = [lines.option({ quantity: 1, freeQuantity: 1 })];
    const order = storeKitchenOrder(CHECK, [grill, coldLine("c1", { isSupportKds: 1 })]);
    const kds = kitchen();
    const [screen] = screens;

    await kds.prepareOrderForKds(order, { printKdsReceipt: false });
    // No kitchen order was stored before, so idle lines go out as sent (1).
    expect(statuses(screen)).toEqual(["g1 1", "c1 1"]);
    const first = KitchenOrdersTable.getByCheckNumber(CHECK);
    expect(first?.sendDate).not.toBe("");
    expect(lastSent(screen).every((line) => line.kdsSentDate !== "")).toBe(true);
    expect(SalesOrderItemsTable.getByUniqueId("g1")).toMatchObject({ kdsStatusId: 1, kdsQuantity: 1 });
    expect(SalesModifiersOptionsOrderItemsTable.getAll()[0]).toMatchObject({ isSentToKds: 1, kdsQuantity: 2 });
    expect(toasts.map((toast) => toast.text)).toEqual([tr("ORDER_SENT_TO_KDS")]);
    expect(sounds).toEqual(["sounds/success.mp3"]);
    expect(redraws).toBe(1);

    // The quantity is raised in the store while kdsQuantity stays at 1 from the first dispatch;
    // this difference is what turns the line to changed.
    const salad = SalesOrderItemsTable.getByUniqueId("c1");
    if (!salad?.id) throw new Error("the salad was not stored");
    salad.quantity = 2;
    SalesOrderItemsTable.update(salad.id, salad);
    addKitchenLine(bundleOf(CHECK), grillLine("g2", { isSupportKds: 1 }));
    await kds.prepareOrderForKds(bundleOf(CHECK), { printKdsReceipt: false });
    // g1 did not change and keeps 1, c1 has a new quantity, and g2 is new. A new line goes out as
    // changed, not sent, because the order itself was sent before.
    expect(statuses(screen)).toEqual(["g1 1", "c1 2", "g2 2"]);
    expect(lastSent(screen)[1]?.kdsQuantity).toBe(2);
    // The kitchen order of the first dispatch is reused, so its guid stays the same across later
    // dispatches.
    expect(KitchenOrdersTable.getByCheckNumber(CHECK)?.appGuid).toBe(first?.appGuid);

    const [option] = SalesModifiersOptionsOrderItemsTable.getAll();
    if (!option?.id) throw new Error("the option was not stored");
    // An edited option is enough to mark its line as changed, even with the line's quantity as it
    // was.
    option.isEditedAfterSentToKds = 1;
    SalesModifiersOptionsOrderItemsTable.update(option.id, option);
    // Status 3 is completed, and the dispatch drops such lines before sending, so c1 is missing
    // from the next message.
    salad.kdsStatusId = 3;
    SalesOrderItemsTable.update(salad.id, salad);
    await kds.prepareOrderForKds(bundleOf(CHECK), { printKdsReceipt: false });
    expect(statuses(screen)).toEqual(["g1 2", "g2 2"]);
  });

  it("sends each screen the lines of its categories and products, for the order types it serves", async () => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    // This screen has no category link, so its line can reach it by the product link alone; its
    // order types leave deliveries out.
    registerScreen(COLD_SCREEN, { products: [70], orderTypes: "1,3" });
    registerScreen(DELIVERY_SCREEN, { categories: [GRILL, COLD], orderTypes: String(DELIVERY) });
    const kds = kitchen();
    // A function and not a shared array: the dispatch writes status, quantities and times into the
    // lines, so the second order needs untouched ones. Their ids get the prefix "d-" below to keep
    // the two orders' lines apart.
    const lineSet = () => [grillLine("g1", { isSupportKds: 1 }), coldLine("c1", { isSupportKds: 1 })];
    await kds.prepareOrderForKds(storeKitchenOrder(CHECK, lineSet()), { printKdsReceipt: false });
    await kds.prepareOrderForKds(
      storeKitchenOrder(
        CHECK + 1,
        lineSet().map((line) => Object.assign(line, { uniqueId: `d-${line.uniqueId}` })),
        { orderTypeId: DELIVERY },
      ),
      {
        printKdsReceipt: false,
      },
    );
    const taken = screens.map((screen) =>
      screen.bodiesOf("/sendToKDS").map((body) => {
        const order = body as { orderModel: { checkNumber: number }; salesItems: { uniqueId: string }[] };
        return `${order.orderModel.checkNumber}: ${order.salesItems.map((line) => line.uniqueId).join(" ")}`;
      }),
    );
    // The grill screen serves both orders, the cold one just the first and the delivery one just
    // the second. Line d-g1 appears twice, since a line goes to every screen that matches it.
    expect(taken).toEqual([[`${CHECK}: g1`, `${CHECK + 1}: d-g1`], [`${CHECK}: c1`], [`${CHECK + 1}: d-g1 d-c1`]]);
  });

  // The combo takes (5 + 7 + 0) * 2 = 24, where product 404 is not in the catalogue and adds 0.
  // The plain line takes 3 * 2 = 6.
  it("gives a combo line the preparing times of its products and a line the catalogue's, times the quantity", async () => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    const combo = lines.combo({ uniqueId: "m1", categoryId: GRILL, quantity: 2, isSupportKds: 1 });
    combo.items = [
      lines.comboProduct({ productId: 80 }),
      lines.comboProduct({ productId: 81 }),
      lines.comboProduct({ productId: 404 }),
    ];
    const order = storeKitchenOrder(CHECK, [combo, grillLine("g1", { isSupportKds: 1, quantity: 2 })]);
    await kitchen().prepareOrderForKds(order, { printKdsReceipt: false });
    expect(lastSent(screens[0]).map((line) => line.preparingTime)).toEqual([24, 6]);
  });

  it("says a screen that is down and still sends the others; when none took the order nothing is stored", async () => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    registerScreen(COLD_SCREEN, { categories: [COLD] });
    await screens[0]?.stop();
    const kds = kitchen();
    await kds.prepareOrderForKds(
      storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1 }), coldLine("c1", { isSupportKds: 1 })]),
      {
        printKdsReceipt: false,
      },
    );
    // The failure is told for the one screen, and the success toast still follows because a single
    // screen that took the order is enough.
    expect(toasts.map((toast) => toast.text)).toEqual([tr("FAILED_TO_SEND_TO_KDS"), tr("ORDER_SENT_TO_KDS")]);
    expect(statuses(screens[1])).toEqual(["c1 1"]);
    expect(KitchenOrdersTable.getByCheckNumber(CHECK)).toBeDefined();

    await screens[1]?.stop();
    toasts = [];
    // This order holds a cold line only, so the grill screen has nothing to take and is passed
    // over; that is why one failure is told and not two.
    await kds.prepareOrderForKds(storeKitchenOrder(CHECK + 1, [coldLine("c2", { isSupportKds: 1 })]), {
      printKdsReceipt: false,
    });
    expect(toasts.map((toast) => toast.text)).toEqual([tr("FAILED_TO_SEND_TO_KDS")]);
    expect(KitchenOrdersTable.getByCheckNumber(CHECK + 1)).toBeUndefined();
    // The dispatch had marked the line in memory, but it writes lines back only after a screen
    // took them, so the stored row is still idle and the next attempt starts afresh.
    expect(SalesOrderItemsTable.getByUniqueId("c2")).toMatchObject({ kdsStatusId: 0, kdsSentDate: "" });
    // The one sound belongs to the first order; a dispatch that no screen took plays none.
    expect(sounds).toHaveLength(1);
  });

  it("tells the order-ready screens of an order a kitchen screen took, its kitchen order last", async () => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    ExternalDevicesTable.insert(
      ExternalDeviceModel.fromMap({ name: "ready", ipAddress: ORDER_READY, deviceTypeId: 2 }),
    );
    await kitchen().prepareOrderForKds(storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1 })]), {
      printKdsReceipt: false,
    });
    // The dispatch does not wait for the order-ready screens, so the message may arrive after
    // prepareOrderForKds has returned and has to be polled for.
    await expect.poll(() => orderReady.bodiesOf("/sendToNotifier").length).toBe(1);
    const body = orderReady.lastOf("/sendToNotifier") as Record<string, unknown>;
    expect(body).toMatchObject({
      checkNumber: CHECK,
      kitchenOrder: { checkNumber: CHECK, businessDate: "2024-03-05" },
    });
    // toMatchObject ignores the order of keys, so the place of kitchenOrder is checked on its own.
    expect(Object.keys(body).at(-1)).toBe("kitchenOrder");
  });

  // Each row has a name, a change made after the order is stored, and the toasts expected. The
  // first two cases end silently; the other two tell the cashier why nothing was sent.
  it.each([
    [
      "kitchen screens are not supported",
      () => {
        configuration = Configuration.fromMap({ branchId: 1, supportKds: 0 });
      },
      [],
    ],
    [
      "no line is served by a kitchen screen",
      () => {
        const line = SalesOrderItemsTable.getByUniqueId("g1");
        if (!line?.id) throw new Error("the line was not stored");
        line.isSupportKds = 0;
        SalesOrderItemsTable.update(line.id, line);
      },
      [],
    ],
    [
      "the device has no LAN address",
      () => {
        lanAddress = "";
      },
      [tr("MAKE_SURE_TO_HAVE_CONNECTION_TO_INTERNET")],
    ],
    [
      "the kitchen finished the order, with tickets",
      () => {
        KitchenOrdersTable.insert(
          KitchenOrder.fromMap({ checkNumber: CHECK, sendDate: "x", completeDate: "2024-03-05 11:00:00.000Z" }),
        );
      },
      [tr("KDS_FININSED_ORDER_ALREADY")],
    ],
  ])("sends nothing when %s", async (_case, arrange, said) => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1 })]);
    arrange();
    // The bundle is read again so that changes made in the store take effect. The options are left
    // out here, because the finished-order case depends on tickets being asked for.
    await kitchen().prepareOrderForKds(bundleOf(CHECK));
    expect(screens[0]?.messages).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(said);
  });

  it("still sends an order the kitchen finished when no tickets are asked for", async () => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL] });
    // The same finished order as in the last case above, but printKdsReceipt false lets it
    // through. Its sendDate is not empty, so the idle line goes out as changed (2).
    KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber: CHECK, sendDate: "x", completeDate: "done" }));
    await kitchen().prepareOrderForKds(storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1 })]), {
      printKdsReceipt: false,
    });
    expect(statuses(screens[0])).toEqual(["g1 2"]);
  });

  // The two failures arise at different points: a bad status throws while the lines are marked,
  // before any sending, while bad order types throw inside the send lock.
  it.each([
    [
      "a screen's order types hold a part that is not a whole number",
      () => registerScreen(GRILL_SCREEN, { categories: [GRILL], orderTypes: "1,x" }),
      {},
    ],
    [
      "a line's kitchen status is none of the five",
      () => registerScreen(GRILL_SCREEN, { categories: [GRILL] }),
      { kdsStatusId: 7 },
    ],
  ])("fails the dispatch when %s, and the next one runs", async (_case, arrange, line) => {
    arrange();
    // One service for both dispatches: a failure that left the send lock held would block the
    // second one.
    const kds = kitchen();
    await expect(
      kds.prepareOrderForKds(storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1, ...line })]), {
        printKdsReceipt: false,
      }),
    ).rejects.toThrow();
    expect(KitchenOrdersTable.getByCheckNumber(CHECK)).toBeUndefined();
    // Clears the unreadable order types so that the screen can serve the next order; in the other
    // case they are empty already.
    for (const screen of ExternalDevicesTable.getAll()) {
      screen.orderTypes = "";
      ExternalDevicesTable.update(screen, screen.id ?? 0);
    }
    const next: OrderInfoModel = storeKitchenOrder(CHECK + 1, [grillLine("g2", { isSupportKds: 1 })]);
    await kds.prepareOrderForKds(next, { printKdsReceipt: false });
    expect(KitchenOrdersTable.getByCheckNumber(CHECK + 1)).toBeDefined();
  });
});

describe("the kitchen screens of a line", () => {
  // Type 2 tells whole-number matching from a text search: "1,12" contains the digit 2 but does
  // not serve type 2.
  it.each([
    ["", [1, 2, 12]],
    ["1,12", [1, 12]],
  ])("are the same for the current-order panel and the dispatch, with order types %j", async (orderTypes, served) => {
    registerScreen(GRILL_SCREEN, { categories: [GRILL], orderTypes });
    const kds = kitchen();
    for (const orderTypeId of [1, 2, 12]) {
      // A check number for each type, 7101, 7102 and 7112, so an order taken earlier cannot pass
      // for the current one.
      const checkNumber = CHECK + orderTypeId;
      const line = grillLine(`g-${orderTypeId}`, { isSupportKds: 1 });
      // The panel is asked before the dispatch, which changes the line it is given.
      const panelSays = await checkIfItemSupportKds(line, orderTypeId, configuration);
      await kds.prepareOrderForKds(storeKitchenOrder(checkNumber, [line], { orderTypeId }), { printKdsReceipt: false });
      // The order type is part of the compared array so that a failure shows which type the panel
      // and the dispatch disagree on.
      expect([orderTypeId, panelSays, screens[0]?.lastOrders().has(checkNumber)]).toEqual([
        orderTypeId,
        served.includes(orderTypeId),
        served.includes(orderTypeId),
      ]);
    }
  });
});
