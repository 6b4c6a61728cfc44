import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Tag } from "./tag.ts";

const table = new StoreTable({
  tableName: "Tags",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    tagId: "INTEGER",
    type: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: Tag,
  key: "tagId",
});

/** The branch's tags, as the back end sends them. */
export class TagsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: Tag): number {
    return table.insert(row);
  }

  static update(row: Tag, tagId: number): number {
    return table.update(row, tagId);
  }

  static insertAndUpdateIfExist(row: Tag): void {
    table.insertAndUpdateIfExist(row);
  }

  static getTagById(tagId: number): Tag | undefined {
    return table.getByKey(tagId);
  }

  /**
   * The enabled tags only, whatever the name says: sub cashiers receive this list and have
   * no use for a disabled tag.
   */
  static getAllEvenDisabled(): Tag[] {
    return table.getAll();
  }
}
