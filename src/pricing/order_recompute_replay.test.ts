import { afterEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { TaxNew } from "../catalogue/tax.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { testContext } from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";
import { OrderRecompute, type RecomputeHost } from "./order_recompute.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "./order_totals.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";

const CHECK = 7;
const TAPS = 60;
const context = testContext();
const vat = TaxNew.fromMap({ taxId: 1, name: "VAT", percent: 15, orderType: "1", isEnabled: 1 });
const IN_MARCH = {
  startDate: "03-01-2024",
  endDate: "03-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
  isEnabled: 1,
};

/** Promotions that reach across lines: 10 % off products 1-3, buy 2 get 1 on 4-6, and 10 % off the order with a 7. */
const promotions: PromotionCache = {
  simplePromotions: [
    SimplePromotion.fromMap({
      ...IN_MARCH,
      promotionId: 1,
      priority: 3,
      products: "1,2,3",
      promotionValue: 10,
      discountTypeId: 1,
      maximumDiscount: 5,
    }),
  ],
  advancedPromotions: [
    AdvancedPromotion.fromMap({
      ...IN_MARCH,
      promotionId: 2,
      priority: 2,
      isDiscountProduct: 1,
      isBuyQuantity: 1,
      buyQuantity: 2,
      productCounts: 1,
      buyProducts: "4,5,6",
      discountProducts: "4,5,6",
      discountTypeId: 1,
      promotionValue: 100,
      maximumDiscount: 100,
    }) as AdvancedPromotion,
    AdvancedPromotion.fromMap({
      ...IN_MARCH,
      promotionId: 3,
      priority: 1,
      isDiscountOrder: 1,
      isBuyQuantity: 1,
      buyQuantity: 1,
      buyProducts: "7",
      discountTypeId: 1,
      promotionValue: 10,
      maximumDiscount: 100,
    }) as AdvancedPromotion,
  ],
  promotionsOrder: [
    { promotionId: 1, priority: 3, isSimple: true },
    { promotionId: 2, priority: 2, isSimple: false },
    { promotionId: 3, priority: 1, isSimple: false },
  ],
};

/** The header's bookkeeping without the clock, so that two replays store the same header. */
const host: RecomputeHost = {
  stampOrderForStore(order: OrderModel) {
    order.isSynced = 0;
  },
  orderStored() {},
};

/** A small seeded generator, so that a failing sequence can be replayed. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/** The whole-order pass as the store had it before: every line, option, charge and tax line written again. */
function wholeOrderRecompute(checkNumber: number): void {
  AppDB.transaction(() => {
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error(`no order ${checkNumber}`);
    const order = bundle.orderModel;
    checkForPromotions(bundle, promotions, context);
    const counted = bundle.salesItems.filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value);
    copyTotalsIntoOrder(order, calculateAll(order, bundle.salesCharges, getOrderDiscountInfo(bundle), counted));
    const taxLines = calculateOrderSalesTax([vat], bundle);
    OrderLineStore.rewrite(bundle.salesItems);
    for (const charge of bundle.salesCharges) SalesChargesTable.update(charge);
    SalesTaxesTable.updateOrderSalesTax(checkNumber, taxLines);
    host.stampOrderForStore(order);
    SalesOrdersTable.update(order, order.id as number);
  });
}

type Tap = (random: (below: number) => number, order: OrderModel) => void;

const storedLines = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(CHECK);
const header = () => SalesOrdersTable.getOrderByCheckNumber(CHECK) as OrderModel;

/** What a cashier's taps do to the stored order before its recompute: each changes one thing. */
const taps: Record<string, Tap> = {
  "add a line": (random, order) => {
    const productId = 1 + random(9);
    const price = 5 + random(20) + random(4) / 4;
    const lineId = SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId: `line-${random(1e9)}`,
        productId,
        price,
        priceAfterEvent: price,
        priceAfterDiscount: price,
        quantity: 1 + random(3),
      }),
    );
    for (let n = random(3); n > 0; n--) {
      SalesModifiersOptionsOrderItemsTable.insert(
        lines.option({ salesOrderItemId: lineId, modifierOptionId: 30 + n, price: 1 + random(3) / 3 }),
      );
    }
  },
  "change a line's quantity": (random) => {
    const line = storedLines()[random(storedLines().length)];
    if (!line) return;
    line.quantity = Math.max(0.5, line.quantity + (random(2) === 0 ? 1 : -1));
    OrderLineStore.update(OrderLineStore.fill(line));
  },
  "remove a line": (random) => {
    const line = storedLines()[random(storedLines().length)];
    if (line) ItemHelper.deleteSalesItem(line);
  },
  "decline a line": (random) => {
    const line = storedLines()[random(storedLines().length)];
    if (!line) return;
    line.itemStatus = ItemOrderStatusEnum.declined.value;
    OrderLineStore.update(OrderLineStore.fill(line));
  },
  "give the order a discount": (random) => {
    const order = header();
    const percent = random(2) === 0;
    order.discountType = percent ? 3 : 2;
    order.discountPercent = percent ? 5 + random(20) : 0;
    order.discountAmount = percent ? 0 : 1 + random(10);
    SalesOrdersTable.update(order, order.id as number);
  },
  "take the order's discount away": () => {
    const order = header();
    order.discountType = 0;
    order.discountPercent = 0;
    order.discountAmount = 0;
    SalesOrdersTable.update(order, order.id as number);
  },
  "add a charge on the subtotal": (random, order) => {
    SalesChargesTable.insert(
      SalesChargesModel.fromMap({
        orderId: order.id,
        chargeId: 1 + random(3),
        name: "خدمة",
        amountType: 1,
        amount: 5 + random(10),
        isAppliedChargeSubTotal: random(2),
        taxIds: "1",
        taxPercentValues: "15",
        taxType: 1,
      }),
    );
  },
};
const tapNames = Object.keys(taps);

/** Every row of the store but the error rows and the sync log: what a recompute leaves behind. */
function storedRows(): Record<string, unknown[]> {
  const skipped = new Set([ErrorTable.tableName, SyncInsertLogsTable.tableName]);
  const tables = AppDB.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => String(row.name))
    .filter((name) => !skipped.has(name));
  return Object.fromEntries(tables.map((table) => [table, AppDB.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`)]));
}

/** Replays the seed's taps on a fresh store, each followed by `recompute`, and answers the stored rows after every tap. */
async function replay(seed: number, recompute: () => Promise<void>): Promise<Record<string, unknown[]>[]> {
  await openFreshStore();
  try {
    const random = seeded(seed);
    const order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1 });
    const after: Record<string, unknown[]>[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      // Lines are added more often than anything else, as at a till.
      const name = random(3) === 0 ? (tapNames[random(tapNames.length)] as string) : "add a line";
      taps[name]?.(random, order);
      await recompute();
      after.push(storedRows());
    }
    return after;
  } finally {
    AppDB.close();
  }
}

afterEach(() => {
  NamedDebounce.cancel("cds debounce");
});

describe("a recompute that writes only what changed", () => {
  it.each([1, 2, 3, 4])(
    "leaves after every tap of sequence %i the rows a whole-order rewrite leaves",
    async (seed) => {
      const recompute = new OrderRecompute({
        context,
        promotions: () => promotions,
        taxes: () => [vat],
        cds: { sendOrderToCDS: async () => {} },
        debounce: NamedDebounce,
      });
      const changedOnly = await replay(seed, async () => {
        await recompute.recomputeOrder(CHECK, host);
      });
      const whole = await replay(seed, async () => wholeOrderRecompute(CHECK));
      expect(changedOnly.length).toBe(TAPS);
      for (const [tap, rows] of changedOnly.entries()) expect(rows, `after tap ${tap + 1}`).toEqual(whole[tap]);
      // The sequence reached the rules that span lines: promotions, order discounts and charges.
      const last = whole.at(-1) ?? {};
      expect((last.SalesOrderItems ?? []).length).toBeGreaterThan(5);
    },
    60_000,
  );
});
