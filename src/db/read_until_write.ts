import { type StoreStamp, storeStampNow, storeUnchangedSince } from "./store_stamp.ts";

interface Kept<K, V> {
  readonly key: K;
  readonly value: () => V;
  /** The store as it was when the value was read. */
  readonly stamp: StoreStamp;
}

/**
 * One read of the store kept while the store's one connection has written no row since: a
 * tap asks for the open order and its lines at several steps of one turn (the change guard,
 * the tap's checks, the add, each snapshot), and reads them once; any read after a write
 * reads afresh. Nothing is kept from inside a transaction, whose rollback would undo the rows
 * read and leave the count of written rows as it is.
 */
export class ReadUntilWrite<K, V> {
  private kept: Kept<K, V> | undefined;

  constructor(private readonly read: (key: K) => V) {}

  /**
   * Keeps a value the store holds now, as a read of `key` would give it: what a writer has
   * just stored, so that the next reader need not read it back. It is made when first asked
   * for, as the writer's turn may end before anyone asks.
   */
  keep(key: K, make: () => V): void {
    const stamp = storeStampNow();
    let made: { readonly value: V } | undefined;
    const value = () => {
      made ??= { value: make() };
      return made.value;
    };
    this.kept = stamp && { key, value, stamp };
  }

  get(key: K): V {
    const kept = this.kept;
    if (kept?.key === key && storeUnchangedSince(kept.stamp)) return kept.value();
    const value = this.read(key);
    const stamp = storeStampNow();
    this.kept = stamp && { key, value: () => value, stamp };
    return value;
  }
}
