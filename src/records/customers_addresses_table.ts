import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomerAddressModel } from "./customer_address_model.ts";

/** The customers' delivery addresses, each known by its `appGuid`. */
export const CustomersAddressesTable = defineTable(
  {
    name: "CustomersAddressesTable",
    tableName: "CustomersAddressesTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      appGuid: "TEXT",
      name: "TEXT",
      nameLocalized: "TEXT",
      phoneNo: "TEXT",
      description: "TEXT",
      deliveryZoneId: "INTEGER",
      isEnabled: "INTEGER",
      isSynced: "INTEGER",
    }),
    model: CustomerAddressModel,
    key: "appGuid",
  },
  (table) => ({
    update(appGuid: string, address: CustomerAddressModel): number {
      return table.update(address, appGuid);
    },

    /**
     * Stores a received address by its `appGuid`: a stored one is rewritten in place and keeps
     * its local id; a new one, or one without an `appGuid`, gets a local id of this device,
     * whatever id it arrived with.
     */
    insertAndUpdateIfExist(address: CustomerAddressModel): void {
      AppDB.transaction(() => {
        const stored =
          address.appGuid === "" ? undefined : CustomersAddressesTable.getAddressByAppGuid(address.appGuid);
        const local = CustomerAddressModel.fromMap({ ...address.toMap(), id: stored?.id ?? null });
        if (stored) CustomersAddressesTable.update(address.appGuid, local);
        else CustomersAddressesTable.insert(local);
      });
    },

    getAddressByAppGuid(appGuid: string): CustomerAddressModel | undefined {
      return table.getByKey(appGuid);
    },

    /** The first address with that label, whichever customer it belongs to. */
    getAddressByName(name: string): CustomerAddressModel | undefined {
      return table.first({ where: "name = ?", whereArgs: [name] });
    },

    /** Every address of the customer with that mobile, enabled or not. */
    getCustomerByMobile(mobile: string): CustomerAddressModel[] {
      return table.read({ where: "phoneNo = ?", whereArgs: [mobile] });
    },
  }),
);
