import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { FinishedOrderClient } from "../active_order/finished_order_client.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { Device } from "../records/device.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import {
  addKitchenLine,
  bundleOf,
  COLD,
  coldLine,
  GRILL,
  grillLine,
  kitchenPipeline,
  kitchenRows,
  storedKitchenPrinter,
  storeKitchenOrder,
} from "../testing/kitchen_fixtures.ts";
import { MainCashierStandIn } from "../testing/main_cashier_stand_in.ts";
import { orderFinishingFixture, storePaidOrder } from "../testing/order_finishing_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { KdsService, type KitchenScreensDispatch } from "./kds_service.ts";

/** This file's own loopback addresses. */
const GRILL_HOST = "127.0.11.5";
const COLD_HOST = "127.0.11.6";
const MAIN = "127.0.11.30";
const CHECK = 5100;
/**
 * The order that returns CHECK; in the one-at-a-time test merely a second order.
 */
const RETURN = 5101;

/**
 * Reassigned before each test, so helpers must read the variable when they run and not keep an
 * earlier array.
 */
let toasts: ToastEvent[];
let standIns: PrinterStandIn[];
/**
 * While this is undefined, `device()?.deviceType` matches no sub cashier value and the service
 * prints by itself.
 */
let device: Device | undefined;
let dispatched: string[];

beforeEach(async () => {
  await openFreshStore();
  ({ toasts } = connectedMainScreen());
  standIns = [];
  device = undefined;
  dispatched = [];
});
afterEach(async () => {
  for (const standIn of standIns) await standIn.stop();
  AppDB.close();
});

/** The kitchen screens' half, recording what reached it; a kitchen without screens goes no further. */
const screens: KitchenScreensDispatch = {
  dispatch: async (bundle, options) => {
    // Gives for example `5100 after tickets`. The wording follows the flag passed on, not whether
    // a ticket came out.
    dispatched.push(
      `${bundle.orderModel.checkNumber} ${options.printKdsReceipt ? "after tickets" : "without tickets"}`,
    );
  },
  sendToKds: async () => false,
};

function kdsService(printers: Pick<PrintersController, "printReceipt">, dispatch = screens): KdsService {
  const client = new ClientService({
    ui: installedUi,
    lanAddress: () => "127.0.0.1",
    isRtl: () => true,
    device: () => device,
  });
  return new KdsService({
    ui: installedUi,
    device: () => device,
    printers,
    mainCashier: new FinishedOrderClient({ ui: installedUi, mainCashierAddress: () => MAIN, client }),
    screens: dispatch,
  });
}

/** Two kitchen printers on their stand-ins and the pipeline that drives them. */
async function mainCashierKitchens(): Promise<{ printers: PrintersController; grill: PrinterStandIn }> {
  const grill = await startPrinterStandIn({ host: GRILL_HOST });
  const cold = await startPrinterStandIn({ host: COLD_HOST });
  standIns.push(grill, cold);
  // Each printer serves one category, so an order with a grill line and a cold line becomes two
  // tickets, one on each host.
  storedKitchenPrinter("Grill", GRILL_HOST, { categories: [GRILL] });
  storedKitchenPrinter("Cold", COLD_HOST, { categories: [COLD] });
  return { printers: kitchenPipeline(), grill };
}

/**
 * A function, so that each attempt of `vi.waitFor` sees the toasts that have arrived by then.
 */
const toastTexts = () => toasts.map((toast) => toast.text);

describe("a main cashier without kitchen screens", () => {
  it("prints the kitchen tickets of a dispatch, says so, and hands the order to the kitchen screens' half", async () => {
    const { printers } = await mainCashierKitchens();
    const kds = kdsService(printers);
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);

    await kds.prepareOrderForKds(bundle);

    expect(dispatched).toEqual([`${CHECK} after tickets`]);
    // The awaited call covers only the hand-over to the screens; the tickets were merely started.
    // The toast follows `printReceipt` resolving to true, so after it the print rows below can be
    // read without waiting.
    await vi.waitFor(() => expect(toastTexts()).toEqual([tr("KDS_PRINT_SUCCESS")]));
    expect(kitchenRows(CHECK, printers)).toEqual([
      "Cold: count 1, all printed 1, salad×1",
      "Grill: count 1, all printed 1, kebab×1",
    ]);
    expect(await kds.isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle)).toBe(true);
    expect(await kds.getKitchenPrintedItemsByCheckNumber(CHECK)).toEqual(["kebab", "salad"]);
  });

  it("prints from the bundle as it came, whatever the kitchen screens' half narrows of it", async () => {
    const asked: OrderInfoModel[] = [];
    const printers = {
      printReceipt: async (_mode: unknown, _type: unknown, options: { orderPrintModel?: OrderInfoModel } = {}) => {
        if (options.orderPrintModel) asked.push(options.orderPrintModel);
        // False means nothing was printed, so the service shows no toast; the check for empty
        // toasts relies on it.
        return false;
      },
    };
    const narrowing: KitchenScreensDispatch = {
      dispatch: async (bundle) => {
        // Replaces the list on the very object the service passed, which is also the caller's
        // bundle.
        bundle.salesItems = [];
      },
      sendToKds: async () => false,
    };
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);

    await kdsService(printers, narrowing).prepareOrderForKds(bundle);

    // The caller's bundle ends with 0 lines while the model given to the printer still has 2,
    // because the service took its `copyWith` before calling the screens. Passing the bundle
    // itself to the printer would show 0 in both places.
    expect([bundle.salesItems.length, asked.map((each) => each.salesItems.length)]).toEqual([0, [2]]);
    expect(toasts).toEqual([]);
  });

  it("runs one dispatch at a time: the next one's tickets wait for the kitchen screens of the one before", async () => {
    const started: number[] = [];
    const printers = {
      printReceipt: async (_mode: unknown, _type: unknown, options: { orderPrintModel?: OrderInfoModel } = {}) => {
        started.push(options.orderPrintModel?.orderModel.checkNumber ?? 0);
        return false;
      },
    };
    // A placeholder until the dispatch of CHECK runs and puts its promise's resolver here.
    let release: () => void = () => undefined;
    const slow: KitchenScreensDispatch = {
      // CHECK stays inside the dispatch lock until `release` is called; the other order would
      // finish at once.
      dispatch: (bundle) =>
        bundle.orderModel.checkNumber === CHECK
          ? new Promise<void>((resolve) => {
              release = resolve;
            })
          : Promise.resolve(),
      sendToKds: async () => false,
    };
    const kds = kdsService(printers, slow);
    const first = kds.prepareOrderForKds(storeKitchenOrder(CHECK, [grillLine("kebab")]));
    // Both calls are made before either is awaited, so the second is queued behind the first in
    // the service's lock.
    const second = kds.prepareOrderForKds(storeKitchenOrder(RETURN, [grillLine("wings")]));
    await vi.waitFor(() => expect(started).toEqual([CHECK]));
    // Gives pending promise callbacks a turn. A second dispatch that did not wait would have
    // started its tickets by now, and without this pause the next check could pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([CHECK]);

    // The resolver is in place by now: the service calls the screens in the same synchronous
    // stretch that starts the tickets, so a recorded CHECK means the promise exists.
    release();
    await Promise.all([first, second]);
    expect(started).toEqual([CHECK, RETURN]);
  });

  it("prints no tickets when told not to, and still hands the order on", async () => {
    const { printers, grill } = await mainCashierKitchens();
    await kdsService(printers).prepareOrderForKds(storeKitchenOrder(CHECK, [grillLine("kebab")]), {
      printKdsReceipt: false,
    });
    expect([dispatched, grill.connections, kitchenRows(CHECK, printers)]).toEqual([
      [`${CHECK} without tickets`],
      [],
      [],
    ]);
  });

  it("prints a cancelled order's lines that the kitchen printed before, and says so a second later", async () => {
    const { printers } = await mainCashierKitchens();
    const kds = kdsService(printers);
    const printed = storeKitchenOrder(CHECK, [grillLine("kebab"), coldLine("salad")]);
    // Prints past the service, which leaves print records for kebab and salad but no toast that
    // could blur the later check.
    await printers.printKitchenReceipt(printed);
    // Added after the printing, so wings belongs to the order but has no print record.
    const cancelled = addKitchenLine(printed, grillLine("wings"));
    cancelled.orderModel.status = ItemOrderStatusEnum.declined.value;
    // Stored because the call below gets its bundle by check number alone.
    SalesOrdersTable.update(cancelled.orderModel, cancelled.orderModel.id ?? 0);

    await kds.sendCancelItemsToKitchen(bundleOf(CHECK));

    // Both printers print their part again; the line the kitchen never saw is not among it.
    expect(kitchenRows(CHECK, printers)).toEqual([
      "Cold: count 2, all printed 1, salad×1",
      "Grill: count 2, all printed 1, kebab×1",
    ]);
    // The tickets have been awaited, but their toast sits on a timer of 1000 ms, so none is there
    // yet. The wait that follows allows 3000 ms, since Vitest's default of 1000 ms would end at
    // about the moment the toast is due.
    expect(toastTexts()).toEqual([]);
    await vi.waitFor(() => expect(toastTexts()).toEqual([tr("KDS_PRINT_SUCCESS")]), { timeout: 3000 });
    expect(dispatched).toEqual([]);
  });

  it("prints nothing for a cancelled order the kitchen never printed", async () => {
    const { printers, grill } = await mainCashierKitchens();
    await kdsService(printers).sendCancelItemsToKitchen(storeKitchenOrder(CHECK, [grillLine("kebab")]));
    // No print record means no line survives the filter, and the service returns before it calls
    // the printer.
    expect([grill.connections, kitchenRows(CHECK, printers), toasts]).toEqual([[], [], []]);
  });

  it("prints a returned order's tickets when the order it returns was printed in the kitchen, and only then", async () => {
    const { printers, grill } = await mainCashierKitchens();
    const kds = kdsService(printers);
    const returned = () =>
      storeKitchenOrder(RETURN, [grillLine("kebab-returned")], {
        status: ItemOrderStatusEnum.returned.value,
        otherCheckNumber: CHECK,
      });
    const source = storeKitchenOrder(CHECK, [grillLine("kebab")]);

    // CHECK is stored but not yet printed, so the lookup by `otherCheckNumber` finds nothing and
    // the return stops there.
    await kds.sendReturnItemsToKitchen(returned());
    expect(grill.connections).toEqual([]);

    await printers.printKitchenReceipt(source);
    await kds.sendReturnItemsToKitchen(bundleOf(RETURN));
    // The returned line is printed although it has no earlier record: only the source order
    // decides, and the lines are not filtered as they are for a cancelled order.
    expect(kitchenRows(RETURN, printers)).toEqual(["Grill: count 1, all printed 1, kebab-returned×1"]);
    expect(dispatched).toEqual([]);
    await vi.waitFor(() => expect(toastTexts()).toEqual([tr("KDS_PRINT_SUCCESS")]), { timeout: 3000 });
  });
});

describe("a sub cashier", () => {
  let main: MainCashierStandIn;
  let answer: { status: boolean; message: string; message_en: string };

  beforeEach(async () => {
    // Runs after the outer hook, which has just reset `device` to undefined.
    device = Device.fromMap({ deviceId: 5, deviceType: 4, isEnabled: 1 });
    answer = { status: true, message: "", message_en: "" };
    main = new MainCashierStandIn(MAIN, { "/useKdsPrinters": () => answer });
    await main.start();
  });
  afterEach(async () => {
    await main.stop();
  });

  const noPrinting = {
    printReceipt: async (): Promise<boolean> => {
      // Makes local printing fail the test instead of going unnoticed.
      throw new Error("a sub cashier prints no kitchen ticket itself");
    },
  };

  // No line was printed before in these cases. A main cashier would stop there for a cancelled or
  // returned order, while a sub cashier sends the request regardless.
  it.each([
    ["a dispatch", (kds: KdsService, bundle: OrderInfoModel) => kds.prepareOrderForKds(bundle)],
    ["a cancelled order", (kds: KdsService, bundle: OrderInfoModel) => kds.sendCancelItemsToKitchen(bundle)],
    ["a returned order", (kds: KdsService, bundle: OrderInfoModel) => kds.sendReturnItemsToKitchen(bundle)],
  ])("asks its main cashier for the tickets of %s, whether printed before or not, and says so", async (_case, send) => {
    const bundle = storeKitchenOrder(CHECK, [grillLine("kebab")]);
    await send(kdsService(noPrinting), bundle);
    // The service does not wait for the main cashier, so `send` may resolve before the request
    // arrives.
    await vi.waitFor(() => expect(main.requestsTo("/useKdsPrinters")).toHaveLength(1));
    expect(main.requestsTo("/useKdsPrinters")[0]?.body).toMatchObject({
      notPrintIfAllPrinted: false,
      orderModel: { checkNumber: CHECK },
      salesItems: [{ uniqueId: "kebab" }],
    });
    await vi.waitFor(() => expect(toastTexts()).toEqual([tr("KDS_PRINT_SUCCESS")]));
  });

  it("shows the main cashier's refusal and no success", async () => {
    answer = { status: false, message: "لا توجد طابعة مطبخ", message_en: "No kitchen printer" };
    await kdsService(noPrinting).sendCancelItemsToKitchen(storeKitchenOrder(CHECK, [grillLine("kebab")]));
    // The service speaks only when the status is true, so this text comes from the client, which
    // picks the Arabic message under `isRtl`.
    await vi.waitFor(() => expect(toastTexts()).toEqual(["لا توجد طابعة مطبخ"]));
  });
});

describe("closing on a sub cashier with the kitchen's automatic dispatch", () => {
  it("asks the main cashier once for the tickets of the lines not printed, and hands the order to the kitchen screens without tickets", async () => {
    const fixture = orderFinishingFixture();
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.state.mainCashierAddress = MAIN;
    device = fixture.state.device ?? undefined;
    if (fixture.main.configuration) fixture.main.configuration.automaticKds = 1;
    // Keeps the invoice out of the way, so that an empty receipt list at the end speaks for
    // kitchen tickets too.
    fixture.controller.printInvoiceAfterPay = false;
    const main = new MainCashierStandIn(MAIN, {
      "/sendOrderToMainCasher": () => ({ status: true, message: "", message_en: "" }),
      "/useKdsPrinters": () => ({ status: true, message: "", message_en: "" }),
    });
    await main.start();
    try {
      // Put in place before closing starts. It shares the fixture's printers and client, so a
      // ticket request from the service would be counted along with the closing's own.
      fixture.deps.kds = new KdsService({
        ui: installedUi,
        device: () => fixture.state.device,
        printers: fixture.deps.printers,
        mainCashier: fixture.deps.finishedOrders,
        screens,
      });
      storePaidOrder(CHECK);
      fixture.controller.currentCheckNumber = CHECK;

      expect(await fixture.close.closeActiveOrder(CHECK)).toBe(true);

      await vi.waitFor(() => expect(main.requestsTo("/useKdsPrinters")).toHaveLength(1));
      // `KdsService` passes false for this flag, so true shows that the one request was made by
      // the closing itself and not by the service's dispatch.
      expect(main.requestsTo("/useKdsPrinters")[0]?.body).toMatchObject({
        notPrintIfAllPrinted: true,
        orderModel: { checkNumber: CHECK, status: 3 },
      });
      // Had the service been told to print, it would have asked the main cashier a second time.
      await vi.waitFor(() => expect(dispatched).toEqual([`${CHECK} without tickets`]));
      expect(fixture.fakes.receipts).toEqual([]);
    } finally {
      // Started inside the test, so no hook knows of it; `finally` frees MAIN even when a check
      // fails.
      await main.stop();
    }
  });
});
