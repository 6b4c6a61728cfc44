/*
 * Checks the predefined notes table against a fresh store for each test: filtering by kind,
 * updating with the key first, and the uniqueness of the server id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { NoteModel } from "./note_model.ts";
import { NotesTable } from "./notes_table.ts";

/**
 * Leaving out `isEnabled` passes undefined, which the model reads as 1.
 */
const note = (invoiceNotesId: number, notesTypeId: number, isEnabled?: number) =>
  NoteModel.fromMap({ invoiceNotesId, notesTypeId, name: `note ${invoiceNotesId}`, isEnabled });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("predefined notes", () => {
  it("offers the enabled notes of the kind asked for, kind 3 included", () => {
    for (const row of [note(1, 3), note(2, 0), note(3, 3, 0), note(4, 3)]) NotesTable.insertAndUpdateIfExist(row);
    // Note 2 is of kind 0 and note 3 is disabled, leaving 1 and 4.
    expect(NotesTable.getNotesByType(3).map((row) => row.invoiceNotesId)).toEqual([1, 4]);
    expect(NotesTable.getAllEvenDisabled()).toHaveLength(4);
  });

  it("updates by id given first, and refuses a second row with a stored id", () => {
    NotesTable.insert(note(1, 0));
    expect(NotesTable.update(1, note(1, 2))).toBe(1);
    expect(NotesTable.getTagById(1)).toEqual(note(1, 2));
    // The id is the primary key, so a plain insert fails where `insertAndUpdateIfExist` would
    // overwrite.
    expect(() => NotesTable.insert(note(1, 1))).toThrow(/UNIQUE/);
  });
});
