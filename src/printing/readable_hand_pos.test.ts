/*
 * Checks that figures reach a terminal's printer wrapped in left-to-right marks, so that Arabic
 * lines keep "-0.62" in reading order. A recording terminal stands behind the wrapper and keeps
 * each call as one text line, which the expectations compare. The wrapper is tried directly, then
 * through the controller that finds the terminal, then through a whole till report. The last two
 * open a fresh store first and close the database afterwards, even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { BuildInformation } from "../platform/build_information.ts";
import { HandPosTillReportHandler } from "../reports/hand_pos_till_report_handler.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { HandPosController } from "./hand_pos_controller.ts";
import { ReadableHandPos } from "./readable_hand_pos.ts";

/** A left-to-right mark, written out so that the expected texts show where the marks stand. */
const M = "\u200e";

describe("the texts a hand-held terminal's printer is given", () => {
  it.each([
    ["an Arabic shortage line", "العجز النقدي : -0.62", `العجز النقدي : ${M}-0.62${M}`],
    ["an amount with its Arabic currency", "-10.00 ر.س", `${M}-10.00${M} ر.س`],
    ["a signed figure alone", "-0.62", `${M}-0.62${M}`],
    ["an Arabic label with a date and a time", "فتح في : 2024-05-02 - 9:00 ص", `فتح في : ${M}2024-05-02 - 9:00${M} ص`],
    ["an English line, as it is", "Cash Shortage : -10.00", "Cash Shortage : -10.00"],
    ["an Arabic line without figures, as it is", "نهاية التقرير", "نهاية التقرير"],
  ])("keep the figures of %s left to right", async (_, text, printed) => {
    // Each text goes through all three print methods, since each one marks its own arguments. The
    // "-1" gets its own pair of marks, the labels without figures pass unchanged, and "(one line)"
    // shows that the `mustOnline` option is handed on.
    const terminal = new RecordingHandPos();
    const printer = new ReadableHandPos(terminal);
    await printer.print1Value(text);
    await printer.print2Values("الإجمالي", text);
    await printer.print3Values("شاي", "-1", text, { mustOnline: true });
    expect(terminal.calls).toEqual([
      `1: ${printed}`,
      `2: الإجمالي | ${printed}`,
      `3: شاي | ${M}-1${M} | ${printed} (one line)`,
    ]);
  });

  it("is what the terminal found at start-up prints on", async () => {
    await openFreshStore();
    try {
      const terminal = new RecordingHandPos();
      const sunmi: BuildInformation = { display: "", fingerprint: "", host: "", brand: "SUNMI" };
      const controller = new HandPosController({
        sunmi: { initPrinter: async () => false },
        buildInformation: { read: async () => sunmi },
        implementations: { create: () => terminal },
      });
      // `handPos` is read only after this check has finished. Without a terminal the optional call
      // below would print nothing, and the expectation would fail on an empty list.
      await controller.checkPosDevice();
      await controller.handPos?.print1Value("العجز النقدي : -0.62");
      expect(terminal.calls).toEqual([`1: العجز النقدي : ${M}-0.62${M}`]);
    } finally {
      AppDB.close();
    }
  });
});

describe("the till report on a hand-held terminal in Arabic", () => {
  beforeEach(async () => {
    await openFreshStore();
    setTranslationLocale("ar");
  });
  afterEach(() => AppDB.close());

  it("prints a shortage with its minus before the digits", async () => {
    // The closing amount is 0.62 below the estimated cash (99.38 - 100), which gives the "-0.62"
    // expected below.
    const till = sales.till({
      appGuid: "till-a",
      businessDate: "2024-05-02",
      openedAt: "2024-05-02 06:00:00.000Z",
      closedAt: "2024-05-02 14:30:00.000Z",
      openingAmount: 100,
      closingAmount: 99.38,
      estimatedCash: 100,
    });
    const terminal = new RecordingHandPos();
    const sources = reportSources({ isRtl: () => true, isArabicLocale: () => true, currency: () => "ر.س" });
    await new HandPosTillReportHandler(till, new ReadableHandPos(terminal), sources).printReport();
    // The report prints other lines too, so only the presence of this one is checked.
    expect(terminal.calls).toContain(`1: العجز النقدي : ${M}-0.62${M}`);
  });
});
