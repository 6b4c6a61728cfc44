import { roundToCents } from "../core/number_formats.ts";
import type { Row, RowMap, SqlValue } from "./app_db.ts";
import type { Field, FieldSet, SourceMap } from "./record_fields.ts";

/** The three conversions of a row model, each one straight-line function over its keys. */
export interface CompiledFields {
  /** Every key read from the map by its field, as `fromMap` reads them. */
  read(map: SourceMap): Record<string, SqlValue>;
  /** Every key copied onto the record, null where the values lack it. */
  assign(target: object, values: object): void;
  /** The map of `toMap`: every key in order, a key written only when set left out while null. */
  write(source: object): RowMap;
}

/**
 * An amount written rounded to cents. A value that is not a finite number is written as it
 * is, so that the check for non-finite numbers still refuses it rather than storing 0.
 */
function centsOf(value: SqlValue): SqlValue {
  return typeof value === "number" && Number.isFinite(value) ? roundToCents(value) : value;
}

/**
 * Builds the conversions of a field set as functions that name each key, once per model
 * when the model is declared. An order line has sixty keys and every change of the open
 * order reads and writes every line: a loop over the key list makes each property access a
 * look-up by a changing name, about fifteen times slower than these. The keys are the
 * model's declared names, never outside input, and each is written as a quoted literal.
 */
export function compileFields(fields: FieldSet): CompiledFields {
  const keys = Object.keys(fields);
  const readers = keys.map((key) => (fields[key] as Field<SqlValue>).read);
  const quoted = keys.map((key) => JSON.stringify(key));
  const readBody = keys.map((_key, i) => `${quoted[i]}: r[${i}](m[${quoted[i]}], ${quoted[i]})`).join(",\n");
  const assignBody = quoted.map((key) => `t[${key}] = v[${key}] ?? null;`).join("\n");
  const writeBody = keys
    .map((key, i) => {
      const declared = fields[key] as Field<SqlValue>;
      if (declared.writtenWhenSet) return `x = s[${quoted[i]}] ?? null; if (x !== null) o[${quoted[i]}] = x;`;
      if (declared.inCents) return `o[${quoted[i]}] = c(s[${quoted[i]}] ?? null);`;
      return `o[${quoted[i]}] = s[${quoted[i]}] ?? null;`;
    })
    .join("\n");
  const read = new Function("r", `return (m) => ({\n${readBody}\n});`)(readers) as CompiledFields["read"];
  const assign = new Function(`return (t, v) => {\n${assignBody}\n};`)() as CompiledFields["assign"];
  const write = new Function("c", `return (s) => {\nconst o = {};\nlet x;\n${writeBody}\nreturn o;\n};`)(
    centsOf,
  ) as CompiledFields["write"];
  return { read, assign, write };
}

/**
 * The map of one result row from its values, for the columns `names` in result order; a name
 * given twice keeps its last value, as a map built by the driver would.
 */
export function compileRowMaker(names: readonly string[]): (values: SqlValue[]) => Row {
  const body = names.map((name, i) => `${JSON.stringify(name)}: a[${i}]`).join(",\n");
  return new Function(`return (a) => ({\n${body}\n});`)() as (values: SqlValue[]) => Row;
}
