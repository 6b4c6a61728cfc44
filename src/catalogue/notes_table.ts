import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { NoteModel } from "./note_model.ts";

const table = new StoreTable({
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
});

/** The branch's predefined notes; the back end's id is the primary key. */
export class NotesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: NoteModel): number {
    return table.insert(row);
  }

  /** Key first, unlike the other reference lists. */
  static update(invoiceNotesId: number, row: NoteModel): number {
    return table.update(row, invoiceNotesId);
  }

  static insertAndUpdateIfExist(row: NoteModel): void {
    table.insertAndUpdateIfExist(row);
  }

  /** The note with that id, enabled or not (the name is the one callers know it by). */
  static getTagById(invoiceNotesId: number): NoteModel | undefined {
    return table.getByKey(invoiceNotesId);
  }

  static getAllEvenDisabled(): NoteModel[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled notes of one `NotesTypeEnum` kind. */
  static getNotesByType(notesTypeId: number): NoteModel[] {
    return table.read({ where: "notesTypeId = ? AND isEnabled = 1", whereArgs: [notesTypeId] });
  }
}
