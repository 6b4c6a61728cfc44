import { field, rowModel } from "../db/record_fields.ts";

/** A tag of the branch; only passed on to sub cashiers. */
export class Tag extends rowModel({
  tagId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  /** The back end's kind code; nothing here depends on it. */
  type: field.int(),
  isEnabled: field.wholeInt(1),
}) {
  override toString(): string {
    return `Tag(tagId: ${this.tagId}, type: ${this.type} , name : ${this.name} , nameLocalized ${this.nameLocalized}, isEnabled: ${this.isEnabled})`;
  }
}
