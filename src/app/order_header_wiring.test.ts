import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_REWARD_CARD } from "../../dev/cloud_operations.ts";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../../dev/demo_clock.ts";
import { addDemoPrinter } from "../../dev/demo_printer.ts";
import { demoPartnerBranch, type LogisticsStandIn, startLogisticsStandIn } from "../../dev/logistics_stand_in.ts";
import { multipartParts } from "../../dev/multipart_body.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { OrderOperations } from "../active_order/order_operations.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { registry } from "../core/registry.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { StorageService } from "../db/storage_service.ts";
import { COUPON_PRODUCTS_DIALOG, CouponController } from "../invoice/coupon_controller.ts";
import { CUSTOMERS_DIALOG } from "../invoice/customers_dialog.ts";
import { LOYALTY_DIALOG } from "../invoice/loyalty_dialog.ts";
import { OrderHeaderDialogs } from "../invoice/order_header_dialogs.ts";
import { QUOTATION_DIALOG } from "../invoice/quotation_dialog.ts";
import {
  SPECIAL_ORDER_DIALOG,
  SPECIAL_ORDER_INFO,
  type SpecialOrderInfoController,
} from "../invoice/special_order_info_dialog.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import { BlockModel } from "../records/block_model.ts";
import { BlocksTable } from "../records/blocks_table.ts";
import { Customer } from "../records/customer.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { pdfText, printedPdfs } from "../testing/pdf_checks.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";
import { TillsController } from "./tills_controller.ts";

const SERVICE_TOKEN = "service-token-of-the-order-header-test";
const PARTNER_TOKEN = "partner-token-of-the-order-header-test";
const PRINTER_HOST = "127.0.39.2";
const UPLOAD_PATH = "/api/Cashier/UploadPrivateOrdersFiles";
/** The smallest JPEG header the documents route takes as a picture. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

let cloud: CloudStandIn;
let partner: LogisticsStandIn;
let printer: PrinterStandIn;
let running: TestDevice;
let page: PageSocket;
let printFolder: string;
let restoreTimeZone: () => void;

beforeAll(async () => {
  // Silences the device's console output for the whole run; restoreAllMocks in afterAll brings it
  // back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The device runs in the demo branch's zone, as a correctly set till does, so its clock check asks nothing.
  restoreTimeZone = setDemoTimeZone();
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  partner = await startLogisticsStandIn({ token: PARTNER_TOKEN });
  printer = await startPrinterStandIn({ host: PRINTER_HOST });
  printFolder = fs.mkdtempSync(path.join(tmpdir(), "korvento-quotations-"));
  running = await startTestDevice(cloud, SERVICE_TOKEN, {
    logisticsBaseAddress: partner.url,
    logisticsToken: PARTNER_TOKEN,
    printFolder,
  });
  // The active device record appears some time after the start, so the page is opened only when it
  // is there. The 20 seconds allowed here fit inside the hook's own limit of 60.
  await vi.waitFor(() => expect(DevicesTable.getCurrentActiveDevice()).toBeDefined(), { timeout: 20_000 });
  page = await PageSocket.open(running.device.url);
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 10_000 });
  // The login screen must be showing before the code is sent, and the main screen before the till
  // is opened, so each step waits for the route of the one before.
  await page.call("login", "loginPin", cloud.branch.users[0]?.applicationAccessCode);
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
  await registry.find(TillsController).openTill(100);
  await addDemoPrinter(PRINTER_HOST, registry.find(PrintersController));
}, 60_000);

afterAll(async () => {
  page.close();
  await running.stop();
  await Promise.all([cloud.stop(), partner.stop(), printer.stop()]);
  fs.rmSync(printFolder, { recursive: true, force: true });
  restoreTimeZone();
  vi.restoreAllMocks();
});

/**
 * These are functions, not constants, because the module body runs before beforeAll has started
 * the device.
 */
const dialogs = () => registry.find(OrderHeaderDialogs);
const activeOrder = () => registry.find(ActiveOrderController);
const ui = () => running.device.ui;
const routeNames = () => ui().routeNames;

/**
 * Waits until the named route is on top and returns it, so that a test can answer it by id or read
 * its props. Throwing is what makes waitFor try again; after a timeout the last error lists the
 * open routes with their props.
 */
async function onTop(name: string) {
  return vi.waitFor(() => {
    const top = ui().top;
    if (top?.state.name !== name)
      throw new Error(
        `${name} is not on top: ${JSON.stringify(
          ui()
            .snapshot()
            .routes.map((r) => [r.name, r.props]),
        )}`,
      );
    return top;
  });
}

/** A new current order of the demo products named, one unit each unless told. */
async function newOrder(...products: [string, number?][]) {
  // Runs before any product is added, so that nothing goes onto the order the previous test left
  // behind.
  activeOrder().zeroing();
  for (const [nameLocalized, quantity] of products) {
    const item = ProductTable.getAll().find((product) => product.nameLocalized === nameLocalized);
    if (!item) throw new Error(`the demo branch has no ${nameLocalized}`);
    // Each add is awaited before the next, and a refused product fails here instead of showing up
    // later as a wrong order.
    expect(await activeOrder().addProductToOrder(item, { quantity: quantity ?? 1 })).toBe(true);
  }
  const order = activeOrder().currentSelectedOrder;
  if (!order) throw new Error("no current order");
  return order;
}

/**
 * Reads the controller's order at each call, so a waitFor around it sees a changed or replaced
 * order and not a reference taken earlier.
 */
const current = () => {
  const order = activeOrder().currentSelectedOrder;
  if (!order) throw new Error("no current order");
  return order;
};

beforeEach(() => {
  // Drops a scripted reply left by an earlier test, such as the failing upload, and empties the
  // request log so that counts of requests start from zero.
  cloud.answerNormally();
  cloud.clearRequests();
  // Some tests end with a dialog still open, as the product coupon one does; this goes back until
  // only the bottom route is left.
  while (routeNames().length > 1) ui().back();
});

describe("the coupons as start-up builds them", () => {
  it("gives the order the demo branch's order coupon at once and closes the dialog", async () => {
    await newOrder(["Latte"]);
    dialogs().addCouponToOrder();
    // The spaces around the code must not stop the coupon from being found.
    await registry.find(CouponController).add(" welcome10 ");
    await vi.waitFor(() => expect(current().couponId).toBe(31));
    expect(current().discountPercent).toBe(10);
    expect(routeNames()).toEqual(["MainScreen"]);
  });

  it("puts the product coupon on the units chosen, splitting a line it covers in part", async () => {
    await newOrder(["Chicken shawarma", 3]);
    const coupon = registry.find(CouponController);
    dialogs().addCouponToOrder();
    await coupon.add("sandwich2");
    await onTop(COUPON_PRODUCTS_DIALOG);
    const [line] = coupon.snapshot().items;
    // Three taps on a line of 3 units, yet the count expected is 2: that is as far as this coupon
    // reaches, and the extra tap must change nothing.
    for (let tap = 0; tap < 3; tap += 1) coupon.increase(line?.id ?? 0);
    expect(coupon.snapshot().items.map((item) => item.couponCount)).toEqual([2]);
    await coupon.done();
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(current().checkNumber);
    // The 3 units end as two lines, 2 with the coupon and 1 without. Sorting makes the comparison
    // independent of the order in which the lines are stored.
    expect(lines.map((sold) => [sold.quantity, sold.couponCount]).sort()).toEqual([
      [1, 0],
      [2, 2],
    ]);
    // The product choice closed; the coupon dialog beneath stays, its field emptied.
    expect(routeNames().at(-1)).toBe("InvoiceCouponDialog");
  });
});

describe("the loyalty reward as start-up builds it", () => {
  // The queries of the loyalty checks sent since beforeEach cleared the log; an empty list proves
  // that no check left the device.
  const asked = () =>
    cloud.requests.filter((request) => request.path === "/api/Cashier/CheckLoyality").map((request) => request.query);

  it("refuses an order without a customer name before anything is sent", async () => {
    const order = await newOrder(["Latte"]);
    // Only the mobile number is filled in, so the refusal can come from nothing but the missing
    // name.
    order.customerMobile = "0500000001";
    await activeOrder().updateOrderInDB(order);
    dialogs().addLoyaltyToOrder();
    await ui().answer((await onTop(LOYALTY_DIALOG)).id, { code: DEMO_REWARD_CARD.code });
    await vi.waitFor(() => expect(page.toasts()).toContain(tr("YOU_MUST_ADD_CUSTOMER")));
    expect(asked()).toEqual([]);
  });

  it("sends the number as typed, and gives the reward as a fixed discount with its code", async () => {
    await newOrder(["Latte"]);
    await registry
      .find(OrderOperations)
      .headers.setCustomerToActiveOrder(Customer.fromMap({ name: "منى", mobile: "0500000002" }));
    dialogs().addLoyaltyToOrder();
    const dialog = await onTop(LOYALTY_DIALOG);
    // The spaces, ampersand and hash have to arrive unchanged as one query value, which works only
    // when the code is URL-encoded; a bare ampersand would end the parameter after the first
    // letter.
    await ui().answer(dialog.id, { code: " a&b #1 " });
    await vi.waitFor(() => expect(page.toasts()).toContain("بطاقة المكافآت غير صحيحة"));
    // A refused code leaves the dialog open, so the same dialog id can be answered a second time.
    await onTop(LOYALTY_DIALOG);
    await ui().answer(dialog.id, { code: DEMO_REWARD_CARD.code });
    await vi.waitFor(() => expect(current().loyalityCode).toBe(DEMO_REWARD_CARD.code));
    // Both tries are listed in the order sent, the refused one first, each with the mobile number
    // of the order's customer.
    expect(asked()).toEqual([
      { code: " a&b #1 ", mobileNo: "0500000002" },
      { code: "LOYAL 7", mobileNo: "0500000002" },
    ]);
    expect(current().discountAmount).toBe(DEMO_REWARD_CARD.discount);
    expect(routeNames()).not.toContain(LOYALTY_DIALOG);
  });

  it("treats a reply without a discount as a reward worth nothing", async () => {
    await newOrder(["Latte"]);
    await registry
      .find(OrderOperations)
      .headers.setCustomerToActiveOrder(Customer.fromMap({ name: "منى", mobile: "0500000002" }));
    // The reply succeeds but carries no discount figure. The dialog must then stay open and the
    // order keep its empty loyalty code.
    cloud.answerWith({ kind: "data", data: {} }, "/api/Cashier/CheckLoyality");
    dialogs().addLoyaltyToOrder();
    await ui().answer((await onTop(LOYALTY_DIALOG)).id, { code: "LOYAL 7" });
    await vi.waitFor(() => expect(page.toasts()).toContain(tr("REWARD_NOT_ADDED_TO_ORDER")));
    expect(routeNames().at(-1)).toBe(LOYALTY_DIALOG);
    expect(current().loyalityCode).toBe("");
  });
});

describe("the special order information as start-up builds it", () => {
  const documents = () => registry.find(DocumentsFolder);

  /** A photo sent over the page's files route as a browser would, naming itself "../x.jpg". */
  async function sendPhoto(): Promise<string> {
    const html = await (await fetch(running.device.url)).text();
    // The files route is called with the token embedded in the page, so the test reads it out of
    // the served HTML first. If none is found the token is empty, and the check of reply.ok below
    // is there to catch a refusal.
    const token = /name="bridge-token" content="([0-9a-f]+)"/.exec(html)?.[1] ?? "";
    // An Origin header has no trailing slash, and leaving one would also double the slash in the
    // upload address.
    const origin = running.device.url.replace(/\/$/, "");
    const reply = await fetch(`${origin}/documents?token=${token}`, {
      method: "POST",
      headers: { "content-type": "image/jpeg", origin, "content-disposition": 'attachment; filename="../x.jpg"' },
      body: JPEG,
    });
    expect(reply.ok).toBe(true);
    return ((await reply.json()) as { name: string }).name;
  }

  async function openDialog(): Promise<SpecialOrderInfoController> {
    const dialog = dialogs().showSpecialOrderInfoDialog();
    await onTop(SPECIAL_ORDER_DIALOG);
    // Being on top is not enough: the page must also have received the dialog's state before the
    // test goes on.
    await vi.waitFor(() => expect(page.state(SPECIAL_ORDER_INFO)).toBeDefined());
    return dialog;
  }

  async function specialOrder(): Promise<void> {
    await newOrder(["Celebration cake"]);
    const headers = registry.find(OrderOperations).headers;
    await headers.setCustomerToActiveOrder(Customer.fromMap({ name: "منى", mobile: "0500000002" }));
    // One day ahead, as 86,400,000 milliseconds make 24 hours.
    await headers.setDeliveryTimeToActiveOrder(new Date(Date.now() + 86_400_000));
  }

  it("lists the partner's blocks and categories, and stores the fields and photos on SAVE", async () => {
    await specialOrder();
    const name = await sendPhoto();
    // The name the sender gave is dropped: the photo is stored under 36 hex digits and dashes plus
    // the extension, and nothing is written to the parent folder that "../x.jpg" points to.
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(fs.existsSync(path.join(documents().folder, name))).toBe(true);
    expect(fs.existsSync(path.join(documents().folder, "..", "x.jpg"))).toBe(false);
    const dialog = await openDialog();
    const [block] = demoPartnerBranch().blockList;
    const [category] = demoPartnerBranch().categoriesList;
    // The partner's lists arrive after the dialog has opened, so a block can be chosen only once
    // they are in.
    await vi.waitFor(() => expect(dialog.snapshot().blocks).toEqual(demoPartnerBranch().blockList));
    // A name with a path in it is refused with an error, and the stored image path checked further
    // down shows that it was not kept.
    expect(() => dialog.addPhotos(["../x.jpg"])).toThrow(/not a photo/);
    // CLIENT opens the customers dialog over it.
    dialog.chooseClient();
    await onTop(CUSTOMERS_DIALOG);
    ui().back();
    await onTop(SPECIAL_ORDER_DIALOG);
    dialog.addPhotos([name]);
    dialog.chooseBlock(block?.blockId ?? 0);
    dialog.chooseCategory(category?.subCategoryID ?? 0);
    dialog.setDelivery(true);
    dialog.setDescription("  كيكة بطابقين  ");
    dialog.setAddress(" حي العليا، شارع 5 ");
    expect(dialog.snapshot().canSave).toBe(true);
    await dialog.onSavePress();
    // Waits until the order shows the chosen block before the upload and the other stored fields
    // are examined.
    await vi.waitFor(() => expect(current().blockName).toBe(block?.blockName));
    const uploads = cloud.requests.filter((request) => request.path === UPLOAD_PATH);
    expect(uploads).toHaveLength(1);
    const parts = multipartParts(uploads[0]?.body as Buffer, uploads[0]?.headers["content-type"]);
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([["databaseFile", name]]);
    // The image path list ends each path with a comma, even when there is only one. The block id
    // is stored as text while the category id keeps its type, and the description and address lose
    // their outer spaces.
    const stored = current();
    expect({
      localImagePath: stored.localImagePath,
      uploadImage: stored.uploadImage,
      blockId: stored.blockId,
      privateOrderCategoryId: stored.privateOrderCategoryId,
      deliveryType: stored.deliveryType,
      notes: stored.notes,
      addressUrl: stored.addressUrl,
    }).toEqual({
      localImagePath: `${path.join(documents().folder, name)},`,
      uploadImage: `private-orders/1-${name}`,
      blockId: String(block?.blockId),
      privateOrderCategoryId: category?.subCategoryID,
      deliveryType: 1,
      notes: "كيكة بطابقين",
      addressUrl: "حي العليا، شارع 5",
    });
    expect(routeNames()).not.toContain(SPECIAL_ORDER_DIALOG);

    // Saving again with the same photo changes no file and no path.
    const files = fs.readdirSync(documents().folder).sort();
    const bytes = fs.readFileSync(path.join(documents().folder, name));
    const again = await openDialog();
    // The reopened dialog fills itself from the stored order, where the block id is text, and must
    // still match the partner's id in its original type.
    await vi.waitFor(() => expect(again.snapshot().chosenBlockId).toBe(block?.blockId));
    expect(again.snapshot()).toMatchObject({
      photos: [name],
      chosenCategoryId: category?.subCategoryID,
      isDelivery: true,
    });
    await again.onSavePress();
    // The second save sends the photo again although it is already stored, so the uploads go from
    // 1 to 2.
    await vi.waitFor(() => expect(cloud.requests.filter((request) => request.path === UPLOAD_PATH)).toHaveLength(2));
    expect(fs.readdirSync(documents().folder).sort()).toEqual(files);
    expect(fs.readFileSync(path.join(documents().folder, name))).toEqual(bytes);
    await vi.waitFor(() => expect(current().localImagePath).toBe(`${path.join(documents().folder, name)},`));
  });

  it("saves without the upload's text when the upload fails", async () => {
    await specialOrder();
    const name = await sendPhoto();
    // Only the upload path fails. The save itself must still go through, with the local path kept
    // and the uploaded image's text left empty.
    cloud.answerWith({ kind: "serverError" }, UPLOAD_PATH);
    const dialog = await openDialog();
    await vi.waitFor(() => expect(dialog.snapshot().blocks.length).toBeGreaterThan(0));
    dialog.addPhotos([name]);
    dialog.chooseBlock(dialog.snapshot().blocks[0]?.blockId ?? 0);
    dialog.chooseCategory(dialog.snapshot().categories[0]?.subCategoryID ?? 0);
    dialog.setDescription("ورد");
    await dialog.onSavePress();
    await vi.waitFor(() => expect(current().notes).toBe("ورد"));
    expect(current().uploadImage).toBe("");
    expect(current().localImagePath).toBe(`${path.join(documents().folder, name)},`);
  });

  it("takes the branch's own blocks, and needs no category, on a device that does not ask the partner", async () => {
    await specialOrder();
    const tills = registry.find(TillsController);
    const device = tills.device;
    if (!device) throw new Error("no device");
    // With privateOrderInternet at 0 the dialog takes its blocks from the device's own table. The
    // change is made on a copy built from the map, so device still holds the original values for
    // the restore below.
    DevicesTable.insertAndUpdateIfExist(Device.fromMap({ ...device.toMap(), privateOrderInternet: 0 }));
    BlocksTable.insert(
      BlockModel.fromMap({ blockId: 501, name: "حي النخيل", nameLocalized: "Al Nakheel", isEnabled: 1 }),
    );
    // A disabled block, which must not be offered: the list expected below holds only 501.
    BlocksTable.insert(BlockModel.fromMap({ blockId: 502, name: "مغلق", nameLocalized: "Closed", isEnabled: 0 }));
    // The dialog asks the tills controller for the device, not the table, so the controller has to
    // reload before the change counts.
    await tills.getAllData();
    try {
      const dialog = await openDialog();
      // The block is shown by the record's name, not by its nameLocalized.
      await vi.waitFor(() => expect(dialog.snapshot().blocks).toEqual([{ blockId: 501, blockName: "حي النخيل" }]));
      expect(dialog.snapshot()).toMatchObject({ usesCategories: false, categories: [] });
      dialog.chooseBlock(501);
      // Spaces alone do not count as a description, so saving stays off although a block is
      // chosen.
      dialog.setDescription("   ");
      expect(dialog.snapshot().canSave).toBe(false);
      dialog.setDescription("علبة هدايا");
      expect(dialog.snapshot().canSave).toBe(true);
      await dialog.onSavePress();
      await vi.waitFor(() => expect(current().blockId).toBe("501"));
      expect(current().privateOrderCategoryId).toBe(0);
    } finally {
      // Put back even when an assertion fails, or the remaining tests would run on a device that
      // does not ask the partner.
      DevicesTable.insertAndUpdateIfExist(device);
      await tills.getAllData();
    }
  });
});

describe("the quotation as start-up builds it", () => {
  // Reads the count straight from the table; an order without a row there counts as 0 prints.
  const printCount = (checkNumber: number) =>
    AppDB.rawQuery("SELECT cashierCountPrints FROM OrderPrintDetailsTable WHERE checkNumber = ?", [checkNumber])[0]
      ?.cashierCountPrints ?? 0;

  it("prints the quotation on the receipt printer and leaves the print count as it was", async () => {
    const order = await newOrder(["Latte"]);
    const before = printCount(order.checkNumber);
    const connections = printer.connections.length;
    dialogs().showQuotationDialog();
    await ui().answer((await onTop(QUOTATION_DIALOG)).id, { kind: "print", deliveryPeriod: "أسبوع" });
    const closed = await printer.closedConnections(connections + 1);
    const print = await closed.at(-1)?.closed;
    expect(print?.pages.length).toBeGreaterThan(0);
    expect(printCount(order.checkNumber)).toBe(before);
    expect(routeNames()).not.toContain(QUOTATION_DIALOG);
  });

  it.each([
    ["the terms chosen", true],
    ["dotted rows for empty terms", false],
  ])("prints an A4 quotation with %s", async (_case, filled) => {
    // The cast only fits the class to the constructor type that find accepts; at run time the key
    // is still StorageService itself.
    const storage = registry.find(StorageService as unknown as abstract new () => StorageService);
    // The value 1 sends the quotation to the A4 path. The setting outlives the test, so the
    // finally block returns it to 0.
    storage.simplifiedInvoicePrintType = 1;
    try {
      const order = await newOrder(["Latte"]);
      // Both cases print into the same folder, so the test waits for one file more than this
      // count.
      const before = printedPdfs(printFolder).length;
      dialogs().showQuotationDialog();
      const dialog = await onTop(QUOTATION_DIALOG);
      if (filled) {
        await ui().answer(dialog.id, { kind: "offerValidity" });
        await ui().answer((await onTop("DateTimePickerDialog")).id, {
          kind: "day",
          day: { year: 2025, month: 3, day: 31 },
        });
        // The picked day is shown as text with the month first, then the day, then the year.
        await vi.waitFor(() => expect(dialog.state.props).toMatchObject({ offerValidDate: "03-31-2025" }));
        // Not awaited, so that the test can go on to answer the picker this opens.
        void ui().answer(dialog.id, { kind: "paymentMethod" });
        const picker = await onTop("PickerListDialog");
        const methods = (picker.state.props as { rows: { id: number; name: string }[] }).rows;
        await ui().answer(picker.id, methods[0]?.id);
        await vi.waitFor(() => expect(dialog.state.props).toMatchObject({ paymentMethod: methods[0]?.name }));
      }
      await ui().answer(dialog.id, { kind: "print", deliveryPeriod: filled ? "2 weeks" : "" });
      await vi.waitFor(() => expect(printedPdfs(printFolder).length).toBe(before + 1), { timeout: 15_000 });
      // Sorted by modification time with the oldest first, which makes the last one the PDF just
      // printed.
      const newest = printedPdfs(printFolder)
        .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
        .at(-1);
      const text = pdfText(fs.readFileSync(newest ?? ""));
      expect(text).toContain("Delivery Period");
      if (filled) {
        expect(text).toContain("03-31-2025");
        expect(text).toContain("2 weeks");
      } else {
        // Only runs of at least 100 dots count, so ordinary punctuation is not mistaken for a
        // blank row. With the validity date, payment method and delivery period all left empty,
        // three or more are expected.
        expect(text.match(/\.{100,}/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
      }
      // The order is new, so a count that printing left alone is still 0.
      expect(printCount(order.checkNumber)).toBe(0);
    } finally {
      storage.simplifiedInvoicePrintType = 0;
    }
  });
});
