import { isSameLocalDay, localDateText, parseDateTime } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { DevicesTable } from "./devices_table.ts";
import { Till } from "./till.ts";
import { updateByLocalId } from "./update_by_local_id.ts";

/** Whether a till belongs to the local calendar day of `day`: by its business date, else by its closing time. */
function closedOnDay(till: Till, day: Date): boolean {
  if (till.businessDate !== "") return till.businessDate === localDateText(day);
  if (till.closedAt === "") return false;
  let closedAt: Date;
  try {
    closedAt = parseDateTime(till.closedAt);
  } catch (error) {
    throw new Error(`till ${till.id} has no readable closing time`, { cause: error });
  }
  return isSameLocalDay(closedAt, day);
}

/**
 * The tills of this device and, on a main cashier, of its sub cashiers. Their `appGuid`
 * ties orders, payments and cash-drawer operations to them across devices.
 */
export const TillsTable = defineTable(
  {
    name: "TillsTable",
    tableName: "Tills",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      userId: "INTEGER",
      deviceId: "INTEGER",
      deviceName: "TEXT",
      openedAt: "TEXT",
      closedAt: "TEXT",
      businessDate: "TEXT",
      openingAmount: "TEXT",
      closingAmount: "TEXT",
      estimatedCash: "TEXT",
      variance: "TEXT",
      appGuid: "TEXT",
      isOpened: "INTEGER",
      isSynced: "INTEGER",
    }),
    model: Till,
    key: "id",
  },
  (table) => ({
    /** Writes the till over the row with `id`; rows changed. */
    update(till: Till, id: number): number {
      return updateByLocalId(table.tableName, till, id);
    },

    /**
     * Stores a till that another device sent, by its `appGuid`: the stored row keeps its own
     * id, which is put into `till`; an unknown till gets a new id.
     */
    insertAndUpdateIfExistByTillGuid(till: Till): void {
      AppDB.transaction(() => {
        const stored = TillsTable.getTillByGuid(till.appGuid);
        till.id = stored?.id ?? null;
        if (till.id === null) TillsTable.insert(till);
        else TillsTable.update(till, till.id);
      });
    },

    getAll(): Till[] {
      return table.getAllEvenDisabled();
    },

    getAllOpenedTills(): Till[] {
      return table.read({ where: "isOpened = 1" });
    },

    getTillById(id: number): Till | undefined {
      return table.getByKey(id);
    },

    getTillByGuid(appGuid: string): Till | undefined {
      return table.first({ where: "appGuid = ?", whereArgs: [appGuid] });
    },

    /** The user's open till on the current device (the last one stored), or undefined without a device. */
    getTillByUserId(userId: number): Till | undefined {
      const device = DevicesTable.getCurrentActiveDevice();
      if (!device) return undefined;
      return table
        .read({ where: "userId = ? AND isOpened = ? AND deviceId = ?", whereArgs: [userId, 1, device.deviceId] })
        .at(-1);
    },

    /**
     * The tills of the local calendar day of `day`: those whose business date is that day,
     * and those without a business date that were closed on it. An open till has neither.
     */
    getTillsByDay(day: Date): Till[] {
      return TillsTable.getAll().filter((till) => closedOnDay(till, day));
    },

    /** True when at least one of the tills was deleted; an empty list deletes nothing. */
    deleteTills(ids: readonly number[]): boolean {
      if (ids.length === 0) return false;
      const where = `id IN (${ids.map(() => "?").join(",")})`;
      return AppDB.delete(table.tableName, { where, whereArgs: ids }) > 0;
    },
  }),
);
