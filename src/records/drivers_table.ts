import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { DriverModel } from "./driver_model.ts";

/** The branch's delivery drivers, downloaded from the back end and never edited here. */
export const DriversTable = defineTable(
  {
    name: "DriversTable",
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
  },
  (table) => ({
    /** Rewrites the row of the driver's own `driverId`. */
    update(driver: DriverModel): number {
      return table.update(driver, driver.driverId);
    },

    /** The drivers offered in the driver picker and the delivery reports. */
    getAllEnabled(): DriverModel[] {
      return table.getAll();
    },

    /** Every driver, disabled ones too, as the sub cashiers' master data carries them. */
    getAllEnabledEvenDisabled(): DriverModel[] {
      return table.getAllEvenDisabled();
    },

    getByDriverId(driverId: number): DriverModel | undefined {
      return table.getByKey(driverId);
    },
  }),
);
