/*
 * Exercises the standard table operations on two small tables, one keyed by a server key and one
 * by a local id. Both are declared once and hold no rows themselves, so they are shared by all
 * cases while `beforeEach` opens a fresh store and creates them in it. Where a case needs a column
 * left null, it writes the row through `AppDB.insert` instead of through a model.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { declareColumns } from "./db_column.ts";
import { field, rowModel } from "./record_fields.ts";
import { StoreTable } from "./store_table.ts";

/**
 * The 1 given to `isEnabled` is the value read when the column is null.
 */
class ChargeModel extends rowModel({
  chargeId: field.int(),
  name: field.text(),
  isEnabled: field.int(1),
  isSynced: field.int(),
}) {}

/** Keyed by its server key, which is also the primary key. */
const charges = new StoreTable({
  tableName: "SampleCharges",
  columns: declareColumns({ chargeId: "INTEGER PRIMARY KEY", name: "TEXT", isEnabled: "INTEGER", isSynced: "INTEGER" }),
  model: ChargeModel,
  key: "chargeId",
});

class NoteModel extends rowModel({ id: field.localId(), code: field.text(), text: field.text() }) {}

/** Keyed by the local id; `code` is an ordinary column that rows may share. */
const notes = new StoreTable({
  tableName: "SampleNotes",
  columns: declareColumns({ id: "INTEGER PRIMARY KEY", code: "TEXT", text: "TEXT" }),
  model: NoteModel,
  key: "id",
});

const charge = (chargeId: number, name: string, isEnabled = 1) =>
  new ChargeModel({ chargeId, name, isEnabled, isSynced: 0 });

beforeEach(async () => {
  await openFreshStore();
  charges.create();
  notes.create();
});
afterEach(() => AppDB.close());

describe("standard table operations", () => {
  it("updates a stored disabled row instead of inserting a second one", () => {
    charges.insert(charge(5, "old", 0));
    // The look-up goes by key alone, without the `isEnabled = 1` condition, so it finds the
    // disabled row.
    expect(charges.insertAndUpdateIfExist(charge(5, "new"))).toEqual({ inserted: false, changes: 1 });
    expect(charges.getAllEvenDisabled()).toEqual([charge(5, "new")]);
  });

  it("leaves one row holding the second record after two upserts of one key", () => {
    // In SQLite an `INTEGER PRIMARY KEY` is the row id itself, hence 5 and not 1.
    expect(charges.insertAndUpdateIfExist(charge(5, "first"))).toEqual({ inserted: true, rowId: 5 });
    charges.insertAndUpdateIfExist(charge(5, "second"));
    expect(charges.getAllEvenDisabled()).toEqual([charge(5, "second")]);
  });

  it("keeps only enabled rows in getAll and every row in getAllEvenDisabled", () => {
    charges.insert(charge(1, "on"));
    charges.insert(charge(2, "off", 0));
    // In SQL `NULL = 1` is not true, so `getAll` leaves this row out, even though the model would
    // read its `isEnabled` as 1.
    AppDB.insert("SampleCharges", { chargeId: 3, name: "unset", isEnabled: null });
    expect(charges.getAll().map((row) => row.chargeId)).toEqual([1]);
    expect(charges.getAllEvenDisabled().map((row) => row.chargeId)).toEqual([1, 2, 3]);
  });

  it("reads the model's default for a column added after the row was stored", () => {
    AppDB.executeRawQuery("DROP TABLE SampleCharges");
    // Builds the older form of the table from the first two declared columns, `chargeId` and
    // `name`, so the order of the declaration matters here.
    AppDB.createTable(charges.columns.slice(0, 2), "SampleCharges");
    AppDB.insert("SampleCharges", { chargeId: 1, name: "before" });
    // Creating a table that exists adds its missing columns and keeps the row, whose new columns
    // the model then fills with 1 and 0.
    charges.create();
    expect(charges.getByKey(1)).toEqual(new ChargeModel({ chargeId: 1, name: "before", isEnabled: 1, isSynced: 0 }));
  });

  it("fails the insert of a server key already stored, with the database's constraint error", () => {
    charges.insert(charge(5, "a"));
    // A plain `insert` does no look-up first, unlike the upsert, so the primary key is what stops
    // the second row.
    expect(() => charges.insert(charge(5, "b"))).toThrow(/UNIQUE constraint failed/);
  });

  it("finds one of several rows sharing a key, and none for a missing key", () => {
    // A second view of the table `notes` has already created, so it needs no `create` of its own.
    const byCode = new StoreTable({ tableName: "SampleNotes", columns: notes.columns, model: NoteModel, key: "code" });
    notes.insert(new NoteModel({ code: "x", text: "one" }));
    notes.insert(new NoteModel({ code: "x", text: "two" }));
    // Only the shared code is checked: `getByKey` reads one row without an order, so which of the
    // two comes back is not promised.
    expect(byCode.getByKey("x")?.code).toBe("x");
    expect(byCode.getByKey("y")).toBeUndefined();
  });

  // Columns are the case name, the id given, the ids stored beforehand, the expected result and
  // the ids left at the end. A null id skips the look-up and lets the database number the row.
  it.each([
    ["without an id, inserts a new row", null, [], { inserted: true, rowId: 1 }, [1]],
    ["with an id that has no row, inserts under that id", 7, [], { inserted: true, rowId: 7 }, [7]],
    ["with an id that has a row, updates it", 7, [7], { inserted: false, changes: 1 }, [7]],
  ])("an upsert by local id %s", (_case, id, stored, result, ids) => {
    for (const storedId of stored) notes.insert(new NoteModel({ id: storedId, code: "old", text: "old" }));
    expect(notes.insertAndUpdateIfExist(new NoteModel({ id, code: "new", text: "new" }))).toEqual(result);
    expect(notes.getAllEvenDisabled().map((row) => [row.id, row.text])).toEqual(ids.map((rowId) => [rowId, "new"]));
  });

  it("gives the rows not uploaded yet", () => {
    charges.insert(charge(1, "waiting"));
    charges.insert(new ChargeModel({ chargeId: 2, name: "sent", isEnabled: 1, isSynced: 1 }));
    // A null `isSynced` does not satisfy `isSynced = 0`, so this row is not listed as waiting.
    AppDB.insert("SampleCharges", { chargeId: 3, isSynced: null });
    expect(charges.getAllUnsynced().map((row) => row.chargeId)).toEqual([1]);
  });

  it("tells whether a delete removed anything", () => {
    charges.insert(charge(1, "a"));
    charges.insert(charge(2, "b"));
    expect(charges.deleteByKey(1)).toBe(true);
    expect(charges.deleteByKey(1)).toBe(false);
    expect(charges.deleteTable()).toBe(true);
    expect(charges.deleteTable()).toBe(false);
  });

  it("empties and refills a table as one unit: a failing row leaves the old rows", () => {
    charges.insert(charge(1, "kept"));
    // The old row is deleted and the first charge 2 stored before the second one fails; the
    // rollback undoes both steps.
    expect(() => charges.replaceAll([charge(2, "a"), charge(2, "duplicate")])).toThrow(/UNIQUE/);
    expect(charges.getAllEvenDisabled()).toEqual([charge(1, "kept")]);
    charges.replaceAll([charge(3, "c"), charge(4, "d")]);
    expect(charges.getAllEvenDisabled().map((row) => row.chargeId)).toEqual([3, 4]);
  });

  it("refuses a model whose keys are not all columns of its table", () => {
    // `chargeId` is among these columns, so the check of the key passes and the model's own `id`
    // is the first name found missing.
    expect(
      () => new StoreTable({ tableName: "SampleNotes", columns: charges.columns, model: NoteModel, key: "chargeId" }),
    ).toThrow(/model key "id" is not a column of SampleNotes/);
  });
});
