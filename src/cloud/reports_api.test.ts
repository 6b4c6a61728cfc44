import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDateTimeText } from "../core/date_helpers.ts";
import { ErrorTypeEnum } from "../core/enums.ts";
import { ErrorTable } from "../db/error_table.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { localReportTime, ReportsApi } from "./reports_api.ts";

const BUSINESS_DATE = "2024-03-05";
const OPENED = "2024-03-05 06:15:30.250Z";
const CLOSED = "2024-03-05 22:40:05.000Z";

let world: CloudWorld;
let reports: ReportsApi;

beforeEach(async () => {
  world = await openCloudWorld({ receiveTimeoutMs: 300 });
  reports = new ReportsApi(world.api, async () => BUSINESS_DATE);
});

afterEach(async () => {
  await world.close();
});

/**
 * The space becomes "T" so that `Date` gets an ISO text, and the trailing "Z" makes it UTC. The
 * expected value therefore follows the zone the test runs in.
 */
const local = (utc: string) => localDateTimeText(new Date(utc.replace(" ", "T")));

describeInTimeZones("the local form of a stored time", () => {
  // Expected values are functions so that they are worked out while the test runs, not when the
  // table is built. Microseconds "123" are appended after the milliseconds, "000" adds nothing,
  // and a text without "Z" is already local and stays as it is.
  it.each([
    [OPENED, () => local(OPENED)],
    ["2024-03-05 06:15:30.250123Z", () => `${local(OPENED)}123`],
    ["2024-03-05 06:15:30.250000Z", () => local(OPENED)],
    ["2024-03-05 09:15:30.250", () => "2024-03-05 09:15:30.250"],
  ])("%s reads as local time", (stored, expected) => {
    expect(localReportTime(stored)).toBe(expected());
  });

  it("refuses a text that is no time", () => {
    expect(() => localReportTime("yesterday")).toThrow();
  });
});

describe("shift reports", () => {
  it("a sign-in sends the opening with no clock-out and no duration, its keys in order", async () => {
    await reports.sentShiftReport({ attendanceDate: OPENED, leaveDate: null, deviceId: 1, userId: 2 });
    const [request] = world.standIn.requests;
    expect(request).toMatchObject({ method: "POST", path: "/api/Cashier/ShiftReport" });
    // Keys are compared as a list because object equality ignores their order. `businessDate`
    // comes last since it is added only after the guarded part of the body is built.
    expect(Object.keys(request?.body as object)).toEqual([
      "deviceId",
      "userId",
      "clockedin",
      "clockedout",
      "duration",
      "businessDate",
    ]);
    expect(world.standIn.held.shiftReports).toEqual([
      {
        deviceId: 1,
        userId: 2,
        clockedin: local(OPENED),
        clockedout: null,
        duration: null,
        businessDate: BUSINESS_DATE,
      },
    ]);
  });

  // The word "local" stands for the local form of that row's own clock-out, computed in the test.
  // Durations are hours and minutes with seconds dropped: 06:15:30.250 to 22:40:05 is 16 h 24 min
  // 34.75 s, hence "16:24".
  it.each([
    ["an empty clock-out", OPENED, "", null, null],
    ["a clock-out", OPENED, CLOSED, local(CLOSED), "16:24"],
    ["a shift of 8 hours 5 minutes", "2024-03-05 08:55:00.000Z", "2024-03-05 17:00:00.000Z", "local", "08:05"],
    ["a shift past midnight", "2024-03-05 22:30:00.000Z", "2024-03-06 01:15:00.000Z", "local", "02:45"],
  ])("a sign-out with %s", async (_name, attendanceDate, leaveDate, clockedout, duration) => {
    await reports.sentShiftReport({ attendanceDate, leaveDate, deviceId: 1, userId: 2 });
    expect(world.standIn.held.shiftReports[0]).toMatchObject({
      clockedout: clockedout === "local" ? local(leaveDate) : clockedout,
      duration,
    });
  });

  // An unreadable time throws while the body is being built, so the request is never reached. The
  // call still resolves, which keeps a bad time from failing the sign-out.
  it.each([
    ["its opening", "not a time", null],
    ["its opening, at sign-out", "not a time", CLOSED],
    ["its clock-out", OPENED, "not a time"],
  ])("a shift whose %s cannot be read leaves a warning row and sends nothing", async (_name, opened, left) => {
    await reports.sentShiftReport({ attendanceDate: opened, leaveDate: left, deviceId: 1, userId: 2 });
    expect(world.standIn.requests).toEqual([]);
    const [row] = ErrorTable.getAllUnsynced();
    expect(row).toMatchObject({ errorId: "sentShiftReport", type: ErrorTypeEnum.warning.value });
    expect(row?.message).toContain("error in sentShiftReport");
  });
});

describe("till reports", () => {
  // The fields common to an opening and a closing; each test adds `closingAmount` and `closedAt`,
  // null for an opening.
  const till = { userId: 2, deviceId: 1, openingAmount: 100, estimatedCash: 0, variance: 0, openedAt: OPENED };

  it("an opening sends no closing time or amount", async () => {
    await reports.sentTillReport({ ...till, closingAmount: null, closedAt: null });
    const [request] = world.standIn.requests;
    expect(request?.path).toBe("/api/Cashier/TillReport");
    expect(Object.keys(request?.body as object)).toEqual([
      "userId",
      "deviceId",
      "openedAt",
      "closedAt",
      "businessDate",
      "openingAmount",
      "closingAmount",
      "estimatedCash",
      "variance",
    ]);
    expect(world.standIn.held.tillReports[0]).toMatchObject({
      closedAt: null,
      closingAmount: null,
      openingAmount: 100,
    });
  });

  it("a closing sends every figure", async () => {
    await reports.sentTillReport({
      ...till,
      estimatedCash: 250.5,
      variance: -0.5,
      closingAmount: 250,
      closedAt: CLOSED,
    });
    expect(world.standIn.held.tillReports).toEqual([
      {
        userId: 2,
        deviceId: 1,
        openedAt: local(OPENED),
        closedAt: local(CLOSED),
        businessDate: BUSINESS_DATE,
        openingAmount: 100,
        closingAmount: 250,
        estimatedCash: 250.5,
        variance: -0.5,
      },
    ]);
  });

  it("a business date that cannot be worked out goes as null", async () => {
    reports = new ReportsApi(world.api, async () => null);
    await reports.sentTillReport({ ...till, closingAmount: null, closedAt: null });
    expect(world.standIn.held.tillReports[0]?.businessDate).toBeNull();
  });

  it("a report the back end cannot take is dropped quietly, never repeated", async () => {
    world.standIn.answerWith({ kind: "serverError" }, "/api/Cashier/TillReport");
    await reports.sentTillReport({ ...till, closingAmount: null, closedAt: null });
    await reports.sentTillReport({ ...till, closingAmount: null, closedAt: null });
    // Two calls and exactly two requests: neither failure led to a second attempt.
    expect(world.standIn.requests).toHaveLength(2);
    expect(world.toasts).toEqual([]);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });
});

describe("the end-of-day report", () => {
  it("goes as its caller composed it", async () => {
    // The totals are texts and must arrive as texts, because the summary is passed on without
    // rounding or added keys.
    const summary = { businessDate: BUSINESS_DATE, deviceId: 1, totalSales: "1250.00", ordersCount: "42" };
    expect(await reports.sentEndDayReport(summary)).toBe(true);
    expect(world.standIn.requests[0]?.path).toBe("/api/Cashier/EndDayReport");
    expect(world.standIn.held.endDayReports).toEqual([summary]);
  });

  it("tells its caller when the back end did not take it", async () => {
    world.standIn.answerWith({ kind: "serverError" }, "/api/Cashier/EndDayReport");
    expect(await reports.sentEndDayReport({ businessDate: BUSINESS_DATE })).toBe(false);
    expect(world.toasts).toEqual([]);
  });
});
