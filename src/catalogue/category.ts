import { field, rowModel } from "../db/record_fields.ts";

/** A menu category; items name it by its server key `categoryId`. */
export class Category extends rowModel({
  categoryId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  image: field.text(),
  orderNo: field.int(1),
  isEnabled: field.int(1),
}) {
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
