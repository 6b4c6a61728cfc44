import { randomBytes } from "node:crypto";
import type { CloudRecord } from "../dev/cloud_data.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { Category } from "../src/catalogue/category.ts";
import { CategoryTable } from "../src/catalogue/category_table.ts";
import { Product } from "../src/catalogue/item.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { AppDB } from "../src/db/app_db.ts";
import { Configuration } from "../src/records/configuration.ts";
import { ConfigurationTable } from "../src/records/configuration_table.ts";
import { Device } from "../src/records/device.ts";
import { DeviceTableModel } from "../src/records/device_table_model.ts";
import { DeviceTablesTable } from "../src/records/device_tables_table.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { TableCategoriesTable } from "../src/records/table_categories_table.ts";
import { TableCategory } from "../src/records/table_category.ts";
import { TableModel } from "../src/records/table_model.ts";
import { TablesTable } from "../src/records/tables_table.ts";
import { User } from "../src/records/user.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { openStore } from "../src/testing/store_fixture.ts";

export interface DemoChanges {
  device?: CloudRecord;
  configuration?: CloudRecord;
  /** Also the branch's table areas, tables and their assignments to the demo device. */
  tables?: boolean;
}

/**
 * Writes the demo branch's device, configuration, users, categories and products into
 * the store of `dataFolder`, as the first full download would leave them; each user gets
 * a login token of its own, as the back end issues them. The branch's time zone is this
 * machine's, so that the clock check after a sign-in finds the clock right.
 */
export async function seedDemoBranch(dataFolder: string, changes: DemoChanges = {}): Promise<void> {
  const data = demoBranch();
  await openStore(dataFolder);
  try {
    DevicesTable.insert(Device.fromMap({ ...data.devices, ...changes.device }));
    const timeZone = -new Date().getTimezoneOffset() / 60;
    ConfigurationTable.insert(Configuration.fromMap({ ...data.configuration, timeZone, ...changes.configuration }));
    AppDB.transaction(() => {
      for (const user of data.users)
        UsersTable.insert(User.fromMap({ ...user, token: randomBytes(16).toString("hex") }));
      for (const category of data.categories) CategoryTable.insert(Category.fromMap(category));
      if (changes.tables) {
        for (const area of data.tableCategory) TableCategoriesTable.insert(TableCategory.fromMap(area));
        for (const table of data.tables) TablesTable.insert(TableModel.fromMap(table));
        for (const row of data.deviceTables) DeviceTablesTable.insert(DeviceTableModel.fromMap(row));
      }
    });
    await ProductTable.refill(data.products.map((product) => Product.fromMap(product)));
  } finally {
    AppDB.close();
  }
}
