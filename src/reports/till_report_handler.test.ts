/*
 * Checks the figures, texts, drawn images and hand-held printout of a till's closing report
 * against a small seeded store. Sales, payments and drawer operations are written first, and a
 * handler then computes its figures from them. The text and view builders read those figures from
 * the prepared handler, so preparing has to come before them. The image form and the hand-held
 * form pick their orders, payments and device by different rules, and the tests keep the two
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDateText } from "../core/date_helpers.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { inkSegments } from "../testing/bitmap_checks.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { PRINTED_AT, reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { HandPosTillReportHandler } from "./hand_pos_till_report_handler.ts";
import { reportTimeText } from "./report_texts.ts";
import { TillReportHandler } from "./till_report_handler.ts";
import { tillReportTexts } from "./till_report_texts.ts";
import { tillReportViews } from "./till_report_views.ts";

/**
 * Both tills are made anew before each test, so a test may change their fields freely.
 */
let till: Till;
let other: Till;

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  sales.method({ paymentMethodId: 1, name: "Cash", paymentTypeId: 0, arrangeId: 1, isCashBox: 1 });
  sales.method({ paymentMethodId: 2, name: "Card", paymentTypeId: 1, arrangeId: 2 });
  // Closing 90 against an estimate of 100 gives the shortage of -10.00 that later tests expect.
  // User 7 and device 3 have no records yet; tests that need them insert them.
  till = sales.till({
    appGuid: "till-a",
    userId: 7,
    deviceId: 3,
    deviceName: "Front till",
    businessDate: "2024-05-02",
    openedAt: "2024-05-02 06:00:00.000Z",
    closedAt: "2024-05-02 14:30:00.000Z",
    openingAmount: 500,
    closingAmount: 90,
    estimatedCash: 100,
  });
  // A second till, used to show that orders, payments and drawer operations do not leak from one
  // till into another.
  other = sales.till({ appGuid: "till-b", userId: 8 });
});
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

/**
 * The default is evaluated at each call, so it picks up the till made for the current test.
 * Figures are computed here once; rows stored afterwards are not in them.
 */
async function prepared(of: Till = till): Promise<TillReportHandler> {
  const handler = new TillReportHandler(of, reportSources());
  await handler.prepareTillData();
  return handler;
}

/**
 * The given values are spread last, so a test can override even the till's own guid and id.
 */
const ofTill = (values: Record<string, unknown>, on: Till = till) =>
  sales.order({ appTillGuid: on.appGuid, tillId: on.id, ...values });

const figures = (handler: TillReportHandler) => ({
  paymentRows: handler.paymentRows,
  totalPayments: handler.totalPayments,
  totalReturns: handler.totalReturns,
  cashPayments: handler.cashPayments,
  cashReturns: handler.cashReturns,
});

describe("the figures of a till", () => {
  // Both methods keep their row at zero. Later tests rely on this order, with Cash at index 0 and
  // Card at index 1.
  it("gives every enabled method a row of 0.00 when nothing went through the till", async () => {
    const handler = await prepared();
    expect(figures(handler)).toEqual({
      paymentRows: [
        ["Cash", "0.00 SAR"],
        ["Card", "0.00 SAR"],
      ],
      totalPayments: 0,
      totalReturns: 0,
      cashPayments: 0,
      cashReturns: 0,
    });
    expect(handler.tipRows).toEqual([]);
  });

  // The order belongs to the second till but its payment names the first, so the 30 is counted
  // where the money was taken: 30 for "till-a" and 0 for the order's own till.
  it("counts a payment taken here for another till's order here, and not in the order's own till", async () => {
    const order = ofTill({ checkNumber: 11, status: 3 }, other);
    sales.payment(order, { paymentMethodId: 2, amount: 30, tillGuid: "till-a", orderStatus: 3, isCashBox: 0 });
    const here = await prepared();
    expect([here.paymentRows[1], here.totalPayments]).toEqual([["Card", "30.00 SAR"], 30]);
    const there = await prepared(other);
    expect([there.paymentRows[1], there.totalPayments]).toEqual([["Card", "0.00 SAR"], 0]);
  });

  it("counts a payment without a till on one of the till's orders for the till", async () => {
    sales.payment(ofTill({ checkNumber: 12 }), { paymentMethodId: 1, amount: 20, tillGuid: "" });
    expect((await prepared()).paymentRows[0]).toEqual(["Cash", "20.00 SAR"]);
  });

  // The cash figure is the method's net row, while the totals keep payments and returns apart. One
  // sale can therefore appear in several figures with different amounts.
  it.each([
    [
      "a refund on a closed order lowers its method, and counts in the returns and the drawer's returns",
      () => {
        // The negative payment lowers the row to 100 - 15 = 85, yet the total payments stay at 100
        // and the 15 is shown as a positive return.
        const order = ofTill({ checkNumber: 13, status: 3 });
        sales.payment(order, { paymentMethodId: 1, amount: 100, isCashBox: 1 });
        sales.payment(order, { paymentMethodId: 1, amount: -15, isCashBox: 1 });
      },
      { cash: "85.00 SAR", totalPayments: 100, totalReturns: 15, cashPayments: 100, cashReturns: 15 },
    ],
    [
      "a returned order's cash refund lowers the method, while its sale still counts where it was paid",
      () => {
        // Order 15 has status 4, so its positive 100 counts as a refund: the row is 100 - 100 = 0,
        // while payments and returns each show 100.
        sales.payment(ofTill({ checkNumber: 14, status: 3 }), { paymentMethodId: 1, amount: 100, isCashBox: 1 });
        sales.payment(ofTill({ checkNumber: 15, status: 4, totalPrice: 100 }), {
          paymentMethodId: 1,
          amount: 100,
          isCashBox: 1,
        });
      },
      { cash: "0.00 SAR", totalPayments: 100, totalReturns: 100, cashPayments: 100, cashReturns: 100 },
    ],
    [
      "a pending order's payment counts in no method, but its cash in the drawer",
      () => sales.payment(ofTill({ checkNumber: 16, status: 0 }), { paymentMethodId: 1, amount: 40, isCashBox: 1 }),
      { cash: "0.00 SAR", totalPayments: 0, totalReturns: 0, cashPayments: 40, cashReturns: 0 },
    ],
    [
      "cash taken here for an order the till does not hold counts in the drawer by its stored status",
      () => {
        // Neither payment has a stored order, so its own orderStatus decides. The 25 counts as a
        // payment and the 10 with status 4 as a drawer return, leaving 25 - 10 = 15 in the row
        // while totalReturns stays 0.
        sales.payment(null, { checkNumber: 90, tillGuid: "till-a", paymentMethodId: 1, amount: 25, isCashBox: 1 });
        sales.payment(null, {
          checkNumber: 91,
          tillGuid: "till-a",
          paymentMethodId: 1,
          amount: 10,
          isCashBox: 1,
          orderStatus: 4,
        });
      },
      { cash: "15.00 SAR", totalPayments: 25, totalReturns: 0, cashPayments: 25, cashReturns: 10 },
    ],
  ])("%s", async (_what, store, expected) => {
    // The rows have to be stored before the handler is prepared, because it reads the store only
    // then.
    store();
    const handler = await prepared();
    expect({
      cash: handler.paymentRows[0]?.[1],
      totalPayments: handler.totalPayments,
      totalReturns: handler.totalReturns,
      cashPayments: handler.cashPayments,
      cashReturns: handler.cashReturns,
    }).toEqual(expected);
  });

  it("sums the drawer operations by kind, and counts each opening of the drawer whatever its amount", async () => {
    // Type 0 adds up to 50 + 5 = 55 paid in, type 1 is paid out and type 2 is a cash drop. Type 3
    // is counted rather than summed, so its 0 and 99 give 2 openings.
    for (const [typeId, amount] of [
      [0, 50],
      [0, 5],
      [1, 20],
      [2, 30],
      [3, 0],
      [3, 99],
    ]) {
      sales.drawerOperation(till, { typeId, amount });
    }
    // An amount this large would show up at once if another till's operations were included.
    sales.drawerOperation(other, { typeId: 0, amount: 1000 });
    const handler = await prepared();
    expect([handler.totalPayIn, handler.totalPayOut, handler.totalCashDrop, handler.drawerOpenCount]).toEqual([
      55, 20, 30, 2,
    ]);
  });

  it("gives tips of 2 and 3 on one method one row of 5.00, none to a method without tips, and cash tips to the drawer", async () => {
    const order = ofTill({ checkNumber: 17 });
    sales.payment(order, { paymentMethodId: 1, amount: 10, tip: 2, isCashBox: 1 });
    sales.payment(order, { paymentMethodId: 1, amount: 10, tip: 3, isCashBox: 1 });
    sales.payment(order, { paymentMethodId: 2, amount: 10, tip: 0 });
    const handler = await prepared();
    expect(handler.tipRows).toEqual([["Cash", "5.00 SAR"]]);
    // The drawer gets the two cash payments with their tips, 10 + 2 + 10 + 3 = 25; the card
    // payment is not marked for the cash box and stays out.
    expect(handler.cashPayments).toBe(25);
  });

  it("names the till's user and this device", async () => {
    UsersTable.insert(User.fromMap({ userId: 7, name: "Sara", isEnabled: 1 }));
    DevicesTable.insert(Device.fromMap({ deviceId: 5, companyName: "Korvento", branchName: "Olaya", isEnabled: 1 }));
    const handler = await prepared();
    // The user follows the till's userId, but the device does not follow its deviceId: the till
    // names 3 and the report takes the stored record 5. The hand-held form below takes the till's
    // own device instead.
    expect([handler.tillUser?.name, handler.device?.deviceId]).toEqual(["Sara", 5]);
  });
});

describe("the till report's texts and images", () => {
  // The flag separates the two forms: false, as for the images, lets today stand in for a blank
  // business date, while true prints the date as stored.
  const texts = (handler: TillReportHandler, businessDateAsStored = false) =>
    tillReportTexts(handler.till, handler, reportSources(), { businessDateAsStored });

  it("writes the closing figures: amounts with one decimal at least, the stored estimate and the shortage", async () => {
    const lines = texts(await prepared());
    // Opening and closing amounts are written with one decimal and the other two with two
    // decimals, all without a currency. The shortage is closing minus estimate, 90 - 100 = -10.00.
    expect(
      [lines.openingAmountLine, lines.closingAmountLine, lines.estimatedCashLine, lines.cashShortageLine].map(
        ({ label, separator, value }) => `${label}${separator}${value}`,
      ),
    ).toEqual([
      "Opening Amount : 500.0",
      "Closing Amount : 90.0",
      "Estimated Cash in Register : 100.00",
      "Cash Shortage : -10.00",
    ]);
  });

  it("shows today for a till without a business date, and the times in the short local form", async () => {
    till.businessDate = "";
    const lines = texts(await prepared());
    expect(lines.businessDateLine.value).toBe(localDateText(PRINTED_AT));
    expect(lines.printAtLine.value).toBe(reportTimeText(PRINTED_AT, false));
    // The hour is left open because the stored time is UTC and the text is local: 06:00 reads 9:00
    // AM at UTC+3 but 6:00 AM at UTC.
    expect(lines.openedAtLine.value).toMatch(/^2024-05-02 - \d{1,2}:00 (AM|PM)$/);
  });

  it("stops at a closing time that cannot be read, naming the till", async () => {
    till.closedAt = "half past two";
    // One unreadable time rejects the whole report instead of leaving its line blank, and the
    // message names both the till and the field.
    await expect(new TillReportHandler(till, reportSources()).getTillImages()).rejects.toThrow(
      `till ${till.id} has a "closedAt" that is not a date-time`,
    );
  });

  // Reduces a view to its text so that layouts can be compared as plain lists. A box stands for
  // its child, the cells of a row are joined with "|", and any other kind gives an empty text that
  // callers filter out.
  const textOf = (node: ReceiptView): string => {
    switch (node.kind) {
      case "text":
        return node.text;
      case "box":
        return node.child ? textOf(node.child) : "";
      case "row":
        return node.cells.map((cell) => textOf(cell.view)).join("|");
      default:
        return "";
    }
  };

  it("lays the report out in its blocks, the device name and the tips only when there are any", async () => {
    const handler = await prepared();
    const views = tillReportViews(handler, texts(handler), reportSources());
    const shown = views.map(textOf).filter((text) => text !== "");
    // Order matters as much as wording, since the two totals lines occur twice. The user's value
    // is empty because no user record is stored, and the opening count ends in a space with no
    // currency after it.
    expect(shown).toEqual([
      "Front till",
      "Till Close Report",
      "BusinessDate : |2024-05-02",
      `Printed at :  |${reportTimeText(PRINTED_AT, false)}`,
      "User : |",
      `Opened at : |${texts(handler).openedAtLine.value}`,
      `Closed At : |${texts(handler).closedAtLine.value}`,
      "Payments",
      "Cash|0.00 SAR",
      "Card|0.00 SAR",
      "Drawer Operations",
      "Total Pay In|0.00 SAR",
      "Total Pay Out|0.00 SAR",
      "Total Cash Drop|0.00 SAR",
      "Total Payments|0.00 SAR",
      "Total Returns|0.00 SAR",
      "Drawer open count|0 ",
      "Total Payments|0.00 SAR",
      "Total Returns|0.00 SAR",
      "Net Payments|0.00 SAR",
      "Opening Amount : |500.0",
      "Closing Amount : |90.0",
      "Estimated Cash in Register : |100.00",
      "Cash Shortage : |-10.00",
      "End Of Report",
    ]);
    // The company line comes first, empty without a device record.
    expect(textOf(views[0] as ReceiptView)).toBe("");

    handler.till.deviceName = "";
    // The views read the handler when they are built, so rows pushed now appear without preparing
    // it again.
    handler.tipRows.push(["Cash", "5.00 SAR"], ["Card", "1.00 SAR"]);
    const withTips = tillReportViews(handler, texts(handler), reportSources()).map(textOf);
    expect(withTips).not.toContain("Front till");
    const tips = withTips.indexOf("Tips");
    // Five entries leave room for textless views between the heading and its two rows; the filter
    // drops them.
    expect(withTips.slice(tips, tips + 5).filter((text) => text !== "")).toEqual([
      "Tips",
      "Cash|5.00 SAR",
      "Card|1.00 SAR",
    ]);
  });

  it.each([
    ["Arabic", "ar", "right"],
    ["English", "en", "left"],
  ])(
    "prints the %s shortage with its minus before the digits, the label where the language starts",
    async (_, locale, labelSide) => {
      setTranslationLocale(locale);
      const handler = await prepared();
      const line = texts(handler).cashShortageLine;
      // The line is found by its exact text in the active language, and drawn alone below so that
      // no other ink is on the image.
      const shortage = tillReportViews(handler, texts(handler), reportSources()).find(
        (node) => textOf(node) === `${line.label}${line.separator}|${line.value}`,
      );
      if (!shortage) throw new Error("no shortage line");
      const [image] = await reportSources().createImagesFromWidgets([shortage]);
      if (!image) throw new Error("nothing drawn");
      const segments = inkSegments(image);
      // The tallest segment sets the scale, so the search for the minus does not depend on the
      // font size.
      const digitHeight = Math.max(...segments.map((segment) => segment.bottom - segment.top));
      // The minus is a short stroke at mid height; the figure "-10.00" is its six glyphs from it on.
      const minus = segments.findIndex((segment) => segment.bottom - segment.top < digitHeight / 4);
      // Taking as many segments as the value has characters assumes one segment for each glyph.
      // Were the minus drawn after the digits, those digits would fall outside the figure, count
      // as label and fail the Arabic case.
      const figure = segments.slice(minus, minus + line.value.length);
      const figureLeft = figure[0]?.left ?? 0;
      const figureRight = figure.at(-1)?.right ?? 0;
      const label = segments.filter((segment) => segment.right < figureLeft || segment.left > figureRight);
      // findIndex answers -1 when no stroke is low enough, which would make the positions computed
      // above meaningless.
      expect(minus).toBeGreaterThanOrEqual(0);
      expect(
        label.every((segment) => (labelSide === "right" ? segment.left > figureRight : segment.right < figureLeft)),
      ).toBe(true);
    },
  );

  it("draws white images of the receipt's width, the strip and the line once each", async () => {
    const images = await new TillReportHandler(till, reportSources()).getTillImages();
    expect(new Set(images.map((image) => image.width))).toEqual(new Set([560]));
    const strip = images[1];
    // Comparing with === counts the same bitmap object, not equal-looking ones, so 38 uses show
    // that the strip was drawn once and reused. The count moves with the spacing of the layout.
    expect([strip?.height, images.filter((image) => image === strip).length]).toEqual([7, 38]);
  });
});

describe("the till report on the hand-held printer", () => {
  it("prints the till's own device, the stored business date, the payments and the closing figures", async () => {
    DevicesTable.insert(Device.fromMap({ deviceId: 3, companyName: "Korvento", branchName: "Malaz", isEnabled: 1 }));
    // A second device is stored so that the expected "Malaz" proves the lookup goes by the till's
    // deviceId 3.
    DevicesTable.insert(Device.fromMap({ deviceId: 5, companyName: "Korvento", branchName: "Olaya", isEnabled: 1 }));
    UsersTable.insert(User.fromMap({ userId: 7, name: "Sara", isEnabled: 1 }));
    till.businessDate = "2024-05-01";
    // The hand-held form takes the till's orders by its local id, and every payment of them.
    const order = sales.order({ checkNumber: 21, tillId: till.id, appTillGuid: "", status: 3 });
    // The payment names another till and still counts, because this form follows the order. The
    // image form would give it to "till-b".
    sales.payment(order, { paymentMethodId: 1, amount: 120.5, tillGuid: "till-b" });
    // The returned order makes the Card row -20.00 and the returns 20.00, so the net is 120.50 -
    // 20.00 = 100.50.
    sales.payment(sales.order({ checkNumber: 22, tillId: till.id, status: 4, totalPrice: 20 }), {
      paymentMethodId: 2,
      amount: 20,
    });
    const handPos = new RecordingHandPos();
    const handler = new HandPosTillReportHandler(till, handPos, reportSources());
    await handler.printReport();
    // The texts are built after printing because they need the figures that printReport has put
    // into the handler. They supply the opening and closing times, whose text depends on the local
    // time zone.
    const lines = tillReportTexts(till, handler, reportSources(), { businessDateAsStored: true });
    // The full list fixes the order of the calls as well as their content; this till's printout
    // has no drawer operations block between the net payments and the closing figures.
    expect(handPos.calls).toEqual([
      "init",
      "1: Korvento - Malaz",
      "1: Till Close Report",
      "1: BusinessDate : 2024-05-01",
      `1: Printed at :  ${reportTimeText(PRINTED_AT, false)}`,
      "1: User : Sara",
      `1: Opened at : ${lines.openedAtLine.value}`,
      `1: Closed At : ${lines.closedAtLine.value}`,
      "dash",
      "1: Payments",
      "2: Cash | 120.50 SAR",
      "2: Card | -20.00 SAR",
      "2: Total Payments | 120.50 SAR",
      "2: Total Returns | 20.00 SAR",
      "2: Net Payments | 100.50 SAR",
      "dash",
      "1: Opening Amount : 500.0",
      "1: Closing Amount : 90.0",
      "1: Estimated Cash in Register : 100.00",
      "1: Cash Shortage : -10.00",
      "empty ×1",
      "1: End Of Report",
      "empty ×4",
    ]);
  });
});
