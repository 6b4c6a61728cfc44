import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SnoozeModel } from "../catalogue/snooze_model.ts";
import { SnoozingTable } from "../catalogue/snoozing_table.ts";
import { SnoozingApi } from "../cloud/snoozing_api.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Device } from "../records/device.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { answer, onTop } from "../testing/dialog_answers.ts";
import { SnoozeProductsDialog } from "./snooze_products_dialog.ts";
import { SnoozingController } from "./snoozing_controller.ts";

const PRODUCTS_PATH = "/api/Cashier/DeliverectProducts";
const SNOOZE_PATH = "/api/Cashier/SnoozeProducts";
/**
 * One hour in milliseconds, the unit of `getTime()`.
 */
const HOUR = 3_600_000;

let world: CloudWorld;
let now: Date;
/**
 * Dialogs in the order they opened; `pickAndApply` works on the last one.
 */
let opened: SnoozeProductsDialog[];
/** The moments the date and time picker answers, in turn. */
let picks: Date[];

beforeEach(async () => {
  world = await openCloudWorld();
  // Gives the route list a known bottom entry, so that a closed dialog shows as exactly
  // `["MainScreen"]`.
  world.ui.replaceAll("MainScreen");
  setTranslationLocale("en");
  // Noon on 1 May in local time, since months count from 0. The list and field texts are made from
  // local hours, so their expected values hold in any time zone.
  now = new Date(2024, 4, 1, 12, 0, 0, 250);
  opened = [];
  picks = [];
});

afterEach(async () => {
  // The locale is shared by the whole module, so English would otherwise carry over into whatever
  // runs next.
  setTranslationLocale("ar");
  await world.close();
});

/**
 * Each call builds a separate controller with an empty list and selection; two of them share only
 * the world and the stored table.
 */
function screen(): SnoozingController {
  const device = Device.fromMap({ deviceId: world.standIn.branch.devices.deviceId as number, isDeliverect: 1 });
  const controller: SnoozingController = new SnoozingController({
    currentDevice: () => device,
    hasInternet: () => world.session.hasInternet,
    names: () => ({ user: null, configuration: null }),
    api: new SnoozingApi(world.api),
    now: () => now,
    ui: world.ui,
    showSnoozeProductsDialog: (shown) => {
      const dialog = new SnoozeProductsDialog(
        shown,
        (action) => {
          // An empty queue calls nothing back, like a picker closed without a choice.
          const moment = picks.shift();
          if (moment) action(moment);
        },
        () => now,
        world.ui,
      );
      dialog.shownIn(world.ui.openDialog("SnoozeProductsDialog", {}, { dismissible: true }));
      opened.push(dialog);
    },
  });
  return controller;
}

/** Product 5 snoozed on the back end from an hour ago to an hour ahead, the screen on its snoozing tab. */
async function snoozingTabWithProductFive(): Promise<SnoozingController> {
  // Must be set before `getData`, because the controller learns of the period only through the
  // loaded list. At noon it runs from 11:00 to 13:00.
  world.standIn.held.snoozeWindows.set(5, {
    snnozeStart: utcTimestamp(new Date(now.getTime() - HOUR)),
    snnozeEnd: utcTimestamp(new Date(now.getTime() + HOUR)),
  });
  const controller = screen();
  await controller.getData();
  // Changing tab empties the selection, so callers toggle product 5 after this helper, not before.
  controller.changeSelectedTab("snoozing");
  return controller;
}

/**
 * Reads the request log anew at each call, which lets a test poll it; the path filter leaves out
 * the list loads recorded in the same log.
 */
const snoozeBodies = () =>
  world.standIn.requests.filter((request) => request.path === SNOOZE_PATH).map((request) => request.body);
const errorTexts = () => world.toasts.filter((toast) => toast.isError).map((toast) => toast.text);

/**
 * Needs a selected product and the "unSnoozing" tab; otherwise `suspend` returns without opening a
 * dialog.
 */
async function pickAndApply(controller: SnoozingController, start: Date, end: Date): Promise<SnoozeProductsDialog> {
  controller.suspend();
  const dialog = opened.at(-1);
  if (!dialog) throw new Error("the dates dialog did not open");
  // Each pick takes the front of the queue, so `pickStart` has to run before `pickEnd`.
  picks = [start, end];
  dialog.pickStart();
  dialog.pickEnd();
  await dialog.apply();
  return dialog;
}

describe("product suspension", () => {
  it("suspends the picked products in picking order, its members in the back end's order and as UTC texts", async () => {
    const controller = screen();
    await controller.getData();
    // Neither ascending nor descending, so sorting the ids anywhere on the way would change
    // "12,7,30".
    for (const id of [12, 7, 30]) controller.toggleProduct(id);
    const start = new Date(now.getTime() + HOUR);
    const end = new Date(now.getTime() + 5 * HOUR);
    await pickAndApply(controller, start, end);
    const [body] = snoozeBodies();
    // `toEqual` on objects ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body as object)).toEqual(["deviceId", "snoozeStart", "snoozeEnd", "isSnooze", "products"]);
    expect(body).toEqual({
      deviceId: world.standIn.branch.devices.deviceId,
      snoozeStart: utcTimestamp(start),
      snoozeEnd: utcTimestamp(end),
      isSnooze: true,
      products: "12,7,30",
    });
    expect(utcTimestamp(start)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(world.routes()).toEqual(["MainScreen"]);
    // Accepting the request closes the dialog and runs `getData`, which empties the selection and
    // clears the loading flag at its end.
    expect(controller.selectedProducts).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it("a product is suspended only strictly inside its period, so a future start keeps it activated until then", async () => {
    const controller = screen();
    await controller.getData();
    controller.toggleProduct(3);
    // The period runs from 13:00 to 14:00 while the clock stands at 12:00.
    await pickAndApply(controller, new Date(now.getTime() + HOUR), new Date(now.getTime() + 2 * HOUR));
    const inTab = (tab: "snoozing" | "unSnoozing") => {
      controller.changeSelectedTab(tab);
      return controller.currentProducts.some((product) => product.productId === 3);
    };
    expect([inTab("unSnoozing"), inTab("snoozing")]).toEqual([true, false]);
    // 13:30, inside the period. Nothing is loaded again: the tab filter asks the clock each time
    // `currentProducts` is read.
    now = new Date(now.getTime() + 90 * 60_000);
    expect([inTab("unSnoozing"), inTab("snoozing")]).toEqual([false, true]);
    // Rows cover the current tab only; the last `inTab` call left "snoozing" selected, so product
    // 3 is among them.
    const row = controller.snapshot().rows.find((shown) => shown.productId === 3);
    // 13:00 gives 13 % 12 = 1, padded to "01", with the marker in front and two blanks before the
    // date.
    expect(row?.suspendFrom).toMatch(/^PM 01:00 {2}2024-05-01$/);
    // 14:30, past the end, so the product counts as activated again without any request.
    now = new Date(now.getTime() + HOUR);
    expect([inTab("unSnoozing"), inTab("snoozing")]).toEqual([true, false]);
  });

  it("ACTIVATE resumes after YES with both moments now, and the question closes once the back end took it", async () => {
    const controller = await snoozingTabWithProductFive();
    expect(controller.currentProducts.map((product) => product.productId)).toEqual([5]);
    controller.toggleProduct(5);
    controller.activate();
    const question = await onTop(world.ui, "ConfirmationDialog");
    expect(question.state.props).toMatchObject({
      title: "Activate products",
      message: "You are about to activate the selected products",
    });
    await world.ui.answer(question.id, true);
    // The answer is handled asynchronously, and the route goes only after the request was
    // accepted, so the routes are polled.
    await expect.poll(() => world.routes()).toEqual(["MainScreen"]);
    expect(snoozeBodies()).toEqual([
      {
        deviceId: world.standIn.branch.devices.deviceId,
        snoozeStart: utcTimestamp(now),
        snoozeEnd: utcTimestamp(now),
        isSnooze: false,
        products: "5",
      },
    ]);
    // The reload starts right after the question closes, so the closed route alone does not mean
    // the new list is there.
    await expect.poll(() => controller.isLoading).toBe(false);
    expect(controller.currentProducts).toEqual([]);
  });

  it("a refused resume keeps the question open and the selection", async () => {
    const controller = await snoozingTabWithProductFive();
    controller.toggleProduct(5);
    // Set after the helper's load and for the snooze path alone, so only the resume request is
    // refused.
    world.standIn.answerWith({ kind: "statusFalse", message: "Refused" }, SNOOZE_PATH);
    controller.activate();
    await answer(world.ui, "ConfirmationDialog", true);
    await expect.poll(() => snoozeBodies().length).toBe(1);
    await expect.poll(() => errorTexts()).toContain("Refused");
    // On a refusal `saveSelectedProducts` returns before closing the dialog and before `getData`;
    // that is why both the question and the selection remain.
    expect(world.routes()).toEqual(["MainScreen", "ConfirmationDialog"]);
    expect(controller.selectedProducts.map((product) => product.productId)).toEqual([5]);
  });

  it.each([
    {
      case: "an end before now, even with a valid start",
      // Functions, not dates: the table is built while tests are collected, before `beforeEach`
      // has given `now` a value.
      start: () => new Date(now.getTime() + HOUR),
      // 11:59 is also before the 13:00 start, so this case also fixes which of the two refusals is
      // shown.
      end: () => new Date(now.getTime() - 60_000),
      refusal: "The suspension date must be after the present time",
    },
    {
      case: "an end before the start",
      // Start 14:00 and end 13:00 both lie ahead of now, which leaves their order as the only
      // reason to refuse.
      start: () => new Date(now.getTime() + 2 * HOUR),
      end: () => new Date(now.getTime() + HOUR),
      refusal: "Start date must be before end date",
    },
  ])("the dates dialog refuses $case and sends nothing", async ({ start, end, refusal }) => {
    const controller = screen();
    await controller.getData();
    controller.toggleProduct(1);
    await pickAndApply(controller, start(), end());
    expect(errorTexts()).toEqual([refusal]);
    expect(snoozeBodies()).toEqual([]);
    // The dialog stays open after a refusal, so the cashier can correct the dates.
    expect(world.routes()).toEqual(["MainScreen", "SnoozeProductsDialog"]);
  });

  it("the dates dialog takes equal start and end, and asks for both when one is missing", async () => {
    const controller = screen();
    await controller.getData();
    controller.toggleProduct(1);
    controller.suspend();
    const dialog = opened[0]!;
    // Nothing has been picked yet, so this only raises the `showRequired` mark.
    await dialog.apply();
    expect(dialog.snapshot()).toEqual({ start: "", end: "", showRequired: true });
    const moment = new Date(now.getTime() + HOUR);
    // Two entries, as each picker call removes one.
    picks = [moment, moment];
    dialog.pickStart();
    dialog.pickEnd();
    expect(dialog.snapshot().start).toMatch(/^2024-05-01 01:00:00 PM$/);
    await dialog.apply();
    expect(snoozeBodies()).toHaveLength(1);
  });

  it("switching tab empties the selection and hides the action bar", async () => {
    const controller = screen();
    await controller.getData();
    controller.toggleProduct(1);
    controller.toggleProduct(2);
    expect(controller.snapshot().selectedCount).toBe(2);
    controller.changeSelectedTab("snoozing");
    expect(controller.snapshot().selectedCount).toBe(0);
  });

  it("the search ignores letter case and reads the second-language name and the barcode", async () => {
    const controller = screen();
    await controller.getData();
    const first = controller.products[0]!;
    controller.search(first.nameLocalized.toUpperCase());
    // `toContain`, because other products may hold the same text in a name, barcode or SKU.
    expect(controller.currentProducts.map((product) => product.productId)).toContain(first.productId);
    // Replaces the earlier search text; here exactly one product may match.
    controller.search(first.barcode);
    expect(controller.currentProducts.map((product) => product.productId)).toEqual([first.productId]);
  });
});

describe("the suspension list when the back end is out of reach", () => {
  it("offline shows the copy the last load stored, with the offline band", async () => {
    // This first controller only fills the stored table; its own list is thrown away.
    await screen().getData();
    const stored = SnoozingTable.getAll().length;
    expect(stored).toBe(world.standIn.branch.products.length);
    world.session.hasInternet = false;
    // Drops the requests of the first load, so the check at the end sees only what the offline
    // controller sent.
    world.standIn.clearRequests();
    // A new controller starts with an empty list, so its products can only have come from the
    // stored copy.
    const controller = screen();
    await controller.getData();
    expect(controller.snapshot()).toMatchObject({ isOnline: false, isLoading: false });
    expect(controller.products).toHaveLength(stored);
    expect(world.standIn.requests.filter((request) => request.path === PRODUCTS_PATH)).toEqual([]);
  });

  it("a malformed reply keeps the stored copy and leaves an error row", async () => {
    SnoozingTable.replaceAll([SnoozeModel.fromMap({ productId: 77, name: "kept" })]);
    // The first entry is readable and the second is a string. `productsOf` throws at index 1,
    // before `replaceAll` runs, so product 1 is not stored either.
    world.standIn.answerWith({ kind: "data", data: { products: [{ productId: 1 }, "no product"] } }, PRODUCTS_PATH);
    const controller = screen();
    await controller.getData();
    expect(controller.products.map((product) => product.productId)).toEqual([77]);
    expect(SnoozingTable.getAll().map((product) => product.productId)).toEqual([77]);
    expect(
      ErrorTable.getAllUnsynced()
        .map((row) => row.message)
        .join("\n"),
    ).toContain("DeliverectProducts");
  });
});
