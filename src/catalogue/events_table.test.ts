/*
 * Checks the stored events and the saved item states, each case on a store opened afresh. Events
 * are written by insert, update and upsert under their own eventId, then read back with and
 * without the enabled filter. Saved states are inserted without an id and numbered by the database
 * from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { EventItemOriginalStatus } from "./event_item_original_status.ts";
import { EventItemsOriginalStatusTable } from "./event_items_original_status_table.ts";
import { EventModel } from "./event_model.ts";
import { EventsTable } from "./events_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("events", () => {
  it("reads an event without the flag as not in force, left out of the enabled list", () => {
    // Without the flag isEnabled falls back to 0, so the row is stored but fails the filter of
    // getAll.
    EventsTable.insertAndUpdateIfExist(EventModel.fromMap({ eventId: 1 }));
    EventsTable.insertAndUpdateIfExist(EventModel.fromMap({ eventId: 2, isEnabled: 1 }));
    expect(EventsTable.getAll().map((row) => row.eventId)).toEqual([2]);
    expect(EventsTable.getEventByEventId(1)?.isEnabled).toBe(0);
    expect(EventsTable.getAllEvenDisabled()).toHaveLength(2);
  });

  it.each([
    ["the integer 5", 5, 5],
    ["the real 2.5", 2.5, 2.5],
  ])("keeps an event value given as %s", (_, eventValue, expected) => {
    EventsTable.insert(EventModel.fromMap({ eventId: 1, eventValue }));
    expect(EventsTable.getEventByEventId(1)?.eventValue).toBe(expected);
  });

  it("refuses an event value given as text", () => {
    // The model throws while reading the map, so such an event never reaches the table; "5" is not
    // converted to 5.
    expect(() => EventModel.fromMap({ eventId: 1, eventValue: "5" })).toThrow(/eventValue/);
  });

  it("updates with the id before the record, and upserts by event id", () => {
    EventsTable.insertAndUpdateIfExist(EventModel.fromMap({ eventId: 3, name: "old" }));
    expect(EventsTable.update(3, EventModel.fromMap({ eventId: 3, name: "new" }))).toBe(1);
    // The key 3 exists by now, so this overwrites the row and one record is left after three
    // writes.
    EventsTable.insertAndUpdateIfExist(EventModel.fromMap({ eventId: 3, name: "newer" }));
    expect(EventsTable.getAllEvenDisabled().map((row) => row.name)).toEqual(["newer"]);
  });

  it("writes its fifteen keys in order as JSON", () => {
    // The order is that of the fields in EventModel, not of the columns in EventsTable, where
    // eventId comes first. Moving a field in the model changes the JSON.
    expect(Object.keys(JSON.parse(EventModel.fromMap({ eventId: 1 }).toJson()))).toEqual([
      "name",
      "nameLocalized",
      "isEnabled",
      "eventId",
      "eventValue",
      "priority",
      "eventsTypeId",
      "appliedDays",
      "orderType",
      "startDate",
      "endDate",
      "startTime",
      "endTime",
      "products",
      "combo",
    ]);
  });
});

describe("saved item states", () => {
  it("finds a product's and a combo's saved state and empties the table", () => {
    // Product 5 and combo 5 get opposite states, so a lookup in the wrong column would return the
    // wrong one.
    EventItemsOriginalStatusTable.insert(new EventItemOriginalStatus({ productId: 5, comboId: 0, originalStatus: 1 }));
    EventItemsOriginalStatusTable.insert(new EventItemOriginalStatus({ productId: 0, comboId: 5, originalStatus: 0 }));
    expect(EventItemsOriginalStatusTable.getByProductId(5)?.originalStatus).toBe(1);
    expect(EventItemsOriginalStatusTable.getByComboId(5)?.originalStatus).toBe(0);
    expect(EventItemsOriginalStatusTable.getAll().map((row) => row.toMap())).toEqual([
      { id: 1, productId: 5, comboId: 0, originalStatus: 1 },
      { id: 2, productId: 0, comboId: 5, originalStatus: 0 },
    ]);
    // The table stays readable once emptied; the switching pass depends on that, as it saves new
    // states right after this call.
    expect(EventItemsOriginalStatusTable.deleteTable()).toBe(true);
    expect(EventItemsOriginalStatusTable.getAll()).toEqual([]);
  });
});
