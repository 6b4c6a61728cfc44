import { localDateTimeText, parseDateTime } from "../core/date_helpers.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { roundToCents } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ApiService, JsonBody } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { shiftDuration } from "./shift_duration.ts";

/** A shift reported to the back end: its opening at sign-in, its opening and end at sign-out. */
export interface ShiftReport {
  /** The attendance's `attendanceDate`, as stored. */
  attendanceDate: string;
  /** The attendance's `leaveDate`; none (or empty) while the shift runs. */
  leaveDate: string | null;
  deviceId: number | null;
  userId: number;
}

/** The figures of a till reported to the back end; closing figures are none for an opening. */
export interface TillReport {
  userId: number | null;
  deviceId: number | null;
  openingAmount: number;
  estimatedCash: number;
  variance: number;
  openedAt: string;
  closingAmount: number | null;
  closedAt: string | null;
}

/** The fraction of a stored time beyond milliseconds: "2024-03-05 14:07:09.123456Z" has "456". */
const MICROSECONDS = /[.,]\d{3}(\d{3})/;

/**
 * A stored date-time text as local time, "yyyy-MM-dd HH:mm:ss.SSS" (with three more digits
 * when the stored time has microseconds that are not zero). A text that is no date-time throws.
 */
export function localReportTime(stored: string): string {
  const local = localDateTimeText(parseDateTime(stored));
  const micro = MICROSECONDS.exec(stored)?.[1];
  return micro && micro !== "000" ? `${local}${micro}` : local;
}

const presentText = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== "";

/**
 * The reports that tell the back end, as they happen, that a shift opened or ended, that a
 * till opened or closed, and that a business day ended. Nobody waits for them and none is
 * repeated: the records themselves upload with the next sync. A report whose time cannot be
 * read leaves a warning row; the back-end client reports the call's own failures.
 */
export class ReportsApi {
  constructor(
    private readonly api: ApiService,
    /** `MainController.getBusinessDate`: "yyyy-MM-dd", or null when it could not be worked out. */
    private readonly businessDate: () => Promise<string | null>,
  ) {}

  async sentShiftReport(report: ShiftReport): Promise<void> {
    const body = this.built("sentShiftReport", () => ({
      deviceId: report.deviceId,
      userId: report.userId,
      clockedin: localReportTime(report.attendanceDate),
      clockedout: presentText(report.leaveDate) ? localReportTime(report.leaveDate) : null,
      // Worked out here, under the same guard as the times: a time that cannot be read costs
      // the report, never the sign-out that sent it.
      duration: presentText(report.leaveDate) ? shiftDuration(report.attendanceDate, report.leaveDate) : null,
    }));
    if (!body) return;
    await this.post("shiftReport", { ...body, businessDate: await this.businessDate() });
  }

  async sentTillReport(report: TillReport): Promise<void> {
    const body = this.built("sentTillReport", () => ({
      userId: report.userId,
      deviceId: report.deviceId,
      openedAt: localReportTime(report.openedAt),
      closedAt: presentText(report.closedAt) ? localReportTime(report.closedAt) : null,
    }));
    if (!body) return;
    await this.post("tillReport", {
      ...body,
      businessDate: await this.businessDate(),
      // Amounts leave the device in cents, as they are stored.
      openingAmount: roundToCents(report.openingAmount),
      closingAmount: report.closingAmount === null ? null : roundToCents(report.closingAmount),
      estimatedCash: roundToCents(report.estimatedCash),
      variance: roundToCents(report.variance),
    });
  }

  /** The end-of-day summary exactly as the settings composed it; true when the back end took it. */
  async sentEndDayReport(summary: JsonBody): Promise<boolean> {
    return this.post("endDayReport", summary);
  }

  /** The body's first members, or nothing after a warning row when a time cannot be read. */
  private built<T>(operation: string, build: () => T): T | undefined {
    try {
      return build();
    } catch (error) {
      ErrorHelper.makeErrorModel(operation, failureMessage(operation, error), ErrorType.warning);
      return undefined;
    }
  }

  /** True when the back end took the report; the client has reported any failure as its options ask. */
  private async post(operation: "shiftReport" | "tillReport" | "endDayReport", body: JsonBody): Promise<boolean> {
    const data = await this.api.request(EndPoints.address(operation), "POST", {
      data: body,
      showError: false,
      showLoader: false,
    });
    return data !== undefined;
  }
}
