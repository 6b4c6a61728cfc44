import fs from "node:fs";
import path from "node:path";
import { AppDB, DATABASE_FILE } from "../db/app_db.ts";
import { DbColumn } from "../db/db_column.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { registeredTables } from "../db/table_registry.ts";
import { tableLists } from "./table_lists.ts";

/**
 * `npm run schema -- <data folder>`: opens the store there, runs the create pass and
 * prints every table in creation order with its columns and indexes as the database holds them.
 * A folder without a store is refused: opening it would create a fresh store there, and a
 * mistyped folder would print a schema as if it were the one asked for.
 */
const folder = process.argv[2];
if (!folder) {
  console.error("usage: npm run schema -- <data folder>");
  process.exit(2);
}
const storeFile = path.join(path.resolve(folder), DATABASE_FILE);
if (!fs.existsSync(storeFile)) {
  console.error(
    `No store in ${path.resolve(folder)}: ${DATABASE_FILE} is not there (usage: npm run schema -- <data folder>)`,
  );
  process.exit(2);
}
await AppDB.init(folder, tableLists, {
  reportError: (contextId, message) => ErrorHelper.makeErrorModel(contextId, message, ErrorType.exception),
  // A tool has no screen: what the cashier would be shown goes to the terminal.
  showToast: (text) => console.error(text),
  tr: (key) => key,
});
const schema = registeredTables(tableLists)
  .filter((table) => AppDB.isTableCreatedBefore(table.tableName))
  .map((table) => ({
    table: table.tableName,
    columns: AppDB.rawQuery(`PRAGMA table_info(${table.tableName});`).map((row) => {
      const column = DbColumn.fromMap(row);
      return { name: column.columnName, type: column.columnType, primaryKey: column.isPrimary === 1 };
    }),
    indexes: AppDB.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL;",
      [table.tableName],
    ).map((row) => ({
      name: String(row.name),
      columns: AppDB.rawQuery("SELECT name FROM pragma_index_info(?) ORDER BY seqno;", [String(row.name)]).map(
        (column) => String(column.name),
      ),
    })),
  }));
AppDB.close();
console.log(JSON.stringify(schema, null, 2));
