import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import { Controller } from "../core/controller.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { FundOperationModel } from "../records/fund_operation_model.ts";
import { showFundOperationsReasonsDialog, showFundOperationsTypesDialog } from "./fund_operation_pickers.ts";
import type { FundOperationsController } from "./fund_operations_controller.ts";
import { type FundOperationsTypeModel, OPEN_CASH_BOX } from "./fund_operations_type_model.ts";
import { reportFailed } from "./report_dialog_support.ts";

export type AddFundOperationSnapshot = {
  /** The business date of now; none until it is known. */
  workDate: string | null;
  /** The chosen kind's label key; none before a choice. */
  typeKey: string | null;
  /** The amount row is left out for an opening of the drawer. */
  showsAmount: boolean;
  /** The amount in its plain form (0.0 at first). */
  amount: string;
  currency: string;
  /** The chosen reason's main-language name; empty before a choice. */
  reasonName: string;
};

/** The notes field holds four lines; a longer text is refused at the boundary. */
const NOTES_LIMIT = 2000;

/**
 * The add-operation dialog: the kind, the amount on the numeric keypad, an optional reason
 * and notes. SAVE checks the choice, builds the record and hands it over without waiting,
 * then closes; the operations dialog under it closes once the record is stored. What was
 * chosen lives only while it is open.
 */
export class AddFundOperationDialogController extends Controller<AddFundOperationSnapshot> {
  static readonly calls = {
    chooseType: z.tuple([]),
    enterAmount: z.tuple([]),
    chooseReason: z.tuple([]),
    save: z.tuple([z.string().max(NOTES_LIMIT)]),
    back: z.tuple([]),
  } satisfies Calls<AddFundOperationDialogController>;

  type: FundOperationsTypeModel | null = null;
  amount = 0;
  reason: CancelReason | null = null;
  private workDate: string | null = null;
  private saving = false;
  private route: RouteHandle | undefined;

  private toastError(key: string): void {
    this.drawer.deps.ui.showToast(tr(key), { isError: true });
  }

  constructor(
    private readonly drawer: FundOperationsController,
    private readonly onSave: (record: FundOperationModel) => void,
  ) {
    super();
  }

  snapshot(): AddFundOperationSnapshot {
    return {
      workDate: this.workDate,
      typeKey: this.type?.nameKey ?? null,
      showsAmount: this.type?.typeId !== OPEN_CASH_BOX,
      amount: realText(this.amount),
      currency: this.drawer.deps.sources.currency(),
      reasonName: this.reason?.name ?? "",
    };
  }

  /** Opens the dialog (a tap beside it closes it) and asks for the business date of now. */
  open(): RouteHandle {
    const route = this.drawer.deps.open("addFundOperation", this, "AddFundOperationDialog", { dismissible: true });
    this.route = route;
    void this.drawer.deps.businessDate().then(
      (date) => {
        this.workDate = date;
        this.update();
      },
      () => undefined,
    );
    return route;
  }

  chooseType(): void {
    showFundOperationsTypesDialog(this.drawer.deps.ui, this.drawer.operationTypes, (type) => {
      this.type = type;
      if (type.typeId === OPEN_CASH_BOX) this.amount = 0;
      this.update();
    });
  }

  /**
   * The keypad: an empty text asks for the price, and one that is no number or not above 0
   * ("0", "0.00", "abc", "1e3") asks for a valid one; both keep the keypad open.
   */
  async enterAmount(): Promise<void> {
    if (this.type?.typeId === OPEN_CASH_BOX) return;
    await this.drawer.deps.ui.showKeyboard2Dialog((text, keypad) => {
      if (text.trim() === "") return this.toastError("ENTER_PRICE");
      const amount = readTypedNumber(text);
      if (amount === null || !(amount > 0)) return this.toastError("PLEASE_ADD_VALID_NUMBER");
      this.amount = amount;
      keypad.close();
      this.update();
    }, tr("AMOUNT"));
  }

  chooseReason(): void {
    try {
      showFundOperationsReasonsDialog(this.drawer.deps.ui, this.drawer.deps.sources.nameContext(), (reason) => {
        this.reason = reason;
        this.update();
      });
    } catch (error) {
      reportFailed(this.drawer.deps.ui, "showFundOperationsReasonsDialog", "reading the cash-box reasons", error);
    }
  }

  /** Checks the kind, the amount and, for an opening of the drawer, the reason; then hands the record over and closes. */
  async save(notes: string): Promise<void> {
    const type = this.type;
    if (!type) return this.toastError("MUST_SELECT_TYPE");
    if (type.typeId !== OPEN_CASH_BOX && this.amount === 0) return this.toastError("AMOUNT_REQUIRED");
    if (type.typeId === OPEN_CASH_BOX && !this.reason) return this.toastError("REASON_REQUIRED");
    // The record waits for the business date; a second tap meanwhile must not make a second one.
    if (this.saving) return;
    this.saving = true;
    try {
      const record = await this.drawer.newRecord({ type, amount: this.amount, reason: this.reason, notes });
      if (!record) return;
      this.onSave(record);
      this.route?.close();
    } finally {
      this.saving = false;
    }
  }

  back(): void {
    this.route?.close();
  }
}

/** Opens the add-operation dialog over the operations dialog of `drawer`; `onSave` gets the finished record. */
export function showAddFundOperationDialog(
  drawer: FundOperationsController,
  onSave: (record: FundOperationModel) => void,
): AddFundOperationDialogController {
  const dialog = new AddFundOperationDialogController(drawer, onSave);
  dialog.open();
  return dialog;
}
