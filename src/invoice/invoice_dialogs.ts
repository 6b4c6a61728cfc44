/*
 * Binds the notes, order-type and discount dialog functions to one set of sources, so a caller
 * passes only what differs from tap to tap. The constructor sorts the sources into three bundles,
 * and each method forwards its arguments with the bundle its dialog function needs. The open
 * order, the names and the device are handed on as functions, so a dialog reads them when it needs
 * them, not when this object was built. Nothing changes here after construction, so the methods
 * can be called in any order.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { Coupon } from "../catalogue/coupon.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { DiscountMethod } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import {
  type DiscountChosen,
  type DiscountDialogSources,
  showInvoiceDiscountDialog,
  showInvoiceDiscountDialogList,
} from "./discount_dialog.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";
import { type NotesListSources, showInvoiceNotesDialog, showOrderNotesList } from "./notes_dialog.ts";
import {
  type OrderTypePickerSources,
  type OrderTypesChosen,
  showInvoiceReceiveTypeDialog,
} from "./order_type_picker.ts";

export interface InvoiceDialogSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  activeOrder(): ActiveOrderController;
  names(): NameContext;
  device(): Device | null;
  /** `ActiveOrderController.addOrderNotes` and `addKdsNotes`. */
  addOrderNotes(text: string): Promise<void>;
  addKdsNotes(text: string): Promise<void>;
}

/**
 * The dialogs of the invoice panel that set the order's header data and a line's: notes,
 * order type and discounts. They never change the order themselves: each hands the choice
 * to its caller, which applies it through the active order.
 */
export class InvoiceDialogs {
  private readonly notes: NotesListSources;
  private readonly orderTypes: OrderTypePickerSources;
  private readonly discounts: DiscountDialogSources;

  constructor(sources: InvoiceDialogSources) {
    this.notes = {
      ui: sources.ui,
      names: sources.names,
      activeOrder: sources.activeOrder,
      addOrderNotes: sources.addOrderNotes,
      addKdsNotes: sources.addKdsNotes,
    };
    this.orderTypes = {
      ui: sources.ui,
      openWithControllers: sources.openWithControllers,
      names: sources.names,
      // Asks for the device at each call, so a changed setting reaches the next picker. With no
      // device, or no list on it, the answer is the empty string.
      disabledOrderTypes: () => sources.device()?.disabledOrderTypes ?? "",
    };
    this.discounts = {
      ui: sources.ui,
      openWithControllers: sources.openWithControllers,
      // Goes through the controller each time, so the discount dialog gets the order open at that
      // moment, even when another one was open at construction.
      openOrder: () => sources.activeOrder().currentSelectedOrder,
      names: sources.names,
    };
  }

  showInvoiceNotesDialog(
    notesType: number,
    onSaved: (text: string) => unknown,
    options: { initialValue?: string } = {},
  ): Promise<void> {
    return showInvoiceNotesDialog(this.notes, notesType, onSaved, options);
  }

  showOrderNotesList(): RouteHandle {
    return showOrderNotesList(this.notes);
  }

  showInvoiceReceiveTypeDialog(
    given: readonly number[],
    multipleChoice: boolean,
    onConfirm: OrderTypesChosen,
  ): Promise<void> {
    return showInvoiceReceiveTypeDialog(this.orderTypes, given, multipleChoice, onConfirm);
  }

  /**
   * The header passes null as the line when the discount is for the whole order. The result can be
   * undefined, so a caller must not count on having a route to close.
   */
  showInvoiceDiscountDialog(
    method: DiscountMethod,
    onConfirm: DiscountChosen,
    line: SalesItem | null,
    options: { orderOrItemsCoupon?: Coupon | null } = {},
  ): RouteHandle | undefined {
    return showInvoiceDiscountDialog(this.discounts, method, onConfirm, line, options);
  }

  showInvoiceDiscountDialogList(onConfirm: DiscountChosen, line: SalesItem | null): RouteHandle | undefined {
    return showInvoiceDiscountDialogList(this.discounts, onConfirm, line);
  }
}
