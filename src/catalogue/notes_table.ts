import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { NoteModel } from "./note_model.ts";

/** The branch's predefined notes; the back end's id is the primary key. */
export const NotesTable = defineTable(
  {
    name: "NotesTable",
    tableName: "Notes",
    columns: declareColumns({
      invoiceNotesId: "INTEGER PRIMARY KEY",
      notesTypeId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      isEnabled: "INTEGER",
    }),
    model: NoteModel,
    key: "invoiceNotesId",
  },
  (table) => ({
    /** Key first, unlike the other reference lists. */
    update(invoiceNotesId: number, row: NoteModel): number {
      return table.update(row, invoiceNotesId);
    },

    /** The note with that id, enabled or not (the name is the one callers know it by). */
    getTagById(invoiceNotesId: number): NoteModel | undefined {
      return table.getByKey(invoiceNotesId);
    },

    /** The enabled notes of one `NotesTypeEnum` kind. */
    getNotesByType(notesTypeId: number): NoteModel[] {
      return table.read({ where: "notesTypeId = ? AND isEnabled = 1", whereArgs: [notesTypeId] });
    },
  }),
);
