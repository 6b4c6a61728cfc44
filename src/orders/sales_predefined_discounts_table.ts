import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { defineOrderTable } from "./order_store_table.ts";
import type { PredefinedDiscountData } from "./predefined_discount_data.ts";
import type { SalesItem } from "./sales_item.ts";
import { SalesPredefinedDiscount } from "./sales_predefined_discount.ts";

/** A discount as the snapshot table takes it: anything with the catalogue's map form. */
export interface PredefinedDiscountSource {
  toMap(): SourceMap;
}

/** A stored snapshot with the discount rule it keeps. */
export interface PredefinedDiscountPair {
  readonly snapshot: SalesPredefinedDiscount;
  readonly discount: PredefinedDiscountData;
}

/** The readable note of a line snapshot: name, check number and the catalogue item's id. */
export function lineNote(line: SalesItem): string {
  return `${line.name} | checkNumber = ${line.orderCheckNumber} | itemId = ${line.itemId}`;
}

function pairOf(snapshot: SalesPredefinedDiscount | undefined): PredefinedDiscountPair | undefined {
  return snapshot && { snapshot, discount: snapshot.toPredefinedDiscount() };
}

/** Snapshots of the predefined discounts given on orders and lines. Each store replaces the key's previous snapshot in one transaction. */
export const SalesPredefinedDiscountsTable = defineOrderTable(
  {
    name: "SalesPredefinedDiscountsTable",
    tableName: "SalesPredefinedDiscountsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      checkNumber: "INTEGER",
      itemUniqueId: "TEXT",
      itemInfo: "TEXT",
      discountId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      qualificationId: "INTEGER",
      discountType: "INTEGER",
      amount: "REAL",
      maxDiscount: "REAL",
      minOrderPrice: "REAL",
      isTax: "INTEGER",
      orderTypes: "TEXT",
      minProductPrice: "REAL",
      percent: "REAL",
      isCoupon: "INTEGER",
      couponType: "INTEGER",
    }),
    model: SalesPredefinedDiscount,
    key: "id",
    indexes: [["checkNumber"], ["itemUniqueId"]],
  },
  (table) => ({
    /** Replaces the line's snapshot with one of `discount`; with none, only removes it. */
    insertForSalesItem(discount: PredefinedDiscountSource | null, line: SalesItem): number | undefined {
      return AppDB.transaction(() => {
        SalesPredefinedDiscountsTable.deleteByItemUniqueId(line.uniqueId);
        if (!discount) return undefined;
        const snapshot = SalesPredefinedDiscount.fromMap(discount.toMap());
        snapshot.id = null;
        snapshot.itemUniqueId = line.uniqueId;
        snapshot.checkNumber = 0;
        snapshot.itemInfo = lineNote(line);
        return table.insert(snapshot);
      });
    },

    /** Replaces the order's snapshot with one of `discount`; with none, only removes it. */
    insertForOrder(checkNumber: number, discount: PredefinedDiscountSource | null): number | undefined {
      return AppDB.transaction(() => {
        SalesPredefinedDiscountsTable.deleteByCheckNumber(checkNumber);
        if (!discount) return undefined;
        const snapshot = SalesPredefinedDiscount.fromMap(discount.toMap());
        snapshot.id = null;
        snapshot.checkNumber = checkNumber;
        snapshot.itemUniqueId = "";
        snapshot.itemInfo = "";
        return table.insert(snapshot);
      });
    },

    getByDiscountItemUniqueId(uniqueId: string): PredefinedDiscountPair | undefined {
      // An empty unique id names no line: order snapshots are the rows with an empty one.
      if (uniqueId === "") return undefined;
      return pairOf(table.first({ where: "itemUniqueId = ?", whereArgs: [uniqueId] }));
    },

    getByPredefinedDiscountCheckNumber(checkNumber: number): PredefinedDiscountPair | undefined {
      return pairOf(table.first({ where: "checkNumber = ?", whereArgs: [checkNumber] }));
    },

    /** The order's snapshot first, then those of its lines in line order. */
    getSalesPredefinedList(checkNumber: number, lines: readonly SalesItem[]): SalesPredefinedDiscount[] {
      const list: SalesPredefinedDiscount[] = [];
      const order = SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(checkNumber);
      if (order) list.push(order.snapshot);
      // The lines' snapshots in one query; each line takes the first stored for its unique id.
      const uniqueIds = lines.map((line) => line.uniqueId).filter((uniqueId) => uniqueId !== "");
      if (uniqueIds.length === 0) return list;
      const byLine = table.readByParents("itemUniqueId", uniqueIds);
      const taken = new Set<SalesPredefinedDiscount>();
      for (const line of lines) {
        const snapshot = line.uniqueId === "" ? undefined : byLine.get(line.uniqueId)?.[0];
        if (!snapshot) continue;
        // Two lines of one unique id each get a record of their own, as two reads would give.
        list.push(taken.has(snapshot) ? snapshot.copyWith() : snapshot);
        taken.add(snapshot);
      }
      return list;
    },

    deleteByItemUniqueId(uniqueId: string): boolean {
      // An empty unique id names no line; deleting by it would remove every order snapshot.
      if (uniqueId === "") return false;
      return table.deleteWhere("itemUniqueId = ?", [uniqueId]);
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("checkNumber = ?", [checkNumber]);
    },

    deleteAllOrderPredefinedDiscounts(checkNumber: number, lines: readonly SalesItem[]): void {
      AppDB.transaction(() => {
        SalesPredefinedDiscountsTable.deleteByCheckNumber(checkNumber);
        for (const line of lines) SalesPredefinedDiscountsTable.deleteByItemUniqueId(line.uniqueId);
      });
    },
  }),
);
