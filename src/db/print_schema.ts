import { AppDB } from "./app_db.ts";
import { DbColumn } from "./db_column.ts";
import { registeredTables } from "./table_registry.ts";

/**
 * `npm run schema -- <data folder>`: opens the store there, runs the create pass and
 * prints every table in creation order with its columns as the database holds them.
 */
const folder = process.argv[2];
if (!folder) {
  console.error("usage: npm run schema -- <data folder>");
  process.exit(2);
}
await AppDB.init(folder);
const schema = registeredTables()
  .filter((table) => AppDB.isTableCreatedBefore(table.tableName))
  .map((table) => ({
    table: table.tableName,
    columns: AppDB.rawQuery(`PRAGMA table_info(${table.tableName});`).map((row) => {
      const column = DbColumn.fromMap(row);
      return { name: column.columnName, type: column.columnType, primaryKey: column.isPrimary === 1 };
    }),
  }));
AppDB.close();
console.log(JSON.stringify(schema, null, 2));
