/*
 * Tests the notes dialog and the list leading to it against a fresh store for each test. Answers
 * are fed to the topmost dialog through the fixture, and the results are read from the open
 * routes, the texts collected in `saved`, the toasts and the current order. The list tests also
 * need a product added first, since that gives them an open order to edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { NoteModel } from "../catalogue/note_model.ts";
import { NotesTable } from "../catalogue/notes_table.ts";
import { NotesTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { NOTES_DIALOG, NOTES_LIST_DIALOG } from "./notes_dialog.ts";

let fixture: InvoiceFixture;
let saved: string[];

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  saved = [];
  // Each row is id, kind, name and enabled flag. Note 3 is of the item kind but disabled, so it
  // must be missing from the item chips, which hold notes 1 and 2 only.
  const notes: [number, number, string, number][] = [
    [1, NotesTypeEnum.item.value, "بدون بصل", 1],
    [2, NotesTypeEnum.item.value, "حار", 1],
    [3, NotesTypeEnum.item.value, "قديم", 0],
    [4, NotesTypeEnum.kitchen.value, "مستعجل", 1],
    [5, NotesTypeEnum.order.value, "تغليف هدية", 1],
  ];
  for (const [invoiceNotesId, notesTypeId, name, isEnabled] of notes) {
    NotesTable.insert(NoteModel.fromMap({ invoiceNotesId, notesTypeId, name, nameLocalized: "", isEnabled }));
  }
});

afterEach(() => {
  AppDB.close();
});

function open(notesType: number, initialValue?: string): Promise<void> {
  // `push` runs only if the dialog hands a text over, so an empty `saved` proves that `onSaved`
  // was not called.
  return fixture.invoiceDialogs.showInvoiceNotesDialog(notesType, (text) => saved.push(text), { initialValue });
}

describe("the notes dialog", () => {
  it.each([
    ["item", NotesTypeEnum.item.value, "ADD_NOTES", ["بدون بصل", "حار"]],
    ["kitchen", NotesTypeEnum.kitchen.value, "ADD_NOTES", ["مستعجل"]],
    ["order", NotesTypeEnum.order.value, "ADD_NOTES", ["تغليف هدية"]],
    ["table number", NotesTypeEnum.orderAndKitchen.value, "ADD_TABLE_NUMBER", []],
  ])("of kind %s offers only its enabled predefined notes", (_kind, notesType, title, chips) => {
    // Not awaited: the promise settles only once the dialog has closed, and this test leaves it
    // open.
    void open(notesType, "سابق");
    expect(fixture.top()).toMatchObject({ name: NOTES_DIALOG, props: { title, initialText: "سابق", chips } });
  });

  it.each([["   "], [""]])("refuses to confirm %j and stays open", async (text) => {
    void open(NotesTypeEnum.item.value);
    await fixture.answerTop({ text });
    expect(fixture.top().name).toBe(NOTES_DIALOG);
    expect(saved).toEqual([]);
  });

  it("closes on DONE and hands over the text exactly as typed, spaces included", async () => {
    const closed = open(NotesTypeEnum.item.value);
    await fixture.answerTop({ text: " حار جدا " });
    await closed;
    expect(saved).toEqual([" حار جدا "]);
    // Only the main screen is left, so the dialog's route is really gone.
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("closes without a call when dismissed", async () => {
    const closed = open(NotesTypeEnum.item.value);
    // Dismissing skips the answer handler, yet the promise must still complete, or the next line
    // would hang.
    fixture.ui.dismiss(fixture.top().id);
    await closed;
    expect(saved).toEqual([]);
  });
});

describe("the notes list", () => {
  beforeEach(async () => {
    const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
  });

  it.each([
    ["invoice", "notes", NotesTypeEnum.order.value, ["تغليف هدية"]],
    ["kds", "kdsNotes", NotesTypeEnum.kitchen.value, ["مستعجل"]],
  ] as const)("edits the open order's %s notes", async (choice, field, _kind, chips) => {
    const order = fixture.controller.currentSelectedOrder;
    if (!order) throw new Error("no order");
    // Stored before the list opens, because the notes dialog takes its initial text from the open
    // order.
    order[field] = "قديم";
    await fixture.controller.updateOrderInDB(order);
    fixture.invoiceDialogs.showOrderNotesList();
    expect(fixture.top().name).toBe(NOTES_LIST_DIALOG);
    await fixture.answerTop(choice);
    // The list's handler goes on through the change guard before it opens the notes dialog, hence
    // the polling instead of a direct check.
    await vi.waitFor(() =>
      expect(fixture.top()).toMatchObject({ name: NOTES_DIALOG, props: { initialText: "قديم", chips } }),
    );
    await fixture.answerTop({ text: "جديد" });
    await vi.waitFor(() => expect(fixture.controller.currentSelectedOrder?.[field]).toBe("جديد"));
    expect(fixture.toasts.map((toast) => toast.text)).toContain(tr("NOTES_ADDED_SUCCESFFULY"));
  });

  it("does nothing more without an open order", async () => {
    // Drops the order made in `beforeEach`; the choice then closes the list and opens nothing.
    fixture.controller.zeroing();
    fixture.invoiceDialogs.showOrderNotesList();
    await fixture.answerTop("invoice");
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });
});
