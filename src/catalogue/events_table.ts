import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { EventModel } from "./event_model.ts";

/** The events; never emptied, so an event the back end stops sending stays as last stored. */
export const EventsTable = defineTable(
  {
    name: "EventsTable",
    tableName: "EventsTable",
    columns: declareColumns({
      eventId: "INTEGER PRIMARY KEY",
      name: "TEXT",
      nameLocalized: "TEXT",
      priority: "INTEGER",
      appliedDays: "TEXT",
      eventsTypeId: "INTEGER",
      orderType: "TEXT",
      eventValue: "REAL",
      startDate: "TEXT",
      endDate: "TEXT",
      startTime: "TEXT",
      endTime: "TEXT",
      isEnabled: "INTEGER",
      products: "TEXT",
      combo: "TEXT",
    }),
    model: EventModel,
    key: "eventId",
    enabledWhere: "isEnabled = 1 ",
  },
  (table) => ({
    /** The id comes before the record here. */
    update(eventId: number, row: EventModel): number {
      return table.update(row, eventId);
    },

    /** Disabled ones too. */
    getEventByEventId(eventId: number): EventModel | undefined {
      return table.first({ where: "eventId = ? ", whereArgs: [eventId] });
    },
  }),
);
