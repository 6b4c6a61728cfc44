import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { BlockModel } from "./block_model.ts";

const table = new StoreTable({
  tableName: "Blocks",
  columns: declareColumns({
    blockId: "INTEGER PRIMARY KEY",
    name: "TEXT",
    nameLocalized: "TEXT",
    cityId: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: BlockModel,
  key: "blockId",
});

/** The cities' blocks for private orders, downloaded from the back end and never edited here. */
export class BlocksTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(block: BlockModel): number {
    return table.insert(block);
  }

  /** The record comes first here, the key second. */
  static update(block: BlockModel, blockId: number): number {
    return table.update(block, blockId);
  }

  static insertAndUpdateIfExist(block: BlockModel): void {
    table.insertAndUpdateIfExist(block);
  }

  /** The blocks offered in the dialog. */
  static getAll(): BlockModel[] {
    return table.getAll();
  }

  static getBlockById(blockId: number): BlockModel | undefined {
    return table.getByKey(blockId);
  }
}
