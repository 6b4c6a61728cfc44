import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { DeliveryZoneModel } from "./delivery_zone_model.ts";

const table = new StoreTable({
  tableName: "DeliveryZonesTable",
  columns: declareColumns({
    deliveryZoneId: "INTEGER PRIMARY KEY",
    chargeId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: DeliveryZoneModel,
  key: "deliveryZoneId",
});

/** The branch's delivery zones, downloaded from the back end and never edited here. */
export class DeliveryZonesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(zone: DeliveryZoneModel): number {
    return table.insert(zone);
  }

  /** The key comes first here, unlike the drivers' and blocks' updates. */
  static update(deliveryZoneId: number, zone: DeliveryZoneModel): number {
    return table.update(zone, deliveryZoneId);
  }

  static insertAndUpdateIfExist(zone: DeliveryZoneModel): void {
    table.insertAndUpdateIfExist(zone);
  }

  /** The zones offered in the zone picker. */
  static getAll(): DeliveryZoneModel[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): DeliveryZoneModel[] {
    return table.getAllEvenDisabled();
  }

  static getByDeliveryZoneId(deliveryZoneId: number): DeliveryZoneModel | undefined {
    return table.getByKey(deliveryZoneId);
  }
}
