import type { RowMap } from "../db/app_db.ts";
import { field, type RowModel, type SourceMap } from "../db/record_fields.ts";

const id = field.localId();
const integer = field.int();
const text = field.text();
// Unlike most records, a window that does not say it is enabled is not.
const enabled = field.int(0);

/** The value under `key`, or under `fallback` only when `key` is absent or null. */
function textOf(map: SourceMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? text.read(map[fallback], fallback) : text.read(value, key);
}

/**
 * A weekday window of a booking scheme in which bookings may start. `from` and `to` are
 * "dd-MM-yyyy hh:mm aa" texts of which only the time of day counts. The back end may send
 * them as "from"/"to" or as "fromHour"/"toHour"; the row always holds "fromHour"/"toHour".
 */
export class RemoteReservationDay implements RowModel {
  /** The keys of the stored map, which are the table's columns. */
  static readonly fields = {
    id,
    reservationsId: integer,
    dayId: integer,
    fromHour: text,
    toHour: text,
    isEnabled: enabled,
  } as const;

  id: number | null;
  reservationsId: number;
  dayId: number;
  from: string;
  to: string;
  isEnabled: number;

  constructor(values: {
    id?: number | null;
    reservationsId: number;
    dayId: number;
    from: string;
    to: string;
    isEnabled: number;
  }) {
    this.id = values.id ?? null;
    this.reservationsId = values.reservationsId;
    this.dayId = values.dayId;
    this.from = values.from;
    this.to = values.to;
    this.isEnabled = values.isEnabled;
  }

  static fromMap(map: SourceMap): RemoteReservationDay {
    return new RemoteReservationDay({
      id: id.read(map.id, "id"),
      reservationsId: integer.read(map.reservationsId, "reservationsId"),
      dayId: integer.read(map.dayId, "dayId"),
      from: textOf(map, "from", "fromHour"),
      to: textOf(map, "to", "toHour"),
      isEnabled: enabled.read(map.isEnabled, "isEnabled"),
    });
  }

  toMap(): RowMap {
    return {
      ...(this.id === null ? {} : { id: this.id }),
      reservationsId: this.reservationsId,
      dayId: this.dayId,
      fromHour: this.from,
      toHour: this.to,
      isEnabled: this.isEnabled,
    };
  }

  toString(): string {
    return `RemoteReservationDay(id: ${this.id}, reservationsId: ${this.reservationsId}, dayId: ${this.dayId}, from: ${this.from}, to: ${this.to}, isEnabled: ${this.isEnabled})`;
  }
}
