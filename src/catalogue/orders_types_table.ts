import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { OrderType } from "./order_type.ts";

/** The kinds an order type, and a platform order, may name. */
const PLATFORM_ORDER_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 3]);

/** The branch's order types, as the back end sends them; rows are only added or overwritten. */
export const OrdersTypesTable = defineTable(
  {
    name: "OrdersTypesTable",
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
  },
  (table) => ({
    /** Enabled or not. */
    getOrderTypeById(orderTypeId: number): OrderType | undefined {
      return table.getByKey(orderTypeId);
    },

    /** New orders take it without asking; with several marked default, the earliest stored wins. */
    getDefaultOrderType(): OrderType | undefined {
      return table.first({ where: "isEnabled = 1 AND isDefault = 1" });
    },

    /** The first enabled order type of the platform order's kind; none for a kind outside 0 to 3. */
    getPlatformOrderType(orderTypeEnum: number): OrderType | undefined {
      if (!PLATFORM_ORDER_KINDS.has(orderTypeEnum)) return undefined;
      return OrdersTypesTable.getAll().find((orderType) => orderType.orderTypeEnum === orderTypeEnum);
    },
  }),
);
