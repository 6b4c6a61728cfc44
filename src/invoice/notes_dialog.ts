import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import { NotesTable } from "../catalogue/notes_table.ts";
import { NotesTypeEnum } from "../core/enums.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";

export const NOTES_DIALOG = "InvoiceNotesDialog";
export const NOTES_LIST_DIALOG = "OrderNotesListDialog";

/** What the notes dialog shows: its title key, the text it opens with, and the predefined notes as chips. */
export type NotesDialogProps = { title: "ADD_TABLE_NUMBER" | "ADD_NOTES"; initialText: string; chips: string[] };

/** What the page answers: the text "DONE" confirms. */
export type NotesDialogAnswer = { text: string };

/** What the notes list answers: the notes the cashier chose to edit. */
export type NotesListAnswer = "invoice" | "kds";

export interface NotesDialogSources {
  ui: Ui;
  names(): NameContext;
}

/** A text that is more than spaces; a blank one cannot be confirmed ("REQUIRED"). */
export function isNotesTextValid(text: string): boolean {
  return text.trim() !== "";
}

/** The enabled predefined notes of the kind, as chips in table order; the table-number entry has none. */
export function noteChips(notesType: number, names: NameContext): string[] {
  if (notesType === NotesTypeEnum.orderAndKitchen.value) return [];
  return NotesTable.getNotesByType(notesType).map((note) => nameTr(note, names));
}

function answerText(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const text = (value as { text?: unknown }).text;
  return typeof text === "string" ? text : undefined;
}

/**
 * The notes dialog of a `NotesTypeEnum` kind: a text with the kind's predefined notes as
 * chips, or the table-number entry for kind orderAndKitchen. "DONE" with a text that is
 * more than spaces closes it and hands `onSaved` the text exactly as typed; "CANCEL" or a
 * tap beside it closes it without a call. Completes when the dialog has closed.
 */
export async function showInvoiceNotesDialog(
  sources: NotesDialogSources,
  notesType: number,
  onSaved: (text: string) => unknown,
  options: { initialValue?: string } = {},
): Promise<void> {
  const props: NotesDialogProps = {
    title: notesType === NotesTypeEnum.orderAndKitchen.value ? "ADD_TABLE_NUMBER" : "ADD_NOTES",
    initialText: options.initialValue ?? "",
    chips: noteChips(notesType, sources.names()),
  };
  const dialog = sources.ui.openDialog(NOTES_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const text = answerText(value);
      if (text === undefined || !isNotesTextValid(text)) return;
      route.close();
      await onSaved(text);
    },
  });
  await dialog.closed;
}

export interface NotesListSources extends NotesDialogSources {
  activeOrder(): ActiveOrderController;
  addOrderNotes(text: string): Promise<void>;
  addKdsNotes(text: string): Promise<void>;
}

/**
 * The list that chooses between the order notes and the kitchen notes. A choice closes the
 * list and, through the change guard, opens the notes dialog with the open order's notes of
 * that kind; with no order open it does nothing more. Returns at once.
 */
export function showOrderNotesList(sources: NotesListSources): RouteHandle {
  return sources.ui.openDialog(
    NOTES_LIST_DIALOG,
    {},
    {
      dismissible: true,
      onAnswer: async (value, route) => {
        if (value !== "invoice" && value !== "kds") return;
        route.close();
        const activeOrder = sources.activeOrder();
        await takeActionOnActiveOrder(
          async () => {
            const order = activeOrder.currentSelectedOrder;
            if (!order) return;
            if (value === "invoice") {
              await showInvoiceNotesDialog(sources, NotesTypeEnum.order.value, (text) => sources.addOrderNotes(text), {
                initialValue: order.notes,
              });
            } else {
              await showInvoiceNotesDialog(sources, NotesTypeEnum.kitchen.value, (text) => sources.addKdsNotes(text), {
                initialValue: order.kdsNotes,
              });
            }
          },
          {},
          activeOrder,
        );
      },
    },
  );
}
