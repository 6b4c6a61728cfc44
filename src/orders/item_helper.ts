import { tryParseDateTime } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { ReadUntilWrite } from "../db/read_until_write.ts";
import { OrderLineStore } from "./order_line_store.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import type { SalesItem } from "./sales_item.ts";
import { commonLineFields } from "./sales_item_fields.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";

/** What the badge and the tap checks read of a line. */
export interface LineSummary {
  readonly itemType: number;
  readonly quantity: number;
  readonly itemStatus: number;
  readonly priceType: number;
}

/** Each kind of line: its number, its table, and the record the insert stores there. */
const LINE_TABLES: readonly (readonly [number, string, abstract new (...args: never[]) => SalesItem])[] = [
  [2, SalesGiftCardsTable.tableName, SalesGiftCard],
  [1, SalesOrdersComboTable.tableName, SalesOrderCombo],
  [0, SalesOrderItemsTable.tableName, SalesOrderItem],
];

function readLineSummaries(checkNumber: number): readonly LineSummary[] {
  const summaries: LineSummary[] = [];
  for (const [itemType, table] of LINE_TABLES) {
    const rows = AppDB.rawQuery(`SELECT quantity, itemStatus, priceType FROM ${table} WHERE orderCheckNumber = ?`, [
      checkNumber,
    ]);
    for (const row of rows) {
      summaries.push({
        itemType,
        // Read by the lines' own rules: a quantity stored as text counts, a missing state is active.
        quantity: commonLineFields.quantity.read(row.quantity, "quantity"),
        itemStatus: commonLineFields.itemStatus.read(row.itemStatus, "itemStatus"),
        priceType: commonLineFields.priceType.read(row.priceType, "priceType"),
      });
    }
  }
  return summaries;
}

/** The badge asks for the open order's summaries from more than one view before the next write. */
const lineSummaries = new ReadUntilWrite(readLineSummaries);

/** Which kinds of line an order holds, and the price types among its lines: what a tap's checks ask before it adds a line. */
export interface LineKinds {
  /** Each kind once, in table order (gift cards, combos, products). */
  readonly kinds: readonly number[];
  readonly priceTypes: ReadonlySet<number>;
}

function readLineKinds(checkNumber: number): LineKinds {
  const kinds: number[] = [];
  const priceTypes = new Set<number>();
  for (const [itemType, table] of LINE_TABLES) {
    // Each stored value once, read by the lines' own rule: the same price types as every line
    // read whole, without a row per line.
    const rows = AppDB.rawQuery(`SELECT DISTINCT priceType FROM ${table} WHERE orderCheckNumber = ?`, [checkNumber]);
    if (rows.length === 0) continue;
    kinds.push(itemType);
    for (const row of rows) priceTypes.add(commonLineFields.priceType.read(row.priceType, "priceType"));
  }
  return { kinds, priceTypes };
}

/**
 * The tap's two checks (kinds that may not mix, open-price items) read the order once between
 * them; the recompute that has just stored the lines keeps what they hold for the next tap.
 */
const lineKinds = new ReadUntilWrite(readLineKinds);

/** The kinds and price types of `lines`, each kind in table order, as a read of their tables gives them. */
function lineKindsOf(lines: readonly SalesItem[]): LineKinds {
  return {
    kinds: LINE_TABLES.filter(([, , stored]) => lines.some((line) => line instanceof stored)).map(
      ([itemType]) => itemType,
    ),
    priceTypes: new Set(lines.map((line) => line.priceType)),
  };
}

/** Stores, reads, rewrites and deletes order lines of any kind in the tables of their kind. */
export class ItemHelper {
  /** Every line of the order, of all three kinds, oldest first; lines without a readable date come last. */
  static getListOfSalesItemsByOrderCheckNumber(checkNumber: number): SalesItem[] {
    const lines: SalesItem[] = [
      ...SalesGiftCardsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
      ...SalesOrdersComboTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
      ...SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
    ];
    const now = Date.now();
    const created = new Map(lines.map((line) => [line, tryParseDateTime(line.createDate)?.getTime() ?? now]));
    return lines.sort((a, b) => (created.get(a) ?? now) - (created.get(b) ?? now));
  }

  /**
   * The lines of each order, by order id: its product lines, then its combo lines, then its
   * gift-card lines, each kind in stored order, as the three reads of one order by its id give
   * them, with one query per table for all the orders (a day report reads thousands).
   * Lines without their children.
   */
  static getLinesByOrderIds(orderIds: readonly number[]): Map<number, SalesItem[]> {
    const kinds: readonly Map<number, SalesItem[]>[] = [
      SalesOrderItemsTable.getByOrderIds(orderIds),
      SalesOrdersComboTable.getByOrderIds(orderIds),
      SalesGiftCardsTable.getByOrderIds(orderIds),
    ];
    const lines = new Map<number, SalesItem[]>();
    for (const orderId of orderIds) {
      if (lines.has(orderId)) continue;
      lines.set(
        orderId,
        kinds.flatMap((kind) => kind.get(orderId) ?? []),
      );
    }
    return lines;
  }

  /**
   * The kind, quantity, state and price type of every line of the order, read from those columns alone:
   * what the cart badge needs of an order of any size, on every change.
   * In table order (gift cards, combos, products), not in line order.
   */
  static getLineSummariesByOrderCheckNumber(checkNumber: number): readonly LineSummary[] {
    return lineSummaries.get(checkNumber);
  }

  /**
   * The kinds of line the order holds, each once, in table order: a tap's checks ask only
   * which kinds there are, read on the order's index without a row per line.
   */
  static getLineKindsByOrderCheckNumber(checkNumber: number): readonly number[] {
    return lineKinds.get(checkNumber).kinds;
  }

  /** The kinds of line the order holds and the price types among its lines, without reading the lines. */
  static getLineKindsAndPriceTypes(checkNumber: number): LineKinds {
    return lineKinds.get(checkNumber);
  }

  /**
   * Keeps the kinds and price types of the order's lines as a writer has just stored them,
   * every line of the order: the next tap's checks take them without reading the lines'
   * tables again, until the next write.
   */
  static keepLineKinds(checkNumber: number, lines: readonly SalesItem[]): void {
    // Worked out now, from the lines as they are now: the caller goes on using its records.
    const kinds = lineKindsOf(lines);
    lineKinds.keep(checkNumber, () => kinds);
  }

  /**
   * The new row id of the line alone; its children are the caller's to insert. A product
   * line the store refused answers 0 (recorded as an error row): nothing may be stored
   * under that parent id.
   */
  static insert(line: SalesItem): number | undefined {
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.insert(line);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.insert(line);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.insert(line);
    return undefined;
  }

  static insertAndUpdateIfExist(line: SalesItem): number | undefined {
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.insertAndUpdateIfExist(line);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.insertAndUpdateIfExist(line);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.insertAndUpdateIfExist(line);
    return undefined;
  }

  /** The line of that kind with that unique id, without its children. */
  static getSalesItemFromDB(itemType: number, uniqueId: string): SalesItem | undefined {
    if (itemType === 0) return SalesOrderItemsTable.getByUniqueId(uniqueId);
    if (itemType === 1) return SalesOrdersComboTable.getByUniqueId(uniqueId);
    if (itemType === 2) return SalesGiftCardsTable.getByUniqueId(uniqueId);
    return undefined;
  }

  /**
   * Rewrites the line, its combo products (given the line's quantity) and their options,
   * each by its id. False on any failure, and then nothing of it was written.
   */
  static updateSalesItem(line: SalesItem): boolean {
    try {
      OrderLineStore.update(line);
      return true;
    } catch {
      // The caller only needs to know the line was not stored; it reports that itself.
      return false;
    }
  }

  /**
   * Rewrites every stored line as one unit: line rows and combo products by id, and each
   * line's or product's options rebuilt (kept under their ids, dropped when nothing is
   * chosen). Lines without an id are skipped. A failure leaves every row as it was.
   */
  static async updateListOfSalesItems(lines: readonly SalesItem[]): Promise<void> {
    OrderLineStore.rewrite(lines);
  }

  /** Deletes the line with its children; true when the line's row was deleted. */
  static deleteSalesItem(line: SalesItem): boolean {
    if (line.id === null) return false;
    if (line instanceof SalesOrderItem) return SalesOrderItemsTable.delete(line.id);
    if (line instanceof SalesOrderCombo) return SalesOrdersComboTable.delete(line.id);
    if (line instanceof SalesGiftCard) return SalesGiftCardsTable.delete(line.id);
    return false;
  }
}
