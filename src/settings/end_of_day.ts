import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { UsersTable } from "../records/users_table.ts";
import { HandPosOrdersReportParts } from "../reports/hand_pos_orders_report_parts.ts";
import { HandPosTillReportHandler } from "../reports/hand_pos_till_report_handler.ts";
import type { ReportSources } from "../reports/reports_sources.ts";

/** What the end of day reads and starts of the rest of the system. */
export interface EndOfDaySources {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  /** `MainController.getBusinessDate`: "yyyy-MM-dd", or null after a failure it has recorded. */
  businessDate(): Promise<string | null>;
  /** `SettingsController.sendEndDayReport`: builds and hands over the summary; it records its own failures. */
  sendEndDayReport(tills: readonly Till[], day: Date): Promise<void>;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  /** `HandPosController.handPos`: the hand-held terminal's printer, or none. */
  handPos(): HandPos | undefined;
  /** The tills controller's current device record. */
  currentDevice(): Device | undefined;
  reportSources: ReportSources;
}

const BUSINESS_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day a business date "yyyy-MM-dd" names, or undefined for any other text. */
export function reportDayOf(businessDate: string): Date | undefined {
  const match = BUSINESS_DATE.exec(businessDate);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The names of the users with an open till, each once, in the order of their tills; users no longer enabled are left out. */
export function openTillUserNames(openTills: readonly Till[]): string[] {
  const users = UsersTable.getAll();
  const names: string[] = [];
  for (const till of openTills) {
    const name = users.find((user) => user.userId === till.userId)?.name;
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * The management page's "DAY_SUMMARY": ends the business day once no order and no till is
 * open and the cashier confirms, by sending the day's summary to the back end and printing
 * the day's orders report and till reports. Nothing in the store changes, so it may be run
 * again, and each run sends and prints again.
 */
export class EndOfDay {
  constructor(private readonly sources: EndOfDaySources) {}

  async dayEnd(): Promise<void> {
    const businessDate = await this.sources.businessDate();
    const day = businessDate === null ? undefined : reportDayOf(businessDate);
    if (businessDate === null || day === undefined) {
      // A date that was worked out but cannot be read has no row of its own yet.
      if (businessDate !== null) {
        ErrorHelper.makeErrorModel(
          "dayEnd",
          `the business date "${businessDate}" is not a date of the form yyyy-MM-dd`,
          ErrorType.exception,
        );
      }
      this.sources.ui.showToast(tr("FAILED_TO_GET_BUSINISS_DATE"), { isError: true });
      return;
    }
    if (SalesOrdersTable.getActiveOrders().length > 0) {
      this.sources.ui.showToast(tr("MUST_CLOSE_ALL_ACTIVE_ORDERS"), { isError: true });
      return;
    }
    const openTills = TillsTable.getAllOpenedTills();
    if (openTills.length > 0) {
      this.sources.ui.showToast(
        `${tr("MUST_CLOSE_OPENED_TILLS_FOR_USERS")} : ${openTillUserNames(openTills).join(" , ")}`,
        {
          isError: true,
        },
      );
      return;
    }
    const confirmed = await this.sources.ui.showConfirmationDialog(
      `${tr("YOU_ARE_ABOUT_TO_END_THE_DAY")} ( ${businessDate} )`,
      {
        title: tr("END_DAY"),
      },
    );
    if (!confirmed) return;
    const tills = TillsTable.getTillsByDay(day);
    if (tills.length > 0) void this.sources.sendEndDayReport(tills, day);
    const handPos = this.sources.handPos();
    if (handPos) await this.printOnHandPos(handPos, day, tills);
    else await this.printOnImagePrinters(day, tills);
  }

  /** Nothing is shown without an enabled printer; the print jobs record and answer their own failures. */
  private async printOnImagePrinters(day: Date, tills: readonly Till[]): Promise<void> {
    const { printers } = this.sources;
    if (printers.enabledPrinters.length === 0) return;
    this.sources.ui.startLoading({ title: tr("PRINTING_PROCCESS"), isSyncDesign: true });
    try {
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.ordersReport, { reportDate: day });
      if (tills.length > 0 && (this.sources.currentDevice()?.preventTillPrintInEndDay ?? 0) === 0) {
        await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.till, { tills });
      }
    } finally {
      this.sources.ui.stopLoading({ closeOverlays: false });
    }
  }

  /** The hand-held terminal prints every till's report whatever the device says; a failure stops the rest. */
  private async printOnHandPos(handPos: HandPos, day: Date, tills: readonly Till[]): Promise<void> {
    const sources = this.sources.reportSources;
    try {
      await new HandPosOrdersReportParts(sources).printReport(handPos, sources.now(), day);
      for (const till of tills) await new HandPosTillReportHandler(till, handPos, sources).printReport();
    } catch (error) {
      ErrorHelper.makeErrorModel("dayEnd", failureMessage("printing the end of day", error), ErrorType.exception);
      this.sources.ui.showToast(tr("OPERATION_FAILED"), { isError: true });
    }
  }
}
