import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { DeliveryZoneModel } from "./delivery_zone_model.ts";

/** The branch's delivery zones, downloaded from the back end and never edited here. */
export const DeliveryZonesTable = defineTable(
  {
    name: "DeliveryZonesTable",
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
  },
  (table) => ({
    /** The key comes first here, unlike the drivers' and blocks' updates. */
    update(deliveryZoneId: number, zone: DeliveryZoneModel): number {
      return table.update(zone, deliveryZoneId);
    },

    getByDeliveryZoneId(deliveryZoneId: number): DeliveryZoneModel | undefined {
      return table.getByKey(deliveryZoneId);
    },
  }),
);
