import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { EventModel } from "./event_model.ts";

const table = new StoreTable({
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
});

/** The events; never emptied, so an event the back end stops sending stays as last stored. */
export class EventsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: EventModel): number {
    return table.insert(row);
  }

  /** The id comes before the record here. */
  static update(eventId: number, row: EventModel): number {
    return table.update(row, eventId);
  }

  static insertAndUpdateIfExist(row: EventModel): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Disabled ones too. */
  static getEventByEventId(eventId: number): EventModel | undefined {
    return table.first({ where: "eventId = ? ", whereArgs: [eventId] });
  }

  static getAll(): EventModel[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): EventModel[] {
    return table.getAllEvenDisabled();
  }
}
