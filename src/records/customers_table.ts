import { AppDB, type RowMap } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Customer } from "./customer.ts";

const BY_MOBILE = "mobile = ?";

/** The branch's customers. The mobile number, compared as exact text, is the customer's key. */
export const CustomersTable = defineTable(
  {
    name: "CustomersTable",
    tableName: "Customers",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      customerId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      mobile: "TEXT",
      email: "TEXT",
      customerTaxNum: "TEXT",
      countryCode: "TEXT",
      gender: "INTEGER",
      isBlackList: "INTEGER",
      isEnabled: "INTEGER",
      isLoyaltyEnable: "INTEGER",
      isHouseAccountEnable: "INTEGER",
      isLimitCustomer: "INTEGER",
      isSynced: "INTEGER",
    }),
    model: Customer,
    key: "id",
  },
  (table) => ({
    /**
     * Rewrites every row with that mobile from the customer's known values: a null
     * `customerId` keeps the stored one. The local row id is never rewritten here, so an id
     * from another device cannot renumber a row, and two rows sharing a mobile both update.
     */
    updateWithCustomerMobile(customer: Customer, mobile: string): number {
      const map: RowMap = {};
      for (const [key, value] of Object.entries(customer.toMap())) {
        if (key !== "id" && value !== null) map[key] = value;
      }
      return AppDB.update(table.tableName, map, { where: BY_MOBILE, whereArgs: [mobile] });
    },

    /**
     * Stores a received customer under `mobile`: a stored one is rewritten in place and keeps
     * its local id; a new one gets a local id of this device, whatever id it arrived with.
     */
    insertAndUpdateIfExist(customer: Customer, mobile: string): void {
      AppDB.transaction(() => {
        if (CustomersTable.getCustomerByMobile(mobile)) {
          CustomersTable.updateWithCustomerMobile(customer, mobile);
        } else {
          CustomersTable.insert(Customer.fromMap({ ...customer.toMap(), id: null }));
        }
      });
    },

    /** The first customer whose mobile is exactly `mobile`: a leading blank or another prefix is another customer. */
    getCustomerByMobile(mobile: string): Customer | undefined {
      return table.first({ where: BY_MOBILE, whereArgs: [mobile] });
    },
  }),
);
