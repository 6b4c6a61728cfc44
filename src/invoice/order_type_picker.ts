import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { Controller } from "../core/controller.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";

export const ORDER_TYPE_DIALOG = "InvoiceReceiveTypeDialog";
export const ORDER_TYPE_PICKER = "orderTypePicker";

export type OrderTypePickerSnapshot = {
  multipleChoice: boolean;
  selectAll: boolean;
  types: { orderTypeId: number; name: string; selected: boolean }[];
};

/** The picker's callback: the chosen types in table order, and the dialog, which the caller closes. */
export type OrderTypesChosen = (types: OrderType[], dialog: RouteHandle) => unknown;

/**
 * The device's disabled order types: a comma-separated text of ids; a piece that is no
 * integer counts as 0.
 */
export function disabledOrderTypeIds(text: string): number[] {
  if (text.trim() === "") return [];
  return text.split(",").map((piece) => (/^-?\d+$/.test(piece.trim()) ? Number(piece.trim()) : 0));
}

export interface OrderTypePickerSetup {
  /** The ids selected at opening; in single choice the first is the fallback of an empty "DONE". */
  given: readonly number[];
  multipleChoice: boolean;
  /** The current device's `disabledOrderTypes`. */
  disabledOrderTypes: string;
  names: NameContext;
  onDone(types: OrderType[]): unknown;
}

/**
 * The order-type dialog's selection: the enabled order types less those the device
 * disables, one check mark in single choice, any number with "SELECT_ALL" in multiple
 * choice. "DONE" hands the chosen types in table order to the caller.
 */
export class OrderTypePickerController extends Controller<OrderTypePickerSnapshot> {
  static readonly calls = {
    tap: z.tuple([z.number().int()]),
    setSelectAll: z.tuple([z.boolean()]),
    done: z.tuple([]),
  } satisfies Calls<OrderTypePickerController>;

  readonly selected: Set<number>;
  listed: OrderType[] = [];
  selectAll = false;

  constructor(private readonly setup: OrderTypePickerSetup) {
    super();
    this.selected = new Set(setup.given);
  }

  /** Lists the types; the select-all flag starts on when every listed type is selected. */
  load(): void {
    const disabled = new Set(disabledOrderTypeIds(this.setup.disabledOrderTypes));
    this.listed = OrdersTypesTable.getAll().filter((type) => !disabled.has(type.orderTypeId));
    this.selectAll = this.allListedSelected();
    this.update();
  }

  snapshot(): OrderTypePickerSnapshot {
    return {
      multipleChoice: this.setup.multipleChoice,
      selectAll: this.selectAll,
      types: this.listed.map((type) => ({
        orderTypeId: type.orderTypeId,
        name: nameTr(type, this.setup.names),
        selected: this.selected.has(type.orderTypeId),
      })),
    };
  }

  /** Counted over the listed types only: a disabled type given as selected does not make up for a listed one. */
  private allListedSelected(): boolean {
    return this.listed.length > 0 && this.listed.every((type) => this.selected.has(type.orderTypeId));
  }

  async tap(orderTypeId: number): Promise<void> {
    if (!this.listed.some((type) => type.orderTypeId === orderTypeId)) {
      throw new Error(`order type ${orderTypeId} is not offered`);
    }
    if (this.selected.has(orderTypeId)) {
      this.selected.delete(orderTypeId);
      this.selectAll = false;
    } else if (this.setup.multipleChoice) {
      this.selected.add(orderTypeId);
      if (this.allListedSelected()) this.selectAll = true;
    } else {
      this.selected.clear();
      this.selected.add(orderTypeId);
    }
    this.update();
  }

  async setSelectAll(on: boolean): Promise<void> {
    if (!this.setup.multipleChoice) throw new Error("a single choice has no select-all");
    this.selected.clear();
    if (on) for (const type of this.listed) this.selected.add(type.orderTypeId);
    this.selectAll = on;
    this.update();
  }

  /** The chosen types; an emptied single choice falls back to the type given first, or to none. */
  chosen(): OrderType[] {
    const chosen = this.listed.filter((type) => this.selected.has(type.orderTypeId));
    if (this.setup.multipleChoice || chosen.length > 0) return chosen;
    const fallback = this.listed.find((type) => type.orderTypeId === this.setup.given[0]);
    return fallback ? [fallback] : [];
  }

  async done(): Promise<void> {
    await this.setup.onDone(this.chosen());
  }
}

export interface OrderTypePickerSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  names(): NameContext;
  disabledOrderTypes(): string;
}

/**
 * Opens the order-type dialog. It does not close itself on "DONE": the callback gets the
 * chosen types with the dialog and closes it when it takes them. Completes when the dialog
 * has closed.
 */
export async function showInvoiceReceiveTypeDialog(
  sources: OrderTypePickerSources,
  given: readonly number[],
  multipleChoice: boolean,
  onConfirm: OrderTypesChosen,
): Promise<void> {
  let dialog: RouteHandle | undefined;
  const picker = new OrderTypePickerController({
    given,
    multipleChoice,
    disabledOrderTypes: sources.disabledOrderTypes(),
    names: sources.names(),
    onDone: (types) => {
      if (dialog?.isOpen) return onConfirm(types, dialog);
      return undefined;
    },
  });
  picker.load();
  dialog = sources.openWithControllers({ [ORDER_TYPE_PICKER]: picker }, () =>
    sources.ui.openDialog(ORDER_TYPE_DIALOG, {}, { dismissible: true }),
  );
  await dialog.closed;
}
