import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { DriverModel } from "./driver_model.ts";

const table = new StoreTable({
  tableName: "DriversTable",
  columns: declareColumns({
    driverId: "INTEGER PRIMARY KEY",
    mobile: "TEXT",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: DriverModel,
  key: "driverId",
});

/** The branch's delivery drivers, downloaded from the back end and never edited here. */
export class DriversTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(driver: DriverModel): number {
    return table.insert(driver);
  }

  /** Rewrites the row of the driver's own `driverId`. */
  static update(driver: DriverModel): number {
    return table.update(driver, driver.driverId);
  }

  static insertAndUpdateIfExist(driver: DriverModel): void {
    table.insertAndUpdateIfExist(driver);
  }

  /** The drivers offered in the driver picker and the delivery reports. */
  static getAllEnabled(): DriverModel[] {
    return table.getAll();
  }

  /** Every driver, disabled ones too, as the sub cashiers' master data carries them. */
  static getAllEnabledEvenDisabled(): DriverModel[] {
    return table.getAllEvenDisabled();
  }

  static getByDriverId(driverId: number): DriverModel | undefined {
    return table.getByKey(driverId);
  }
}
