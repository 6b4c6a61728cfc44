/*
 * Runs one stored order through the cashier, kitchen and hand-held builders and checks that the
 * rows they share read the same. `printedBy` feeds all three from one set of sources, so a
 * difference in wording comes from the builders and not from their input. The first two results
 * are lists of lines with type marks, which are compared with the marks stripped; the third is the
 * printer's recorded calls as one string. Each test runs on a freshly opened store, in a fixed
 * time zone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import {
  RECEIPT_TIME_ZONE,
  receiptConfiguration,
  receiptSources,
  sectionText,
  storeReceiptOrder,
} from "../testing/receipt_fixtures.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { HandPosReceipt } from "./hand_pos_receipt.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = RECEIPT_TIME_ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

const KITCHEN = PrinterModel.fromMap({ id: 3, name: "المطبخ", printerType: 2 });
/**
 * The caller differs from the order's customer because both rows start with the same label, and
 * only the name tells them apart.
 */
const DELIVERY = {
  tableNumber: "1,2",
  callerName: "سعد",
  driverName: "خالد",
  deliveredAt: "2024-03-05 12:00:00.000Z",
  deliveryZoneName: "العليا",
  customersAddressName: "شارع التحلية",
};
/** A section's words without their type: the "[size/weight]" each text carries. */
const words = (line: string) => line.replace(/ \[\d+(\.\d+)?\/\d+\]/g, "");
/**
 * A row of two texts gives both marks joined by a blank, such as "[20/500] [18/500]" for the
 * cashier's customer row.
 */
const typeOf = (line: string) => line.match(/\[\d+(\.\d+)?\/\d+\]/g)?.join(" ") ?? "";

async function printedBy(bundle: OrderInfoModel) {
  const branch = receiptConfiguration();
  const sources = receiptSources({ configuration: () => branch });
  const cashier = (await new CashierReceiptContent(sources).receiptSections(bundle)).map(sectionText);
  const kitchen = (await new KdsReceiptContent(sources).receiptSections(bundle, KITCHEN)).map(sectionText);
  const pos = new RecordingHandPos();
  await new HandPosReceipt(sources).printCashierReceipt(pos, bundle);
  // JSON keeps Arabic letters as they are but escapes quotes and line breaks, so a text searched
  // for here must contain neither.
  return { cashier, kitchen, hand: JSON.stringify(pos.calls) };
}

describe("the sections every kind of receipt shares", () => {
  it("say the same words on the cashier receipt and the kitchen ticket, each kind in its own type", async () => {
    const { cashier, kitchen, hand } = await printedBy(storeReceiptOrder("closedWithChange", 700, DELIVERY));
    const shared = [
      "الطاولة: الصالة 1 , الصالة 2",
      "العميل: محمد العتيبي | 0551234567",
      "عنوان العميل : العليا -  شارع التحلية",
      "العميل: سعد",
      "السائق: خالد",
      "بواسطة: سارة",
    ];
    for (const expected of shared) {
      const onCashier = cashier.find((line) => words(line) === expected);
      const onKitchen = kitchen.find((line) => words(line) === expected);
      // The expected words sit in the compared array so that a failure names the row and shows
      // which receipt lacks it.
      expect([expected, onCashier !== undefined, onKitchen !== undefined]).toEqual([expected, true, true]);
    }
    // The kitchen reads its ticket from further away: its detail rows are set bolder.
    const driverType = (lines: string[]) => typeOf(lines.find((line) => words(line) === "السائق: خالد") ?? "");
    // These are the `driver` entries of the two type-size tables; a missing row would give "" and
    // fail here too.
    expect([driverType(cashier), driverType(kitchen)]).toEqual(["[20/500]", "[18/600]"]);
    // The hand-held printer has one type; it prints the same words line by line.
    for (const expected of ["الطاولة: الصالة 1 , الصالة 2", "السائق: خالد", "بواسطة: سارة"]) {
      expect(hand).toContain(expected);
    }
  });
});
