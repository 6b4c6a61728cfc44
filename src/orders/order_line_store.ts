import { AppDB } from "../db/app_db.ts";
import type { SalesComboItem } from "./sales_combo_item.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import type { SalesItem } from "./sales_item.ts";
import type { SalesModifierOption } from "./sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";

/** An option with nothing charged and nothing free is not kept when a line is rewritten. */
const isChosen = (option: SalesModifierOption) => option.quantity !== 0 || option.freeQuantity !== 0;

function requireId(id: number | null, what: string): number {
  if (id === null) throw new Error(`${what} has no local id`);
  return id;
}

/** A line's row (with a combo's products) and its options, as the store is given them. */
interface LineForm {
  row: string;
  options: string;
}

/** The forms of an order's lines as they were read, by line id (`OrderLineStore.storedForms`). */
export type StoredLineForms = ReadonlyMap<number, LineForm>;

function lineForm(line: SalesItem): LineForm {
  if (line instanceof SalesGiftCard) return { row: JSON.stringify(line.toMap()), options: "" };
  if (line instanceof SalesOrderCombo) {
    return {
      row: JSON.stringify([line.toMap(), ...line.items.map((product) => product.toMap())]),
      options: JSON.stringify(line.items.map((product) => product.modifierOptions.map((option) => option.toMap()))),
    };
  }
  return {
    row: JSON.stringify(line.toMap()),
    options: JSON.stringify(line.modifierOptions.map((option) => option.toMap())),
  };
}

export interface LineInsertOptions {
  /**
   * Store the line and its children under the ids they carry (a deleted line put back).
   * Otherwise every record gets a fresh local id, whatever id it carried.
   */
  keepIds?: boolean;
}

/**
 * An order line together with its children: a product line's chosen options, a combo line's
 * chosen products and their options; a gift-card line has none. Every write is synchronous
 * and runs in one transaction of its own, or inside the caller's, so a line is never left
 * half written. Each child is tied to its parent's id, and the ids the store gives are
 * written back onto the records: the kitchen-display form pairs options with their lines by
 * these ids, and later in-place updates find the rows by them.
 */
export class OrderLineStore {
  /** The line with its children read from their tables; a line not stored yet has none to read. */
  static fill<T extends SalesItem>(line: T): T {
    OrderLineStore.fillAll([line]);
    return line;
  }

  /** The line of that unique id with its children, as stored; none when no line has it. */
  static readByUniqueId(uniqueId: string): SalesItem | undefined {
    const line =
      SalesOrderItemsTable.getByUniqueId(uniqueId) ??
      SalesOrdersComboTable.getByUniqueId(uniqueId) ??
      SalesGiftCardsTable.getByUniqueId(uniqueId);
    return line ? OrderLineStore.fill(line) : undefined;
  }

  /**
   * The lines with their children, read with one query per child table for all of them: an
   * order's lines are loaded on every change of the open order. A gift-card line has none.
   */
  static fillAll<T extends SalesItem>(lines: readonly T[]): T[] {
    const productLines: number[] = [];
    const comboLines: number[] = [];
    for (const line of lines) {
      if (line.id === null) throw new Error(`line ${line.uniqueId} is not stored, so it has no children to load`);
      if (line instanceof SalesOrderCombo) comboLines.push(line.id);
      else if (!(line instanceof SalesGiftCard)) productLines.push(line.id);
    }
    const options = SalesModifiersOptionsOrderItemsTable.getByParentIds(productLines);
    const comboProducts = SalesComboItemsTable.getByLineIds(comboLines);
    const productIds: number[] = [];
    for (const products of comboProducts.values()) {
      for (const product of products) if (product.id !== null) productIds.push(product.id);
    }
    const productOptions = SalesModifiersOptionsComboTable.getByParentIds(productIds);
    for (const line of lines) {
      const lineId = line.id as number;
      if (line instanceof SalesGiftCard) continue;
      if (line instanceof SalesOrderCombo) {
        line.items = comboProducts.get(lineId) ?? [];
        for (const product of line.items) {
          if (product.id !== null) product.modifierOptions = productOptions.get(product.id) ?? [];
        }
      } else {
        line.modifierOptions = options.get(lineId) ?? [];
      }
    }
    return [...lines];
  }

  /**
   * Stores the line and its children as new rows and answers the line's id. The line's own
   * order keys (`orderId`, `orderCheckNumber`) are the caller's to set. A refused row throws.
   */
  static insert(line: SalesItem, { keepIds = false }: LineInsertOptions = {}): number {
    return AppDB.transaction(() => {
      if (!keepIds) line.id = null;
      if (line instanceof SalesGiftCard) {
        line.id = SalesGiftCardsTable.insert(line);
      } else if (line instanceof SalesOrderCombo) {
        line.id = SalesOrdersComboTable.insert(line);
        for (const product of line.items) insertComboProduct(product, line.id, keepIds);
      } else {
        line.id = SalesOrderItemsTable.insertOrThrow(line);
        insertOptions(line.modifierOptions, line.id, keepIds, (option) =>
          SalesModifiersOptionsOrderItemsTable.insert(option),
        );
      }
      return line.id;
    });
  }

  /**
   * Rewrites every stored line of the list with its children, as one unit: line rows and
   * combo products by their ids, and each line's or product's options rebuilt, so the
   * stored options are exactly those the line holds, less those with nothing chosen and
   * nothing free (dropped from the line too). Options keep their ids; a new one gets a
   * fresh id. Combo products keep their own quantities. Lines without an id are not stored
   * yet and are skipped.
   *
   * Given the forms the lines had when they were read (`storedForms`), only what differs
   * from them is written: a line whose row is unchanged is not updated, and a line whose
   * options are unchanged keeps its option rows untouched. The stored result is the same.
   */
  static rewrite(lines: readonly SalesItem[], stored?: StoredLineForms): void {
    AppDB.transaction(() => {
      const current = new Map<number, LineForm>();
      for (const line of lines) {
        if (line.id === null || line instanceof SalesGiftCard) continue;
        if (line instanceof SalesOrderCombo) {
          for (const product of line.items) product.modifierOptions = product.modifierOptions.filter(isChosen);
        } else {
          line.modifierOptions = line.modifierOptions.filter(isChosen);
        }
      }
      for (const line of lines) if (line.id !== null) current.set(line.id, lineForm(line));
      const rowChanged = (id: number) => stored?.get(id)?.row !== current.get(id)?.row;
      const optionsChanged = (id: number) => stored?.get(id)?.options !== current.get(id)?.options;
      // The changed lines' stored options go in one delete per table, then each of those
      // lines' current options is inserted again under its ids.
      const productLines: number[] = [];
      const comboProducts: number[] = [];
      for (const line of lines) {
        if (line.id === null || line instanceof SalesGiftCard || !optionsChanged(line.id)) continue;
        if (line instanceof SalesOrderCombo) {
          for (const product of line.items) {
            comboProducts.push(requireId(product.id, `a combo product of line ${line.uniqueId}`));
          }
        } else {
          productLines.push(line.id);
        }
      }
      SalesModifiersOptionsOrderItemsTable.deleteByParentIds(productLines);
      SalesModifiersOptionsComboTable.deleteByParentIds(comboProducts);
      for (const line of lines) {
        const lineId = line.id;
        if (lineId === null) continue;
        const writeRow = rowChanged(lineId);
        const writeOptions = optionsChanged(lineId);
        if (line instanceof SalesGiftCard) {
          if (writeRow) SalesGiftCardsTable.update(lineId, line);
        } else if (line instanceof SalesOrderCombo) {
          if (writeRow) SalesOrdersComboTable.update(lineId, line);
          for (const product of line.items) {
            const productId = product.id as number;
            if (writeRow) SalesComboItemsTable.update(productId, product);
            if (writeOptions) {
              insertOptions(product.modifierOptions, productId, true, (option) =>
                SalesModifiersOptionsComboTable.insert(option),
              );
            }
          }
        } else {
          if (writeRow) SalesOrderItemsTable.update(lineId, line);
          if (writeOptions) {
            insertOptions(line.modifierOptions, lineId, true, (option) =>
              SalesModifiersOptionsOrderItemsTable.insert(option),
            );
          }
        }
      }
    });
  }

  /** How each stored line of the list and its children would be written now, by line id: read before a change, compared after. */
  static storedForms(lines: readonly SalesItem[]): StoredLineForms {
    const forms = new Map<number, LineForm>();
    for (const line of lines) if (line.id !== null) forms.set(line.id, lineForm(line));
    return forms;
  }

  /**
   * Updates the line in place: its row, each combo product (given the line's quantity) and
   * every option, each by its id. An option with nothing chosen keeps its row. A record
   * without an id throws, and then nothing of the line was written.
   */
  static update(line: SalesItem): void {
    AppDB.transaction(() => {
      const lineId = requireId(line.id, `line ${line.uniqueId}`);
      if (line instanceof SalesGiftCard) {
        SalesGiftCardsTable.update(lineId, line);
        return;
      }
      if (line instanceof SalesOrderCombo) {
        SalesOrdersComboTable.update(lineId, line);
        for (const product of line.items) {
          product.quantity = line.quantity;
          SalesComboItemsTable.update(requireId(product.id, `a combo product of line ${line.uniqueId}`), product);
        }
      } else {
        SalesOrderItemsTable.update(lineId, line);
      }
      OrderLineStore.updateOptions(line);
    });
  }

  /** Updates the chosen options of a product line, or of every product of a combo line, in place by their ids. */
  static updateOptions(line: SalesItem): void {
    AppDB.transaction(() => {
      if (line instanceof SalesOrderCombo) {
        for (const product of line.items) {
          for (const option of product.modifierOptions) {
            SalesModifiersOptionsComboTable.update(requireId(option.id, `an option of ${product.productName}`), option);
          }
        }
      } else if (!(line instanceof SalesGiftCard)) {
        for (const option of line.modifierOptions) {
          SalesModifiersOptionsOrderItemsTable.update(
            requireId(option.id, `an option of line ${line.uniqueId}`),
            option,
          );
        }
      }
    });
  }
}

function insertComboProduct(product: SalesComboItem, lineId: number, keepIds: boolean): void {
  if (!keepIds) product.id = null;
  product.salesOrderComboId = lineId;
  product.id = SalesComboItemsTable.insert(product);
  insertOptions(product.modifierOptions, product.id, keepIds, (option) =>
    SalesModifiersOptionsComboTable.insert(option),
  );
}

/** Inserts the options under their parent, each under its own id or a fresh one, written back. */
function insertOptions<O extends SalesModifierOption>(
  options: readonly O[],
  parentId: number,
  keepIds: boolean,
  insert: (option: O) => number,
): void {
  for (const option of options) {
    if (!keepIds) option.id = null;
    option.parentId = parentId;
    option.id = insert(option);
  }
}
