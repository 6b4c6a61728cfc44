import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomerAddressModel } from "./customer_address_model.ts";

const table = new StoreTable({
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
});

/** The customers' delivery addresses, each known by its `appGuid`. */
export class CustomersAddressesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  /** An address without an id gets the next local id. */
  static insert(address: CustomerAddressModel): number {
    return table.insert(address);
  }

  static update(appGuid: string, address: CustomerAddressModel): number {
    return table.update(address, appGuid);
  }

  /**
   * Stores a received address by its `appGuid`: a stored one is rewritten in place and keeps
   * its local id; a new one, or one without an `appGuid`, gets a local id of this device,
   * whatever id it arrived with.
   */
  static insertAndUpdateIfExist(address: CustomerAddressModel): void {
    AppDB.transaction(() => {
      const stored = address.appGuid === "" ? undefined : CustomersAddressesTable.getAddressByAppGuid(address.appGuid);
      const local = CustomerAddressModel.fromMap({ ...address.toMap(), id: stored?.id ?? null });
      if (stored) CustomersAddressesTable.update(address.appGuid, local);
      else CustomersAddressesTable.insert(local);
    });
  }

  static getAllEvenDisabled(): CustomerAddressModel[] {
    return table.getAllEvenDisabled();
  }

  static getAllUnSynced(): CustomerAddressModel[] {
    return table.getAllUnSynced();
  }

  static getAddressByAppGuid(appGuid: string): CustomerAddressModel | undefined {
    return table.getByKey(appGuid);
  }

  /** The first address with that label, whichever customer it belongs to. */
  static getAddressByName(name: string): CustomerAddressModel | undefined {
    return table.first({ where: "name = ?", whereArgs: [name] });
  }

  /** Every address of the customer with that mobile, enabled or not. */
  static getCustomerByMobile(mobile: string): CustomerAddressModel[] {
    return table.read({ where: "phoneNo = ?", whereArgs: [mobile] });
  }
}
