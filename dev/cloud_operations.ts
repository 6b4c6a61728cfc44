import type { IncomingHttpHeaders } from "node:http";
import type { CloudData, CloudRecord } from "./cloud_data.ts";
import type { CloudRecords } from "./cloud_records.ts";
import { SANDWICH_DISCOUNT, STAFF_DISCOUNT } from "./demo_branch.ts";
import { multipartParts } from "./multipart_body.ts";

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The address path without the query, e.g. "/api/Cashier/SyncAll". */
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the raw bytes of any other content type, or undefined when no body came. */
  body: unknown;
}

/** Whose bearer token a request carried: the configured service token or a user's login token. */
export type Caller = { kind: "service" } | { kind: "user"; user: CloudRecord };

export interface OperationContext {
  request: RecordedRequest;
  caller: Caller;
  /** The branch the stand-in serves, with the secrets it issued. */
  branch: CloudData;
  /** What the stand-in keeps between requests: uploads, database files and scripted replies. */
  held: CloudRecords;
}

/** What an operation answers: data with an optional message, or a refusal (`status` false). */
export type OperationReply = { data: unknown; message?: string } | { refused: string };

export interface CloudOperation {
  method: "GET" | "POST";
  /** The path after "/api/", as the device's end points name it. */
  path: string;
  answer(context: OperationContext): OperationReply;
}

function queryValue(request: RecordedRequest, name: string): string | undefined {
  const value = request.query[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The record a test published, or one that publishes nothing newer, so the device does not prompt. */
function publishedVersion(held: CloudRecords): Record<string, unknown> {
  return (
    held.publishedVersion ?? {
      androidVersion: "",
      iosMobileVersion: "",
      androidMobileVersion: "",
      iosWaiterVersion: "",
      androidWaiterVersion: "",
      iosVersion: "",
      windowsVersion: "",
      windowsDownloadLink: "",
      isAndroidRequired: false,
      isIosRequired: false,
      isWindowsRequired: false,
      isPuplished: false,
    }
  );
}

function isActive(caller: Caller): boolean {
  return caller.kind === "service" || caller.user.isEnabled === 1;
}

const FULL_DATA = "1";
const USERS_ONLY = "2";

const syncAll: CloudOperation = {
  method: "GET",
  path: "Cashier/SyncAll",
  answer({ request, branch }) {
    const syncType = queryValue(request, "syncType");
    if (syncType === FULL_DATA) return { data: branch };
    if (syncType === USERS_ONLY) return { data: { users: branch.users } };
    return { refused: `Unknown sync type: ${syncType ?? "none"}` };
  },
};

const checkDevice: CloudOperation = {
  method: "GET",
  path: "Cashier/CheckDevice",
  answer({ request, caller, branch, held }) {
    const device = branch.devices;
    const known =
      queryValue(request, "deviceId") === String(device.deviceId) && queryValue(request, "appGuid") === device.appGuid;
    if (!known) return { refused: "Device not found" };
    return {
      data: {
        isUserActive: isActive(caller),
        timeZone: branch.configuration.timeZone ?? null,
        appVersionData: publishedVersion(held),
        sendDatabase: false,
      },
    };
  },
};

/** The rows of one uploaded list, each as a map; anything else reads as no rows. */
function rowsOf(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = body[key];
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null);
}

function idsOf(body: Record<string, unknown>, key: string, idKey = "appId"): unknown[] {
  return rowsOf(body, key)
    .map((row) => row[idKey])
    .filter((id) => id !== undefined && id !== null);
}

/**
 * The upload: every record it carries is taken, and the reply acknowledges each by the id the
 * device gave it ("appId"; error rows and kitchen orders by their own "id").
 */
const syncInsert: CloudOperation = {
  method: "POST",
  path: "Cashier/SyncInsert",
  answer({ request, caller, held }) {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body) || Buffer.isBuffer(body)) {
      return { refused: "The upload body is not a JSON object" };
    }
    const upload = body as Record<string, unknown>;
    held.takeUpload(upload);
    return {
      data: {
        tills: idsOf(upload, "tills"),
        employeeAttendance: idsOf(upload, "employeeAttendance"),
        customers: idsOf(upload, "customers"),
        salesOrders: idsOf(upload, "salesOrders"),
        fundOperations: idsOf(upload, "fundOperations"),
        reservation: idsOf(upload, "reservation"),
        customersAddress: idsOf(upload, "CustomersAddress"),
        checkNumberswithoutItems: [],
        appExption: idsOf(upload, "AppExption", "id"),
        kitchenOrdersIds: idsOf(upload, "kitchenOrders", "id"),
        sendDatabase: false,
        isUserActive: isActive(caller),
        appVersionData: publishedVersion(held),
      },
    };
  },
};

/** The database file a device sends when asked, as the form field "databaseFile"; the stand-in keeps it. */
const uploadDatabaseFile: CloudOperation = {
  method: "POST",
  path: "Cashier/UploadDatabaseFile",
  answer({ request, held }) {
    if (!Buffer.isBuffer(request.body)) return { refused: "No database file was sent" };
    const contentType = request.headers["content-type"];
    const file = multipartParts(request.body, contentType).find((part) => part.name === "databaseFile");
    if (!file?.fileName) return { refused: "No database file was sent" };
    held.databaseFiles.push({ fileName: file.fileName, content: file.content });
    return { data: true };
  },
};

/** A day's orders ("syncDate" as "MM-dd-yyyy") with their tills, cash-drawer operations and customers. */
const reverseSync: CloudOperation = {
  method: "GET",
  path: "Cashier/ReverseSync",
  answer({ request, held }) {
    const syncDate = queryValue(request, "syncDate") ?? "";
    if (!/^\d{2}-\d{2}-\d{4}$/.test(syncDate)) return { refused: `Not a day: ${syncDate}` };
    return { data: held.dayReply(syncDate) };
  },
};

/** Everything the back end holds for the device. */
const reverseSyncAll: CloudOperation = {
  method: "GET",
  path: "Cashier/ReverseSyncAll",
  answer({ held }) {
    return { data: held.allReply() };
  },
};

/** The corrected orders of the check numbers asked for ("checkNumbers", joined by ","). */
const reveseSyncCheckNumer: CloudOperation = {
  method: "GET",
  path: "Cashier/ReveseSyncCheckNumer",
  answer({ request, held }) {
    const asked = (queryValue(request, "checkNumbers") ?? "").split(",");
    if (!asked.every((text) => /^\d+$/.test(text))) return { refused: "The check numbers cannot be read" };
    return { data: held.correctionsOf(asked.map(Number)) };
  },
};

/** The demo branch's gift card: its code and what it can still pay. */
export const DEMO_GIFT_CARD = { code: "7700100200", balance: 500 } as const;

/** The reply's message in the caller's language, as the back end words it. */
function inLanguage(request: RecordedRequest, arabic: string, english: string): string {
  return String(request.headers["accept-language"] ?? "ar").startsWith("ar") ? arabic : english;
}

/** Whether a gift card ("code") can pay the amount ("total"); only the demo card is known. */
const checkCardGift: CloudOperation = {
  method: "GET",
  path: "Cashier/CheckCardGift",
  answer({ request }) {
    const code = queryValue(request, "code") ?? "";
    const total = Number(queryValue(request, "total") ?? "");
    if (code !== DEMO_GIFT_CARD.code) {
      return { refused: inLanguage(request, "بطاقة الهدية غير صحيحة", "The gift card is not valid") };
    }
    if (!Number.isFinite(total) || total <= 0 || total > DEMO_GIFT_CARD.balance) {
      return { refused: inLanguage(request, "رصيد بطاقة الهدية غير كاف", "The gift card's balance is not enough") };
    }
    return {
      data: { code, total, balance: DEMO_GIFT_CARD.balance },
      message: inLanguage(request, "تم التحقق من بطاقة الهدية", "The gift card is verified"),
    };
  },
};

/**
 * The demo branch's coupons: an order coupon giving the staff discount, and a product coupon
 * giving the sandwich deal on two sandwiches at most.
 */
export const DEMO_COUPONS = [
  {
    couponId: 31,
    name: "كوبون الترحيب",
    nameLocalized: "Welcome coupon",
    discountId: STAFF_DISCOUNT,
    selectedProductNumber: 0,
    code: "WELCOME10",
    couponType: 1,
    isEnabled: 1,
  },
  {
    couponId: 32,
    name: "كوبون الساندويتش",
    nameLocalized: "Sandwich coupon",
    discountId: SANDWICH_DISCOUNT,
    selectedProductNumber: 2,
    code: "SANDWICH2",
    couponType: 0,
    isEnabled: 1,
  },
] as const;

/** What a coupon code ("code") gives; only the demo branch's codes are known. */
const checkCoupon: CloudOperation = {
  method: "GET",
  path: "Cashier/CheckCoupon",
  answer({ request }) {
    const code = queryValue(request, "code") ?? "";
    const coupon = DEMO_COUPONS.find((candidate) => candidate.code === code);
    if (!coupon) return { refused: inLanguage(request, "الكوبون غير صحيح", "The coupon is not valid") };
    return { data: { ...coupon } };
  },
};

/** The demo branch's reward card and what it is worth to any customer with a mobile number. */
export const DEMO_REWARD_CARD = { code: "LOYAL 7", discount: 15 } as const;

/** What a reward card ("code") is worth for the customer's mobile ("mobileNo"). */
const checkLoyality: CloudOperation = {
  method: "GET",
  path: "Cashier/CheckLoyality",
  answer({ request }) {
    const code = queryValue(request, "code") ?? "";
    const mobileNo = queryValue(request, "mobileNo") ?? "";
    if (code !== DEMO_REWARD_CARD.code) {
      return { refused: inLanguage(request, "بطاقة المكافآت غير صحيحة", "The reward card is not valid") };
    }
    // A customer the scheme does not know has collected nothing.
    return { data: { discount: mobileNo === "" ? 0 : DEMO_REWARD_CARD.discount } };
  },
};

/** A JSON object body, or undefined for anything else. */
function objectBody(request: RecordedRequest): Record<string, unknown> | undefined {
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body) || Buffer.isBuffer(body)) return undefined;
  return body as Record<string, unknown>;
}

/** A report operation: the body is kept as it came, and the back end says nothing but yes. */
function reportOperation(path: string, kept: (held: CloudRecords) => Record<string, unknown>[]): CloudOperation {
  return {
    method: "POST",
    path,
    answer({ request, held }) {
      const body = objectBody(request);
      if (!body) return { refused: "The report is not a JSON object" };
      kept(held).push(body);
      return { data: true };
    },
  };
}

const shiftReport = reportOperation("Cashier/ShiftReport", (held) => held.shiftReports);
const tillReport = reportOperation("Cashier/TillReport", (held) => held.tillReports);
const endDayReport = reportOperation("Cashier/EndDayReport", (held) => held.endDayReports);

/** The published-version record on its own, as the update check asks for it. */
const appVersion: CloudOperation = {
  method: "GET",
  path: "Cashier/AppVersion",
  answer({ held }) {
    return { data: publishedVersion(held) };
  },
};

/** A customer's loyalty summary by mobile number, under "discount"; a number without one is refused. */
const findLoyality: CloudOperation = {
  method: "GET",
  path: "Cashier/FindLoyality",
  answer({ request, held }) {
    const mobileNo = queryValue(request, "mobileNo") ?? "";
    if (!held.loyalty.has(mobileNo)) return { refused: "No loyalty account for this mobile number" };
    return { data: { discount: held.loyalty.get(mobileNo) } };
  },
};

const APPROVAL_TEXTS = ["message", "messageMail", "subject"];

/**
 * The approval request: the back end only mails and sends the device's message, with the
 * code in it, to the branch's managers; the stand-in keeps the body where a test (the
 * manager) reads the code.
 */
const sendAutoGeneratedOtp: CloudOperation = {
  method: "POST",
  path: "Cashier/SendAutoGeneratedOtp",
  answer({ request, held }) {
    const body = objectBody(request);
    if (!body || APPROVAL_TEXTS.some((key) => typeof body[key] !== "string")) {
      return { refused: "The approval request needs a message, a mail message and a subject" };
    }
    held.approvalRequests.push(body);
    return { data: true, message: "" };
  },
};

/** The products the delivery platform sells for the branch, with their suspension windows. */
const deliverectProducts: CloudOperation = {
  method: "GET",
  path: "Cashier/DeliverectProducts",
  answer({ request, branch, held }) {
    if (queryValue(request, "deviceId") !== String(branch.devices.deviceId)) return { refused: "Device not found" };
    return {
      data: {
        products: branch.products.map((product) => {
          const window = held.snoozeWindows.get(Number(product.productId));
          return {
            productId: product.productId,
            barcode: product.barcode,
            sku: product.sku,
            image: product.image,
            price: product.price,
            snnozeStart: window?.snnozeStart ?? "",
            snnozeEnd: window?.snnozeEnd ?? "",
            name: product.name,
            nameLocalized: product.nameLocalized,
          };
        }),
      },
    };
  },
};

/** Suspends (`isSnooze` true, from `snoozeStart` to `snoozeEnd`) or resumes the listed products. */
const snoozeProducts: CloudOperation = {
  method: "POST",
  path: "Cashier/SnoozeProducts",
  answer({ request, held }) {
    const body = objectBody(request);
    if (!body || typeof body.isSnooze !== "boolean" || typeof body.products !== "string") {
      return { refused: "The suspension needs isSnooze and the product ids" };
    }
    held.snoozeRequests.push(body);
    const ids = body.products
      .split(",")
      .filter((piece) => /^\d+$/.test(piece))
      .map(Number);
    for (const id of ids) {
      if (body.isSnooze) {
        held.snoozeWindows.set(id, {
          snnozeStart: typeof body.snoozeStart === "string" ? body.snoozeStart : "",
          snnozeEnd: typeof body.snoozeEnd === "string" ? body.snoozeEnd : "",
        });
      } else {
        held.snoozeWindows.delete(id);
      }
    }
    return { data: true, message: body.isSnooze ? "Products snoozed" : "Products resumed" };
  },
};

/** The stock the back end holds for the device, one entry per product of the branch. */
const inventoryLevels: CloudOperation = {
  method: "GET",
  path: "Cashier/InventoryLevels",
  answer({ request, branch, held }) {
    if (queryValue(request, "deviceID") !== String(branch.devices.deviceId)) return { refused: "Device not found" };
    return {
      data: {
        data: branch.products.map((product) => ({
          barcode: product.barcode,
          id: String(product.productId),
          name: product.name,
          productId: product.productId,
          categoryId: product.categoryId,
          sellingMethod: product.sellingMethod,
          priceType: product.priceType,
          quantity: held.stockLevels.get(Number(product.productId)) ?? held.defaultStock,
        })),
      },
    };
  },
};

/** The pictures of a private order, each the form field "databaseFile"; the reply names where each is kept. */
const uploadPrivateOrdersFiles: CloudOperation = {
  method: "POST",
  path: "Cashier/UploadPrivateOrdersFiles",
  answer({ request, held }) {
    if (!Buffer.isBuffer(request.body)) return { refused: "No pictures were sent" };
    const pictures = multipartParts(request.body, request.headers["content-type"]).filter(
      (part) => part.name === "databaseFile" && part.fileName,
    );
    if (pictures.length === 0) return { refused: "No pictures were sent" };
    const names = pictures.map((picture) => {
      const storedAs = held.storedNameOf(picture.fileName ?? "");
      held.privateOrderFiles.push({ fileName: picture.fileName ?? "", content: picture.content, storedAs });
      return storedAs;
    });
    return { data: { files: names.join(",") } };
  },
};

const CHANNEL_UPDATE_KEYS = ["channelType", "order", "status", "reason", "channelOrderId"];
/** Accepted 20, rejected 110, failed intake 120, preparing 50, prepared 60, ready for pickup 70. */
const CHANNEL_STATUSES = new Set([20, 110, 120, 50, 60, 70]);

const isText = (value: unknown) => typeof value === "string";
const isWhole = (value: unknown) => typeof value === "number" && Number.isInteger(value);

/** Why a decision body is not one the back end reads, or undefined when it is. */
function channelUpdateFault(body: Record<string, unknown>): string | undefined {
  if (Object.keys(body).join(",") !== CHANNEL_UPDATE_KEYS.join(",")) {
    return `The decision needs exactly ${CHANNEL_UPDATE_KEYS.join(", ")}`;
  }
  if (!isWhole(body.channelType)) return "The decision names no channel";
  if (!isWhole(body.status) || !CHANNEL_STATUSES.has(body.status as number)) return "Unknown channel status";
  if (!isText(body.channelOrderId)) return "The decision names no platform order";
  if (body.reason !== null && !isText(body.reason)) return "The reason must be a text";
  const isFailure = body.status === 120;
  const order = body.order;
  if (isFailure && order !== null) return "A failure report carries no order";
  if (!isFailure && (typeof order !== "object" || order === null || Array.isArray(order))) {
    return "The decision carries no order";
  }
  return undefined;
}

/**
 * A decision on a platform order (acceptance, rejection, failure report, preparation stage):
 * the back end passes it to the platform and answers with its verdict, scripted by a test.
 */
const channelUpdate: CloudOperation = {
  method: "POST",
  path: "IntApp/ChannelUpdate",
  answer({ request, held }) {
    const body = objectBody(request);
    if (!body) return { refused: "The decision is not a JSON object" };
    const fault = channelUpdateFault(body);
    if (fault) return { refused: fault };
    held.channelUpdates.push(body);
    return { data: held.channelVerdicts.length > 0 ? held.channelVerdicts.shift() : { status: 0, message: "" } };
  },
};

/** The answer to a platform's refund request: `status` 1 accepts, 2 rejects. */
const refundUpdate: CloudOperation = {
  method: "POST",
  path: "IntApp/RefundUpdate",
  answer({ request, held }) {
    const body = objectBody(request);
    if (!body || Object.keys(body).join(",") !== "status,channelOrderId") {
      return { refused: "The refund answer needs exactly status and channelOrderId" };
    }
    if ((body.status !== 1 && body.status !== 2) || !isText(body.channelOrderId)) {
      return { refused: "The refund answer is not 1 or 2 for a platform order" };
    }
    held.refundUpdates.push(body);
    return { data: held.refundVerdicts.length > 0 ? held.refundVerdicts.shift() : { status: 0, message: "" } };
  },
};

/**
 * The Deliverect orders still pending for the device ("deviceID"), each in the Deliverect
 * order form with its `forceStatus`, in the reply form the back end pages them in.
 */
const reversePendingSyncAll: CloudOperation = {
  method: "GET",
  path: "Cashier/ReversePendingSyncAll",
  answer({ request, branch, held }) {
    if (queryValue(request, "deviceID") !== String(branch.devices.deviceId)) return { refused: "Device not found" };
    if (queryValue(request, "page") !== "1") return { refused: "Only the first page is served" };
    return { data: { allResponse: [{ data: held.pendingDeliverectOrders }] } };
  },
};

/** The operations the stand-in serves; each further operation is one more entry. */
export const cloudOperations: readonly CloudOperation[] = [
  syncAll,
  checkDevice,
  syncInsert,
  uploadDatabaseFile,
  shiftReport,
  tillReport,
  endDayReport,
  appVersion,
  findLoyality,
  sendAutoGeneratedOtp,
  deliverectProducts,
  snoozeProducts,
  inventoryLevels,
  uploadPrivateOrdersFiles,
  channelUpdate,
  refundUpdate,
  reverseSync,
  reverseSyncAll,
  reveseSyncCheckNumer,
  reversePendingSyncAll,
  checkCardGift,
  checkCoupon,
  checkLoyality,
];
