import { tryParseDateTime } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import type { RowMap, SqlValue } from "../db/app_db.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import type { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import type { CrossLineRule } from "./cross_line_rules.ts";
import { type LineSums, lineSums } from "./line_sums.ts";
import { lineTaxAmounts, type TaxAmount } from "./order_sales_tax.ts";

/**
 * Whether the row as read holds, in every column, what `written` wrote into it. A column
 * declared as text holds a number written into it as its text.
 */
function holdsWritten(row: Readonly<Record<string, SqlValue>>, written: RowMap): boolean {
  let count = 0;
  for (const column in row) {
    const stored = row[column];
    const value = written[column];
    if (stored !== value && !(typeof stored === "string" && typeof value === "number" && stored === String(value)))
      return false;
    count += 1;
  }
  return count === Object.keys(written).length;
}

/** An order's tax lines as stored, less their ids, which a rewrite gives afresh. */
export function taxLinesForm(taxLines: readonly SalesTaxesModel[]): string {
  return JSON.stringify(taxLines.map((tax) => ({ ...tax.toMap(), id: null })));
}

/**
 * The line as a read of its rows would give it: every amount in cents, and nothing that is
 * kept in memory only. The engine computes at full precision, and a line kept from one
 * recompute for the next must count exactly as the store's copy would.
 */
export function asStored(line: SalesItem): SalesItem {
  const map = line.toMap({ includeItems: true });
  if (line instanceof SalesOrderCombo) return SalesOrderCombo.fromMap(map);
  if (line instanceof SalesGiftCard) return SalesGiftCard.fromMap(map);
  return SalesOrderItem.fromMap(map);
}

/** Where an order's read puts a line: gift cards, combos, then products, each in stored order, then by creation time. */
const KIND_RANK = new Map([
  [2, 0],
  [1, 1],
  [0, 2],
]);

interface Place {
  readonly time: number;
  readonly rank: number;
  readonly id: number;
}

function placeOf(line: SalesItem): Place | undefined {
  const time = tryParseDateTime(line.createDate)?.getTime();
  const rank = KIND_RANK.get(line.itemType);
  // A line without a creation time is placed by the clock of the read: only a full read orders it.
  if (time === undefined || rank === undefined || line.id === null) return undefined;
  return { time, rank, id: line.id };
}

const before = (a: Place, b: Place) =>
  a.time !== b.time ? a.time < b.time : a.rank !== b.rank ? a.rank < b.rank : a.id < b.id;

const DECLINED = ItemOrderStatusEnum.declined.value;

/** What one line record adds to the order's sums. */
interface LineSlot {
  /** The record they were worked out from: a line read again is another record. */
  readonly line: SalesItem;
  readonly counted: boolean;
  readonly sums: LineSums;
  readonly taxAmounts: readonly TaxAmount[];
}

/** The lines that count in the totals, none declined, with what each adds to the sums, in their order. */
export interface CountedLines {
  /** A list of the caller's own. */
  readonly lines: SalesItem[];
  /** What each adds to the totals. */
  readonly sums: readonly LineSums[];
  /** What each adds to the order's tax lines. */
  readonly taxAmounts: readonly (readonly TaxAmount[])[];
}

/**
 * What the last recompute of the open order stored: its header, its lines and charges as the
 * store holds them, and its tax lines. A tap that changes one line is recomputed from it with
 * that line read afresh, so the other lines are neither read nor priced again.
 */
export class RecomputedOrder {
  private storedLines = false;
  private places: (Place | undefined)[] = [];
  /**
   * Whether any kept line holds each rule, asked once: a line pass runs only where none does
   * and the tapped line does not either, so the answer stays until a full pass replaces this.
   */
  private readonly heldByLines = new Map<CrossLineRule, boolean>();
  /**
   * What each kept line adds to the order's sums, beside it: a tap leaves every line but its
   * own the very records it found, so only the tapped line, read afresh, is worked out again.
   */
  private slots: (LineSlot | undefined)[] = [];
  /** Where each unique id's line is kept; made again after a line is put in or taken out. */
  private indexes: Map<string, number> | undefined;
  private order: readonly string[] | undefined;

  constructor(
    readonly checkNumber: number,
    private header: RowMap,
    private lines: SalesItem[],
    private charges: SalesChargesModel[],
    private taxLines: string,
  ) {}

  /** Whether the header's row, as read, is still the one this recompute stored. */
  holdsHeader(row: Readonly<Record<string, SqlValue>>): boolean {
    return holdsWritten(row, this.header);
  }

  /** The header's columns as this recompute wrote them. */
  writtenHeader(): RowMap {
    return this.header;
  }

  /** The lines as last stored, in the order a read of the order gives them. */
  currentLines(): readonly SalesItem[] {
    this.keepAsStored();
    return this.lines;
  }

  currentCharges(): readonly SalesChargesModel[] {
    this.keepAsStored();
    return this.charges;
  }

  /** Whether any of the kept lines holds the rule. */
  anyLineHolds(rule: CrossLineRule, holds: (line: SalesItem) => boolean): boolean {
    let held = this.heldByLines.get(rule);
    if (held === undefined) {
      held = this.currentLines().some(holds);
      this.heldByLines.set(rule, held);
    }
    return held;
  }

  /**
   * The lines as last stored that count in the totals, with what each adds to the sums. The
   * line pass spreads no discount over the lines, so what they add is the same before the
   * totals are worked out as after. Only a line record not met before is read.
   */
  countedLines(): CountedLines {
    this.keepAsStored();
    const kept = this.lines;
    const lines: SalesItem[] = [];
    const sums: LineSums[] = [];
    const taxAmounts: (readonly TaxAmount[])[] = [];
    for (let at = 0; at < kept.length; at++) {
      const line = kept[at] as SalesItem;
      let slot = this.slots[at];
      if (slot?.line !== line) {
        slot = { line, counted: line.itemStatus !== DECLINED, sums: lineSums(line), taxAmounts: lineTaxAmounts(line) };
        this.slots[at] = slot;
      }
      if (!slot.counted) continue;
      lines.push(line);
      sums.push(slot.sums);
      taxAmounts.push(slot.taxAmounts);
    }
    return { lines, sums, taxAmounts };
  }

  /** The unique ids of the lines as last stored, in the order a read of the order gives them. */
  lineOrder(): readonly string[] {
    this.order ??= this.currentLines().map((line) => line.uniqueId);
    return this.order;
  }

  /** The line record changed where it is (a rewrite drops its options with nothing chosen): its sums are worked out again. */
  changedInPlace(line: SalesItem): void {
    const at = this.indexOf(line.uniqueId);
    if (this.lines[at] === line) this.slots[at] = undefined;
  }

  holds(uniqueId: string): boolean {
    return this.indexOf(uniqueId) >= 0;
  }

  /**
   * Puts the line as read now in place of its earlier self, where a read of the order would
   * place it, or takes a removed line out. False when the place cannot be told without
   * reading the whole order, and then nothing changed.
   */
  replace(uniqueId: string, line: SalesItem | undefined): boolean {
    this.keepAsStored();
    const at = this.indexOf(uniqueId);
    if (!line) {
      if (at < 0) return false;
      this.lines.splice(at, 1);
      this.places.splice(at, 1);
      this.slots.splice(at, 1);
      this.lineMoved();
      return true;
    }
    const kept = at < 0 ? undefined : this.lines[at];
    if (kept) {
      // A line keeps its place while its kind, id and creation time stay.
      if (kept.itemType !== line.itemType || kept.id !== line.id || kept.createDate !== line.createDate) return false;
      this.lines[at] = line;
      this.slots[at] = undefined;
      return true;
    }
    const place = placeOf(line);
    if (!place) return false;
    let index = this.lines.length;
    for (let i = 0; i < this.places.length; i++) {
      const other = this.places[i];
      if (!other) return false;
      if (before(place, other)) {
        index = i;
        break;
      }
    }
    this.lines.splice(index, 0, line);
    this.places.splice(index, 0, place);
    this.slots.splice(index, 0, undefined);
    this.lineMoved();
    return true;
  }

  /**
   * Records what the recompute stored: the header and the tax lines. The tapped line was read
   * from the store, and the line pass changes none of its figures (no rule left a share or a
   * promotion to it), so it is kept as read.
   */
  stored(header: RowMap, taxLines: string): void {
    this.header = header;
    this.taxLines = taxLines;
  }

  holdsTaxLines(form: string): boolean {
    return form === this.taxLines;
  }

  /** The full recompute keeps its own records, which hold full precision; they are turned into stored copies only when a tap needs them. */
  private keepAsStored(): void {
    if (this.storedLines) return;
    this.lines = this.lines.map(asStored);
    this.charges = this.charges.map((charge) => SalesChargesModel.fromMap(charge.toMap()));
    this.places = this.lines.map(placeOf);
    this.slots = this.lines.map(() => undefined);
    this.storedLines = true;
  }

  /** Where the line of the unique id is kept, the first where several are; -1 where none is. */
  private indexOf(uniqueId: string): number {
    if (!this.indexes) {
      const indexes = new Map<string, number>();
      for (const [at, line] of this.lines.entries()) if (!indexes.has(line.uniqueId)) indexes.set(line.uniqueId, at);
      this.indexes = indexes;
    }
    return this.indexes.get(uniqueId) ?? -1;
  }

  /** A line was put in or taken out: the lines after it have moved. */
  private lineMoved(): void {
    this.indexes = undefined;
    this.order = undefined;
  }
}
