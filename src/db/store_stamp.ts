import { AppDB } from "./app_db.ts";

/** The store's opening and its count of written rows at one moment. */
export interface StoreStamp {
  readonly openCount: number;
  readonly changeCount: number;
}

/**
 * The stamp of what was just read, to keep it by; none inside a transaction, whose rollback
 * would undo the rows read and leave the count of written rows as it is.
 */
export function storeStampNow(): StoreStamp | undefined {
  if (AppDB.inTransaction) return undefined;
  return { openCount: AppDB.openCount, changeCount: AppDB.changeCount };
}

/** Whether the store has written no row, and was not opened again, since the stamp was taken. */
export function storeUnchangedSince(stamp: StoreStamp): boolean {
  return stamp.openCount === AppDB.openCount && stamp.changeCount === AppDB.changeCount;
}
