import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import { Controller } from "../core/controller.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ClientService } from "../lan/client_service.ts";
import { nameTr } from "../orders/display_names.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Device } from "../records/device.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { showAddFundOperationDialog } from "./add_fund_operation_dialog.ts";
import { showFundOperationsReasonsDialog } from "./fund_operation_pickers.ts";
import { operationTimeTexts } from "./fund_operation_texts.ts";
import { fundPrintViews } from "./fund_operation_views.ts";
import { type FundOperationsTypeModel, fundOperationTypes, OPEN_CASH_BOX } from "./fund_operations_type_model.ts";
import { reportFailed } from "./report_dialog_support.ts";
import { drawReport } from "./report_frame.ts";
import type { OpenReportDialog, ReportSources } from "./reports_sources.ts";

/** What the cash-drawer operations work with. */
export interface CashDrawerSources {
  sources: ReportSources;
  open: OpenReportDialog;
  /** `TillsController`: the current device, the signed-in user and that user's open till. */
  tills: { readonly till: Till | null; readonly device: Device | null; readonly user: User | null };
  /** `MainController.getBusinessDate`: none after a failure. */
  businessDate(): Promise<string | null>;
  /** The settings store's "currentMainCasherIp", empty when unset. */
  mainCashierAddress(): string;
  mainCashier: Pick<ClientService, "sendFundOperationsToMainCashier">;
  printers: Pick<PrintersController, "printReceipt">;
  /** Where the cashier is told: notifications, the loader and the dialogs. */
  ui: Ui;
}

/** What the cashier chose for a new operation. */
export interface FundOperationChoice {
  type: FundOperationsTypeModel;
  amount: number;
  reason: CancelReason | null;
  notes: string;
}

/** One entry of the operations list as the page shows it. */
export type FundOperationEntry = {
  id: number | null;
  typeName: string;
  /** When it was saved, in local time: the time alone for today's. */
  time: string;
  /** Empty when no reason was chosen. */
  reasonName: string;
  /** The stored amount in its plain form with the currency; none for 0. */
  amount: string | null;
  deviceName: string;
  userName: string;
  notes: string;
};

export type FundOperationsSnapshot = { operations: FundOperationEntry[] };

/**
 * The cash-drawer operations: the list of every recorded operation, newest first, and the
 * recording of a new one. An operation is tied to the signed-in user's open till and
 * stamped with the business date; on a sub cashier the main cashier must take it first.
 * Once stored, the dialog closes and the printout goes to the cashier printers with the
 * drawer pulse, without waiting: a print failure never touches the stored row. The
 * controller lives while its dialog is open.
 */
export class FundOperationsController extends Controller<FundOperationsSnapshot> {
  static readonly calls = {
    showAdd: z.tuple([]),
    showOpenDrawer: z.tuple([]),
    close: z.tuple([]),
  } satisfies Calls<FundOperationsController>;

  readonly operationTypes: readonly FundOperationsTypeModel[] = fundOperationTypes();
  operations: FundOperationModel[] = [];
  private route: RouteHandle | undefined;

  constructor(readonly deps: CashDrawerSources) {
    super();
  }

  snapshot(): FundOperationsSnapshot {
    const { sources } = this.deps;
    const timeOf = operationTimeTexts(sources.isRtl() ? "ar" : "en", sources.now());
    const currency = sources.currency();
    return {
      operations: this.operations.map((operation) => ({
        id: operation.id,
        typeName: operation.typeName,
        time: timeOf(operation.createdAt),
        reasonName: operation.reasonName,
        amount: operation.amount === 0 ? null : `${realText(operation.amount)} ${currency}`,
        deviceName: operation.deviceName,
        userName: operation.userName,
        notes: operation.notes,
      })),
    };
  }

  /** Opens the cash-drawer operations dialog, which a tap beside it does not close, and loads the list. */
  open(): RouteHandle {
    const route = this.deps.open("fundOperations", this, "FundOperationsDialog", { dismissible: false });
    this.route = route;
    this.onInit();
    return route;
  }

  onInit(): void {
    void this.getAllFundOperations();
  }

  /** Every stored operation, all tills and days, newest first. */
  async getAllFundOperations(): Promise<void> {
    try {
      this.operations = FundOperationTable.getAll();
    } catch (error) {
      reportFailed(this.deps.ui, "getAllFundOperations", "getAllFundOperations", error);
    }
    this.update();
  }

  /** ADD: the add-operation dialog, whose finished record is stored and printed here. */
  showAdd(): void {
    showAddFundOperationDialog(this, (record) => void this.addFundOperation(record));
  }

  /** OPEN_DRAWER: the reason picker, then the drawer opens with that reason. */
  showOpenDrawer(): void {
    try {
      showFundOperationsReasonsDialog(
        this.deps.ui,
        this.deps.sources.nameContext(),
        (reason) => void this.openDrawer(reason),
      );
    } catch (error) {
      reportFailed(this.deps.ui, "showFundOperationsReasonsDialog", "reading the cash-box reasons", error);
    }
  }

  close(): void {
    this.route?.close();
  }

  /** Records an opening of the drawer for `reason`, without amount or notes. */
  async openDrawer(reason: CancelReason): Promise<void> {
    const type = this.operationTypes.find((candidate) => candidate.typeId === OPEN_CASH_BOX);
    if (!type) return;
    const record = await this.newRecord({ type, amount: 0, reason, notes: "" });
    if (record) await this.addFundOperation(record);
  }

  /**
   * The record of an operation chosen now, as the till, device and user in memory fill it;
   * the type's label is stored in the active language. None, after its error row and the
   * notification, when no till is open or the record cannot be made.
   */
  async newRecord(choice: FundOperationChoice): Promise<FundOperationModel | null> {
    try {
      const { till, device, user } = this.deps.tills;
      // An operation belongs to a till: without one it would count in no till's cash.
      if (!till || till.id === null) throw new Error("the signed-in user has no open till");
      const businessDate = (await this.deps.businessDate()) ?? "";
      return FundOperationModel.fromMap({
        id: null,
        userId: till.userId,
        tillId: till.id,
        deviceId: device?.deviceId ?? 0,
        deviceName: device?.deviceName ?? "",
        createdAt: utcTimestamp(this.deps.sources.now()),
        businessDate,
        amount: choice.type.typeId === OPEN_CASH_BOX ? 0 : choice.amount,
        typeId: choice.type.typeId,
        typeName: tr(choice.type.nameKey),
        reasonId: choice.reason?.reasonId ?? 0,
        // The main-language name, whatever language the cashier reads.
        reasonName: choice.reason?.name ?? "",
        userName: user ? nameTr(user, this.deps.sources.nameContext()) : "",
        appTillGuid: till.appGuid,
        notes: choice.notes,
        isSynced: 0,
      });
    } catch (error) {
      reportFailed(this.deps.ui, "addFundOperation", "making the cash-drawer operation", error);
      return null;
    }
  }

  /**
   * Stores the finished record (a sub cashier only once its main cashier has taken it),
   * closes the dialog and starts the printout with the drawer pulse, without waiting.
   * When the main cashier does not take it, nothing is stored or printed and the dialog
   * stays open.
   */
  async addFundOperation(record: FundOperationModel): Promise<void> {
    try {
      if (this.deps.tills.device?.deviceType === DeviceTypeEnum.subCashier.value) {
        const taken = await this.deps.mainCashier.sendFundOperationsToMainCashier(
          record,
          this.deps.mainCashierAddress(),
        );
        if (!taken) {
          this.deps.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
          return;
        }
      }
      record.id = FundOperationTable.insert(record);
    } catch (error) {
      reportFailed(this.deps.ui, "addFundOperation", "storing the cash-drawer operation", error);
      return;
    }
    this.close();
    void this.printOperation(record).catch((error: unknown) =>
      ErrorHelper.makeErrorModel(
        "addFundOperation",
        failureMessage(`printing the cash-drawer operation ${record.id}`, error),
        ErrorType.exception,
      ),
    );
  }

  /** The printout of one operation, as images top to bottom. */
  async fundPrintImage(record: FundOperationModel): Promise<Bitmap[]> {
    const { sources, tills } = this.deps;
    const views = fundPrintViews(record, {
      companyLine: sources.companyName(),
      deviceCode: tills.device?.deviceCode ?? "",
      deviceName: tills.device?.deviceName ?? "",
      isRtl: sources.isRtl(),
      currency: sources.currency(),
      now: sources.now(),
    });
    return drawReport(views, sources);
  }

  /** An opening of the drawer prints nothing; the others print their printout. The drawer opens either way. */
  private async printOperation(record: FundOperationModel): Promise<void> {
    let images: Bitmap[] = [];
    if (record.typeId !== OPEN_CASH_BOX) {
      try {
        images = await this.fundPrintImage(record);
      } catch (error) {
        // The money is in the cashier's hand: the drawer still opens, without the printout.
        ErrorHelper.makeErrorModel(
          "fundPrintImage",
          failureMessage(`drawing the cash-drawer operation ${record.id}`, error),
          ErrorType.exception,
        );
      }
    }
    await this.deps.printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, {
      uiImages: images,
      openDrawer: true,
    });
  }
}
