import { field, rowModel } from "../db/record_fields.ts";

/** A predefined note text offered in the notes dialog. */
export class NoteModel extends rowModel({
  invoiceNotesId: field.int(),
  /** A `NotesTypeEnum` value. */
  notesTypeId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  isEnabled: field.int(1),
}) {}
