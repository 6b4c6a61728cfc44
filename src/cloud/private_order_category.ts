import { field, type SourceMap } from "../db/record_fields.ts";

const fields = {
  subCategoryID: field.wholeInt(-1),
  categoryType: field.wholeInt(-1),
  name: field.text(),
  limit: field.wholeInt(-1),
  message: field.text(),
} as const;

/**
 * A category of private orders from the logistics partner's list. The special-order dialog
 * shows `name` and stores `subCategoryID`; the other fields are the partner's and kept as read.
 */
export class PrivateOrderCategory {
  constructor(
    readonly subCategoryID: number,
    readonly categoryType: number,
    readonly name: string,
    readonly limit: number,
    readonly message: string,
    readonly isAllowSend: boolean,
  ) {
    Object.freeze(this);
  }

  /** An entry of the partner's "categoriesList"; absent keys take their defaults, a wrong kind fails. */
  static fromJson(map: SourceMap): PrivateOrderCategory {
    const allowed = map.isAllowSend;
    if (allowed !== undefined && allowed !== null && typeof allowed !== "boolean") {
      throw new Error(`"isAllowSend" must be a truth value, not ${typeof allowed}`);
    }
    return new PrivateOrderCategory(
      fields.subCategoryID.read(map.subCategoryID, "subCategoryID"),
      fields.categoryType.read(map.categoryType, "categoryType"),
      fields.name.read(map.name, "name"),
      fields.limit.read(map.limit, "limit"),
      fields.message.read(map.message, "message"),
      allowed === true,
    );
  }

  toString(): string {
    return this.name;
  }
}
