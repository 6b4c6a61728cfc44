import type { RowMap } from "../db/app_db.ts";
import { type FieldInput, field, rowModel, type SourceMap } from "../db/record_fields.ts";

const blockFields = {
  cityId: field.wholeInt(-1),
  name: field.text(),
  nameLocalized: field.text(),
  blockId: field.wholeInt(-1),
  isEnabled: field.wholeInt(0),
} as const;

/**
 * A block (district) of a city, offered for private orders of the logistics partner.
 * Its fields are set once, when it is read, and never change afterwards.
 */
export class BlockModel extends rowModel(blockFields) {
  declare readonly cityId: number;
  declare readonly name: string;
  declare readonly nameLocalized: string;
  declare readonly blockId: number;
  declare readonly isEnabled: number;

  constructor(values: FieldInput<typeof blockFields>) {
    super(values);
    Object.freeze(this);
  }

  static fromJson(map: SourceMap): BlockModel {
    return BlockModel.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
