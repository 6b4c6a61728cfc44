/**
 * Stores a paid, active order 1001 of three lines with a started reservation "res-1" in a
 * fresh store in the data folder given, then closes it, pausing before every write of the
 * close: it prints "step <n>" and waits until the file "go-<n>" appears in the control
 * folder given, so that the test that started it can kill it at any write. Prints "done"
 * once the close has answered.
 */
import fs from "node:fs";
import path from "node:path";
import { AppDB } from "../db/app_db.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { orderFinishingFixture, storePaidOrder } from "./order_finishing_fixture.ts";
import { openStore } from "./store_fixture.ts";

const [dataFolder, controlFolder] = process.argv.slice(2);
if (!dataFolder || !controlFolder) throw new Error("usage: close_order_kill_child <data folder> <control folder>");

const pause = new Int32Array(new SharedArrayBuffer(4));
let steps = 0;

/** Blocks the whole process, inside any transaction, until the test lets the write go. */
function waitForGoAhead(): void {
  steps += 1;
  fs.writeSync(1, `step ${steps}\n`);
  const go = path.join(controlFolder as string, `go-${steps}`);
  while (!fs.existsSync(go)) Atomics.wait(pause, 0, 0, 5);
}

await openStore(dataFolder);
const fixture = orderFinishingFixture();
ReservationsTable.insert(Reservation.fromMap({ appGuid: "res-1", status: 1, isSynced: 1 }));
storePaidOrder(1001, { reservationAppGuid: "res-1" });
fixture.controller.currentCheckNumber = 1001;

const insert = AppDB.insert.bind(AppDB);
const update = AppDB.update.bind(AppDB);
AppDB.insert = (table, map) => {
  waitForGoAhead();
  return insert(table, map);
};
AppDB.update = (table, map, options) => {
  waitForGoAhead();
  return update(table, map, options);
};

const closed = await fixture.close.closeActiveOrder(1001);
fs.writeSync(1, `done ${closed}\n`);
process.exit(0);
