import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogisticsStandIn, startLogisticsStandIn } from "../../dev/logistics_stand_in.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Device } from "../records/device.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { PrivateOrderApi } from "./private_order_api.ts";
import { PrivateOrderHelper, pictureName } from "./private_order_helper.ts";

const PARTNER_TOKEN = "token-the-partner-issued";
const NEW_ORDER = "/api/Branches/AddNewOrder";
const BLOCKS = "/api/Branches/RetrieveDataPlumora";
const CHECK_NUMBER = 3101;
/**
 * The two contents differ in bytes and length, so a comparison also notices pictures that arrive
 * swapped or cut short.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let world: CloudWorld;
let partner: LogisticsStandIn;
let documents: DocumentsFolder;
/**
 * Read through a closure at call time, so a test can replace it after `api` and `helper` are built
 * and both see the new record.
 */
let device: Device | undefined;
/**
 * Null stands for no open order; a number is looked up in the orders table at each call.
 */
let openCheckNumber: number | null;
let api: PrivateOrderApi;
let helper: PrivateOrderHelper;

beforeEach(async () => {
  world = await openCloudWorld({ receiveTimeoutMs: 1000 });
  world.ui.pushPage("MainScreen");
  // A user is signed in: the partner must still never see the user's token.
  world.session.loginToken = String(world.standIn.branch.users[0]?.token);
  partner = await startLogisticsStandIn({ token: PARTNER_TOKEN });
  documents = new DocumentsFolder(path.join(world.dataFolder, "documents"));
  device = Device.fromMap(world.standIn.branch.devices);
  openCheckNumber = CHECK_NUMBER;
  // The base address ends in a slash on purpose. `address` strips it before adding a path that
  // starts with one, so the request paths compared below hold no doubled slash.
  api = new PrivateOrderApi(world.api, { baseAddress: `${partner.url}/`, token: PARTNER_TOKEN }, () => device);
  helper = new PrivateOrderHelper(
    {
      ui: installedUi,
      // The row is fetched on each call, which lets a test store its order after this setup has
      // run.
      openOrder: () => (openCheckNumber === null ? undefined : SalesOrdersTable.getOrderByCheckNumber(openCheckNumber)),
      linesOf: (checkNumber) => ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber),
      currentDevice: () => device,
    },
    api,
    documents,
  );
});

afterEach(async () => {
  await partner.stop();
  await world.close();
});

/**
 * Leaves out toasts that are not errors; a test that needs complete silence looks at
 * `world.toasts` itself.
 */
const errorTexts = () => world.toasts.filter((toast) => toast.isError).map((toast) => toast.text);

/** A paid private order: complete special information and a first line of a special product. */
function privateOrder(changes: Record<string, unknown> = {}, firstLinePriceType = 2): OrderModel {
  // `changes` is spread last, so a test can blank one field of an otherwise complete order and
  // know which check it meets.
  const order = storedOrder({
    checkNumber: CHECK_NUMBER,
    status: 1,
    customerMobile: "0551234567",
    customerName: "نورة",
    blockId: "12",
    blockName: "حي الملقا",
    privateOrderCategoryId: 5,
    notes: "اسم العروسين على الكيك",
    deliveredAt: "2024-03-07 16:00:00.000",
    addressUrl: "https://maps.example/ab",
    deliveryType: 3,
    orderSubTotalWithoutTax: 200,
    orderFinalPrice: 245.5,
    orderTotalChargesWithoutTax: 30,
    ...changes,
  });
  // Dated five minutes before the second line, which makes it the first of the lines that the
  // helper reads oldest first.
  SalesOrderItemsTable.insert(
    SalesOrderItem.fromMap({
      orderId: order.id,
      orderCheckNumber: CHECK_NUMBER,
      uniqueId: "first",
      priceType: firstLinePriceType,
      centerTypeId: 4,
      createDate: "2024-03-05 10:00:00.000Z",
    }),
  );
  // Carries the opposite kind of price type: 0 beside a special first line, 2 beside an ordinary
  // one. A check that looked at any line but the first would give the wrong answer in one of the
  // two cases.
  SalesOrderItemsTable.insert(
    SalesOrderItem.fromMap({
      orderId: order.id,
      orderCheckNumber: CHECK_NUMBER,
      uniqueId: "second",
      priceType: firstLinePriceType === 2 ? 0 : 2,
      createDate: "2024-03-05 10:05:00.000Z",
    }),
  );
  return order;
}

describe("the partner's blocks and categories", () => {
  it("are asked for the branch with the partner's own token and read in reply order", async () => {
    const [blocks, categories] = await api.getBlocksList();
    const [request] = partner.requests;
    expect(request).toMatchObject({ method: "GET", path: BLOCKS, query: { branchReference: device?.branchReference } });
    expect(request?.headers.authorization).toBe(`Bearer ${PARTNER_TOKEN}`);
    expect(blocks.map((block) => [block.blockId, block.blockName])).toEqual([
      [11, "حي العليا"],
      [12, "حي الملقا"],
      [13, "حي النرجس"],
    ]);
    expect(categories.map((category) => `${category}`)).toEqual(["كيك المناسبات", "صواني الحلويات", "طلبات الشركات"]);
    expect(categories[2]).toMatchObject({ subCategoryID: 7, categoryType: 2, limit: -1, isAllowSend: false });
  });

  // The cases fail at different points. A refusal leaves no data to parse, while "none" reaches
  // `listOf`, which throws because a text is not a list, and the catch returns the empty pair. The
  // missing `categoriesList` would not fail by itself, since an absent list reads as empty.
  it.each([
    ["a refusal", { kind: "statusFalse", message: "Branch not found" }],
    ["lists of another shape", { kind: "data", data: { blockList: "none" } }],
  ] as const)("are two empty lists after %s", async (_name, answer) => {
    partner.answerWith(answer, BLOCKS);
    expect(await api.getBlocksList()).toEqual([[], []]);
  });
});

describe("the pictures kept by the back end", () => {
  it("go as databaseFile parts under the loader and give the back end's text", async () => {
    const files = await api.uploadPrivateOrdersFiles([
      { fileName: "one.jpg", content: JPEG },
      { fileName: "two.png", content: PNG },
    ]);
    expect(files).toBe("private-orders/1-one.jpg,private-orders/2-two.png");
    expect(world.standIn.held.privateOrderFiles.map((file) => file.content)).toEqual([JPEG, PNG]);
    // The upload asks for a loader, so finding just the main page afterwards shows that nothing
    // was left on top of it.
    expect(world.routes()).toEqual(["MainScreen"]);
  });

  // The upload passes `showError: false`, so the caller learns of the refusal from the undefined
  // result alone.
  it("give nothing, silently, when the back end refuses", async () => {
    world.standIn.answerWith({ kind: "statusFalse", message: "Too large" }, "/api/Cashier/UploadPrivateOrdersFiles");
    expect(await api.uploadPrivateOrdersFiles([{ fileName: "one.jpg", content: JPEG }])).toBeUndefined();
    expect(errorTexts()).toEqual([]);
  });

  it("a reply without a files text leaves an uploadPrivateOrdersFiles row", async () => {
    // The reply succeeds but `files` is a number, so the type check throws inside the try and the
    // catch records the row under the method's name.
    world.standIn.answerWith({ kind: "data", data: { files: 3 } }, "/api/Cashier/UploadPrivateOrdersFiles");
    expect(await api.uploadPrivateOrdersFiles([{ fileName: "one.jpg", content: JPEG }])).toBeUndefined();
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("uploadPrivateOrdersFiles");
  });
});

describe("handing a paid private order to the partner", () => {
  it("posts every field in the partner's order, the pictures as image parts, with the partner's token", async () => {
    const first = await documents.put(JPEG, "jpg");
    const second = await documents.put(PNG, "png");
    // One picture is listed by full path and the other by bare name, the two forms `pictureName`
    // accepts. The closing comma yields an empty last entry, which `readPictures` skips.
    privateOrder({ localImagePath: `${path.join(documents.folder, first)},${second},` });
    expect(await helper.checkIfShouldSendToLogistics()).toBe(true);

    const [request] = partner.requests;
    expect(request?.path).toBe(NEW_ORDER);
    expect(request?.headers.authorization).toBe(`Bearer ${PARTNER_TOKEN}`);
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const [order] = partner.orders;
    // Compared as a list of pairs, so the order of the fields counts too. Amounts pass through
    // `realText`, which turns 200 into "200.0" and leaves 245.5 as "245.5", while ids are plain
    // whole numbers.
    expect(order?.fields).toEqual([
      ["OrderTypeId", "2"],
      ["centerTypeId", "4"],
      ["lat", "0"],
      ["lng", "0"],
      ["orderAmount", "200.0"],
      ["paid", "245.5"],
      ["deliveryPriceManual", "30.0"],
      ["pickupLocationId", "3"],
      ["blockID", "12"],
      ["subCategoryID", "5"],
      ["notes", "اسم العروسين على الكيك"],
      ["address", "https://maps.example/ab"],
      ["deliveryDate", "2024-03-07 16:00:00.000"],
      ["customerPhone", "0551234567"],
      ["customerName", "نورة"],
      ["alternatePhone", ""],
      ["branchReference", String(device?.branchReference)],
      ["deviceId", String(device?.deviceId)],
      ["checkNumber", String(CHECK_NUMBER)],
    ]);
    expect(order?.images).toEqual([
      { fileName: first, content: JPEG },
      { fileName: second, content: PNG },
    ]);
    // The hand-over uses the same `ApiService` as back-end calls, yet the back end must receive
    // nothing from it.
    expect(world.standIn.requests).toEqual([]);
  });

  it("sends an order without pictures with its text fields only, and an empty address as an empty field", async () => {
    // Splitting an empty text on "," gives one empty entry, not none; skipping it is what keeps
    // the image list empty.
    privateOrder({ addressUrl: "", localImagePath: "" });
    expect(await helper.checkIfShouldSendToLogistics()).toBe(true);
    const [order] = partner.orders;
    expect(order?.images).toEqual([]);
    expect(order?.fields.find(([name]) => name === "address")).toEqual(["address", ""]);
  });

  // Each case empties a single field, so each condition has to refuse by itself. The category is a
  // number and counts as missing at 0, the others at an empty text.
  it.each([
    ["the mobile", { customerMobile: "" }],
    ["the block", { blockId: "" }],
    ["the category", { privateOrderCategoryId: 0 }],
    ["the notes", { notes: "" }],
  ])("refuses an order without %s with COMPELETE_SPECIAL_ORDER_INFO", async (_name, changes) => {
    privateOrder(changes);
    expect(await helper.checkIfShouldSendToLogistics()).toBe(false);
    expect(errorTexts()).toEqual([tr("COMPELETE_SPECIAL_ORDER_INFO")]);
    expect(partner.requests).toEqual([]);
  });

  // The other required fields are filled, so the order passes the first check and reaches the date
  // check, which treats null and an empty text alike.
  it.each([null, ""])("refuses a complete order whose delivery date is %j", async (deliveredAt) => {
    privateOrder({ deliveredAt });
    expect(await helper.checkIfShouldSendToLogistics()).toBe(false);
    expect(errorTexts()).toEqual([tr("PRIVATE_ORDER_REQUIRED_DELIVERY_DATE")]);
  });

  // Every order here has empty notes, which would raise the incomplete-information toast if the
  // helper got that far. No toast therefore shows that it returned at the earlier condition. With
  // no open order the result is false and the payment stops; in the other two cases there is
  // nothing to hand over and it goes on.
  it.each([
    [
      "no order is open",
      () => {
        privateOrder({ notes: "" });
        openCheckNumber = null;
      },
      false,
    ],
    [
      "the branch sends no private orders",
      () => {
        privateOrder({ notes: "" });
        device = Device.fromMap({ deviceId: 1, privateOrderInternet: 0 });
      },
      true,
    ],
    ["the first line is not a special product, whatever the others are", () => privateOrder({ notes: "" }, 0), true],
  ])("sends nothing when %s", async (_name, arrange, expected) => {
    arrange();
    expect(await helper.checkIfShouldSendToLogistics()).toBe(expected);
    expect(partner.requests).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  // With no lines `firstLine` is undefined, which takes the same way out as an ordinary product:
  // true, without a request.
  it("sends an order without a line as nothing to send", async () => {
    storedOrder({ checkNumber: CHECK_NUMBER, status: 1 });
    expect(await helper.checkIfShouldSendToLogistics()).toBe(true);
    expect(partner.requests).toEqual([]);
  });

  // A reply with status true is not enough: the hand-over counts as done only when data came back,
  // so null data stops the payment just as a refusal does.
  it.each([
    ["a reply with status true and no data", { kind: "data", data: null }],
    ["a refusal", { kind: "statusFalse", message: "Block closed" }],
    ["a server error", { kind: "serverError" }],
  ] as const)("stops the payment on %s", async (_name, answer) => {
    partner.answerWith(answer, NEW_ORDER);
    privateOrder();
    expect(await helper.checkIfShouldSendToLogistics()).toBe(false);
    // Exactly one request means a failed hand-over is not tried again within the call.
    expect(partner.requests).toHaveLength(1);
    expect(world.routes()).toEqual(["MainScreen"]);
  });

  // The first and third cases are refused by `pictureName` because their folder is not the
  // documents folder. The second is a well-formed bare name that passes it and fails when the file
  // is read. All three end in the same catch, before the form is built.
  it.each([
    ["outside the documents folder", (_folder: string) => "/etc/passwd"],
    ["gone from the documents folder", (_folder: string) => "0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg"],
    ["in another folder under a document's name", (_folder: string) => "/tmp/0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg"],
  ])("a picture %s stops before any request", async (_name, listed) => {
    privateOrder({ localImagePath: `${listed(documents.folder)},` });
    expect(await helper.checkIfShouldSendToLogistics()).toBe(false);
    expect(partner.requests).toEqual([]);
    expect(errorTexts()).toEqual([tr("OPERATION_FAILED")]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["checkIfShouldSendToLogistics"]);
  });
});

describe("a picture's name", () => {
  // An undefined expectation means the name must be refused. The path with ".." is accepted
  // because both folders are resolved before they are compared, giving /data/documents on each
  // side. "photo.jpg" lies in the right folder but fails `isDocumentName`, so the folder alone is
  // not enough.
  it.each([
    ["0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg", "0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg"],
    ["/data/documents/0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.png", "0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.png"],
    [
      "/data/documents/../documents/0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.png",
      "0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.png",
    ],
    ["/data/documents/photo.jpg", undefined],
    ["../0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg", undefined],
    ["/data/other/0b6e1f0e-8c55-4c2e-9a5e-3d7d1c2b4a10.jpg", undefined],
  ])("%s is %s", (listed, expected) => {
    if (expected) expect(pictureName(listed, "/data/documents")).toBe(expected);
    else expect(() => pictureName(listed, "/data/documents")).toThrow();
  });
});
