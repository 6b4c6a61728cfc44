import type { RegisteredTable } from "../db/app_db.ts";

/** The tables of staff, tills, customers, delivery, seating and reservations. */
export const recordTables: readonly RegisteredTable[] = [];
