import { AppDB } from "../db/app_db.ts";
import { defineTable, type TableDeclaration } from "../db/define_table.ts";
import type { RowModel } from "../db/record_fields.ts";
import type { StoreTable } from "../db/store_table.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";

/**
 * How a printer or a kitchen display is linked to what it takes: the menu categories, or
 * single catalogue items. The four link tables differ only in their owner's column and in
 * whether their writes are counted (`changed`), so they share one declaration here.
 */
export interface LinkDeclaration<M extends RowModel> extends TableDeclaration<M> {
  /** The column of the printer or display a link belongs to. */
  owner: string;
  /** Told of every write, so that what was read of the links once can tell it is out of date. */
  changed?: () => void;
}

function linkQueries<M extends RowModel>(table: StoreTable<M>, owner: string, changed: () => void) {
  const ofOwner = `${owner} = ?`;
  const queries = {
    deleteTable(): boolean {
      changed();
      return table.deleteTable();
    },

    insert(row: M): number {
      changed();
      return table.insert(row);
    },

    getAll(): M[] {
      return table.getAllEvenDisabled();
    },

    getByOwnerId(ownerId: number): M[] {
      return table.read({ where: ofOwner, whereArgs: [ownerId] });
    },

    deleteByOwnerId(ownerId: number): boolean {
      changed();
      return AppDB.delete(table.tableName, { where: ofOwner, whereArgs: [ownerId] }) > 0;
    },

    /**
     * Replaces the owner's links by `links`, which carry the owner's id already, as one
     * unit: a failure keeps the old links.
     */
    insertListOfLinks(ownerId: number, links: readonly M[]): void {
      changed();
      AppDB.transaction(() => {
        queries.deleteByOwnerId(ownerId);
        for (const link of links) table.insert(link);
      });
    },
  };
  return queries;
}

const unwatched = () => undefined;

/** A table of links to menu categories. */
export function defineLinkTable<M extends RowModel>({
  owner,
  changed = unwatched,
  ...declaration
}: LinkDeclaration<M>) {
  return defineTable(declaration, (table) => linkQueries(table, owner, changed));
}

/** A table of links to single catalogue items, told apart by their kind and id. */
export function defineItemLinkTable<M extends RowModel>({
  owner,
  changed = unwatched,
  ...declaration
}: LinkDeclaration<M>) {
  return defineTable(declaration, (table) => ({
    ...linkQueries(table, owner, changed),

    /** Whether the owner takes the line's item; a product and a combo sharing an id are told apart. */
    checkIfSupport(ownerId: number, line: CatalogueItemRef): boolean {
      return (
        table.first({
          where: `${owner} = ? AND itemId = ? AND itemType = ? `,
          whereArgs: [ownerId, line.itemId, line.itemType.value],
        }) !== undefined
      );
    },
  }));
}
