import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { OrderType } from "./order_type.ts";

const table = new StoreTable({
  tableName: "OrdersTypes",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    orderTypeId: "INTEGER",
    isDefault: "INTEGER",
    isCustomerRequired: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    isEnabled: "INTEGER",
    orderTypeEnum: "INTEGER",
  }),
  model: OrderType,
  key: "orderTypeId",
});

/** The kinds an order type, and a platform order, may name. */
const PLATFORM_ORDER_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 3]);

/** The branch's order types, as the back end sends them; rows are only added or overwritten. */
export class OrdersTypesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: OrderType): number {
    return table.insert(row);
  }

  static update(row: OrderType, orderTypeId: number): number {
    return table.update(row, orderTypeId);
  }

  static insertAndUpdateIfExist(row: OrderType): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getOrderTypeById(orderTypeId: number): OrderType | undefined {
    return table.getByKey(orderTypeId);
  }

  static getAll(): OrderType[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): OrderType[] {
    return table.getAllEvenDisabled();
  }

  /** New orders take it without asking; with several marked default, the earliest stored wins. */
  static getDefaultOrderType(): OrderType | undefined {
    return table.first({ where: "isEnabled = 1 AND isDefault = 1" });
  }

  /** The first enabled order type of the platform order's kind; none for a kind outside 0 to 3. */
  static getPlatformOrderType(orderTypeEnum: number): OrderType | undefined {
    if (!PLATFORM_ORDER_KINDS.has(orderTypeEnum)) return undefined;
    return OrdersTypesTable.getAll().find((orderType) => orderType.orderTypeEnum === orderTypeEnum);
  }
}
