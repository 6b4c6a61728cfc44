import { idListHas, parseIdList } from "../catalogue/id_list.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { AppDB, type Row } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SyncInsertLogModel } from "./sync_insert_log_model.ts";

/** A run that has not ended holds its orders for this long after its start, then counts as abandoned. */
const RUN_HOLD_SECONDS = 1200;

/** One row per upload request of orders to the back end. */
export const SyncInsertLogsTable = defineOrderTable(
  {
    name: "SyncInsertLogsTable",
    tableName: "SyncInsertLogsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      deviceInfo: "TEXT",
      isSuccess: "INTEGER",
      syncType: "TEXT",
      duration: "TEXT",
      startDate: "TEXT",
      checkNumbers: "TEXT",
      endDate: "TEXT",
      ordersSent: "TEXT",
      ordersReceived: "TEXT",
      errMessage: "TEXT",
    }),
    model: SyncInsertLogModel,
    key: "id",
  },
  (table) => {
    /**
     * Whole seconds since the start of the latest run whose check-number list holds exactly
     * this number, when that run has not ended; undefined otherwise. The LIKE only narrows
     * the rows: "112,305" contains the text "12" but does not carry order 12.
     */
    function runningSeconds(checkNumber: number): number | undefined {
      const runs = table
        .read({ where: "checkNumbers LIKE ? ", whereArgs: [`%${checkNumber}%`] })
        .filter((run) => idListHas(run.checkNumbers, checkNumber));
      const latest = runs.at(-1);
      if (!latest) return undefined;
      const start = tryParseDateTime(latest.startDate);
      if (!start || tryParseDateTime(latest.endDate)) return undefined;
      return Math.trunc((Date.now() - start.getTime()) / 1000);
    }

    return {
      update(log: SyncInsertLogModel): number {
        return table.updateWhere(log, "id = ?", [log.id]);
      },

      /** In the order they were stored. */
      getAll(): SyncInsertLogModel[] {
        return table.read();
      },

      /** False while the latest run that carried the order is running and at most 1200 whole seconds old. */
      isSyncingFinished(checkNumber: number): boolean {
        const elapsed = runningSeconds(checkNumber);
        return elapsed === undefined || elapsed > RUN_HOLD_SECONDS;
      },

      /** True while the latest run that carried the order is running and under 1200 whole seconds old. */
      isPendingSync(checkNumber: number): boolean {
        const elapsed = runningSeconds(checkNumber);
        return elapsed !== undefined && elapsed < RUN_HOLD_SECONDS;
      },

      /**
       * The check numbers for which the latest run that carried them has not ended and is at
       * most 1200 whole seconds old: the orders `isSyncingFinished` holds, found in one pass.
       * Only runs from the earliest such run on can decide, since a later run decides for the
       * orders it carries.
       */
      heldCheckNumbers(): Set<number> {
        const now = Date.now();
        const holding = (row: Row) => {
          const start = tryParseDateTime(typeof row.startDate === "string" ? row.startDate : null);
          if (!start || tryParseDateTime(typeof row.endDate === "string" ? row.endDate : null)) return false;
          return Math.trunc((now - start.getTime()) / 1000) <= RUN_HOLD_SECONDS;
        };
        const runs = AppDB.rawQuery(`SELECT id, startDate, endDate FROM ${table.tableName} ORDER BY id`);
        const firstHolding = runs.find(holding);
        if (!firstHolding) return new Set();
        const later = AppDB.rawQuery(
          `SELECT id, startDate, endDate, checkNumbers FROM ${table.tableName} WHERE id >= ? ORDER BY id DESC`,
          [firstHolding.id ?? null],
        );
        const decided = new Map<number, boolean>();
        for (const run of later) {
          const isHolding = holding(run);
          for (const checkNumber of parseIdList(typeof run.checkNumbers === "string" ? run.checkNumbers : null)) {
            if (!decided.has(checkNumber)) decided.set(checkNumber, isHolding);
          }
        }
        return new Set([...decided].filter(([, isHolding]) => isHolding).map(([checkNumber]) => checkNumber));
      },
    };
  },
);
