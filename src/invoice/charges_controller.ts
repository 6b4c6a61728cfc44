import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { Controller } from "../core/controller.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";

export const CHARGES_DIALOG = "InvoiceChargeDialog";
export const CHARGES = "charges";

const OPEN_CHARGE = 2;

export type ChargesSnapshot = { charges: { chargeId: number; name: string; chosen: boolean }[] };

/** The set of charges the order is to have, handed to the caller after each change. */
export type ChargesChosen = (charges: Charge[]) => unknown;

export interface ChargesDialogSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  names(): NameContext;
  /** The signed-in user's charge right, or the manager's approval code; false leaves everything as it was. */
  approveCharge(): Promise<boolean>;
  /** The keypad of an open charge: the typed amount (0 when it is no number), undefined when closed without one. */
  askOpenChargeAmount(charge: Charge): Promise<number | undefined>;
}

/**
 * The charges dialog's state, made anew each time it opens: the charges offered for the
 * order's type and the charges the order is to have. Each tap changes one charge, hands
 * the whole chosen set to the caller and closes the dialog.
 */
export class ChargesController extends Controller<ChargesSnapshot> {
  static readonly calls = { tap: z.tuple([z.number().int()]) } satisfies Calls<ChargesController>;

  orderTypeCharges: Charge[] = [];
  chosenCharges: Charge[] = [];
  /** The dialog's route, once it is open; `toggleCharge` closes it. */
  route: RouteHandle | undefined;
  private tapping = false;

  constructor(
    readonly orderTypeId: number,
    private readonly currentCharges: readonly SalesChargesModel[],
    private readonly onChosen: ChargesChosen,
    private readonly sources: ChargesDialogSources,
  ) {
    super();
  }

  snapshot(): ChargesSnapshot {
    const names = this.sources.names();
    return {
      charges: this.orderTypeCharges.map((charge) => ({
        chargeId: charge.chargeId,
        name: nameTr(charge, names),
        chosen: this.checkIfIsSelected(charge),
      })),
    };
  }

  /**
   * The enabled charges allowed for the order's type, in table order, and the order's
   * current charge lines as charges. Lines of charges not offered here (a zone's delivery
   * charge) stay chosen and go back to the caller unchanged.
   */
  getCharges(): void {
    // Exact membership: a charge for "[1,12]" is not one for order type 2.
    this.orderTypeCharges = ChargesTable.getAll().filter((charge) => charge.isForOrderType(this.orderTypeId));
    this.chosenCharges = this.currentCharges.map((line) => Charge.fromMap(line.toMap()));
    this.update();
  }

  checkIfIsSelected(charge: Charge): boolean {
    return this.chosenCharges.some((chosen) => chosen.chargeId === charge.chargeId);
  }

  /** The row the page tapped; a charge not offered here is refused. */
  async tap(chargeId: number): Promise<void> {
    const charge = this.orderTypeCharges.find((candidate) => candidate.chargeId === chargeId);
    if (!charge) throw new Error(`the charge ${chargeId} is not offered here`);
    // A second tap while the approval or the keypad of the first is open changes nothing.
    if (this.tapping) return;
    this.tapping = true;
    try {
      await this.onTapLogic(charge);
    } finally {
      this.tapping = false;
    }
  }

  /** Approval first, for a removal as much as an addition; an open charge asks its amount when added. */
  async onTapLogic(charge: Charge): Promise<void> {
    if (!(await this.sources.approveCharge())) return;
    if (!this.checkIfIsSelected(charge) && charge.chargeType === OPEN_CHARGE) {
      const amount = await this.sources.askOpenChargeAmount(charge);
      if (amount === undefined) return;
      // A copy, so the offered row keeps its catalogue amount for the next opening.
      const typed = Charge.fromMap({ ...charge.toMap(), amount });
      this.toggleCharge(typed);
    } else {
      this.toggleCharge(charge);
    }
    await this.onChosen([...this.chosenCharges]);
  }

  /** Removes every chosen charge of this id when there is one, else adds it; then closes the dialog. */
  toggleCharge(charge: Charge): void {
    if (this.checkIfIsSelected(charge)) {
      this.chosenCharges = this.chosenCharges.filter((chosen) => chosen.chargeId !== charge.chargeId);
    } else {
      this.chosenCharges = [...this.chosenCharges, charge];
    }
    this.update();
    this.route?.close();
  }
}

/**
 * Opens the charges dialog over the order's current charge lines; returns once it is open.
 * A tap beside it closes it with the order unchanged.
 */
export function showInvoiceChargeDialog(
  sources: ChargesDialogSources,
  currentCharges: readonly SalesChargesModel[],
  onChosen: ChargesChosen,
  orderTypeId: number,
): RouteHandle {
  const controller = new ChargesController(orderTypeId, currentCharges, onChosen, sources);
  controller.getCharges();
  const route = sources.openWithControllers({ [CHARGES]: controller }, () =>
    sources.ui.openDialog(CHARGES_DIALOG, {}, { dismissible: true }),
  );
  controller.route = route;
  return route;
}
