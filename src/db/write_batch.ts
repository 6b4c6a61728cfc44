import type { ReadOptions, RowMap, SqlValue } from "./app_db.ts";

/** One statement checked and turned into SQL text with its bound arguments, not yet run. */
export interface PlannedStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** What a batch needs from the engine: statements checked at queue time, run in one transaction. */
export interface BatchTarget {
  planInsert(table: string, map: RowMap): PlannedStatement;
  planInsertValues(table: string, keys: readonly string[], values: readonly SqlValue[]): PlannedStatement;
  planUpdate(table: string, map: RowMap, options: Pick<ReadOptions, "where" | "whereArgs">): PlannedStatement;
  planDelete(table: string, options: Pick<ReadOptions, "where" | "whereArgs">): PlannedStatement;
  planRaw(sql: string, args: readonly SqlValue[]): PlannedStatement;
  runAll(statements: readonly PlannedStatement[]): void;
}

/**
 * Statements queued on the shared connection and applied as one unit. Queuing checks
 * each statement (declared table, declared columns) but runs nothing; `commit` runs them
 * in order inside one transaction, so either all take effect or none does.
 */
export class WriteBatch {
  private queued: PlannedStatement[] = [];

  constructor(private readonly target: BatchTarget) {}

  get length(): number {
    return this.queued.length;
  }

  insert(table: string, map: RowMap): this {
    this.queued.push(this.target.planInsert(table, map));
    return this;
  }

  /**
   * An insert of `values` into the columns `keys`, in that order: for bulk inserts whose
   * records give their values in a fixed column order, so no map is built per row.
   */
  insertValues(table: string, keys: readonly string[], values: readonly SqlValue[]): this {
    this.queued.push(this.target.planInsertValues(table, keys, values));
    return this;
  }

  update(table: string, map: RowMap, options: Pick<ReadOptions, "where" | "whereArgs"> = {}): this {
    this.queued.push(this.target.planUpdate(table, map, options));
    return this;
  }

  delete(table: string, options: Pick<ReadOptions, "where" | "whereArgs"> = {}): this {
    this.queued.push(this.target.planDelete(table, options));
    return this;
  }

  /** A statement of the caller's own (code-owned SQL text; values only through `args`). */
  execute(sql: string, args: readonly SqlValue[] = []): this {
    this.queued.push(this.target.planRaw(sql, args));
    return this;
  }

  /**
   * Applies every queued statement in one transaction. Rejects with the first failing
   * statement's own error, and then nothing of the batch has taken effect.
   */
  async commit(): Promise<void> {
    const statements = this.queued;
    this.queued = [];
    this.target.runAll(statements);
  }
}
