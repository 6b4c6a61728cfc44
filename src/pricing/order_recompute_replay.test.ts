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
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { SyncInsertLogsTable } from "../orders/sync_insert_logs_table.ts";
import { testContext } from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { seeded } from "../testing/seeded.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CROSS_LINE_RULES, type CrossLineRule } from "./cross_line_rules.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";
import { type OneLineChange, OrderRecompute, type RecomputeHost, type RecomputePass } from "./order_recompute.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "./order_totals.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";

const CHECK = 7;
const TAPS = 80;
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

const NO_PROMOTIONS: PromotionCache = { simplePromotions: [], advancedPromotions: [], promotionsOrder: [] };
/** The branch's promotions as the replay has them now: a download may bring them or take them away. */
let promotionsNow: PromotionCache = promotions;

/** The header's bookkeeping without the clock, so that two replays store the same header. */
const host: RecomputeHost = {
  stampOrderForStore(order: OrderModel) {
    order.isSynced = 0;
  },
  orderStored() {},
};

/** The whole-order pass as the store had it before: every line, option, charge and tax line written again. */
function wholeOrderRecompute(checkNumber: number): void {
  AppDB.transaction(() => {
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error(`no order ${checkNumber}`);
    const order = bundle.orderModel;
    checkForPromotions(bundle, promotionsNow, context);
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

/** What a tap leaves for the recompute: the one line it added, changed or removed, or the whole order. */
type Tap = (random: (below: number) => number, order: OrderModel, tap: number) => OneLineChange | undefined;

const storedLines = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(CHECK);
const header = () => SalesOrdersTable.getOrderByCheckNumber(CHECK) as OrderModel;
const pick = (random: (below: number) => number) => storedLines()[random(storedLines().length)];

function changeQuantity(line: SalesItem, random: (below: number) => number): void {
  line.quantity = Math.max(0.5, line.quantity + (random(2) === 0 ? 1 : -1));
  OrderLineStore.update(OrderLineStore.fill(line));
}

/** What a cashier's taps (and a peer or a download now and then) do to the stored order before its recompute. */
const taps: Record<string, Tap> = {
  "add a line": (random, order, tap) => {
    const productId = 1 + random(9);
    const price = 5 + random(20) + random(4) / 4;
    const uniqueId = `line-${random(1e9)}`;
    // Lines of one second share a creation time, so the order of a read is by kind and id too.
    const second = String(Math.floor(tap / 3) % 60).padStart(2, "0");
    const lineId = SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId,
        productId,
        price,
        priceAfterEvent: price,
        priceAfterDiscount: price,
        quantity: 1 + random(3),
        createDate: `2024-03-05 10:${String(Math.floor(tap / 180)).padStart(2, "0")}:${second}.000Z`,
      }),
    );
    for (let n = random(3); n > 0; n--) {
      SalesModifiersOptionsOrderItemsTable.insert(
        lines.option({ salesOrderItemId: lineId, modifierOptionId: 30 + n, price: 1 + random(3) / 3 }),
      );
    }
    return { uniqueId };
  },
  "change a line's quantity": (random) => {
    const line = pick(random);
    if (!line) return undefined;
    changeQuantity(line, random);
    return { uniqueId: line.uniqueId };
  },
  "remove a line": (random) => {
    const line = pick(random);
    if (!line) return undefined;
    ItemHelper.deleteSalesItem(line);
    return { uniqueId: line.uniqueId };
  },
  "decline a line": (random) => {
    const line = pick(random);
    if (!line) return undefined;
    line.itemStatus = ItemOrderStatusEnum.declined.value;
    OrderLineStore.update(OrderLineStore.fill(line));
    return { uniqueId: line.uniqueId };
  },
  "give the order a discount": (random) => {
    const order = header();
    const percent = random(2) === 0;
    order.discountType = percent ? 3 : 2;
    order.discountPercent = percent ? 5 + random(20) : 0;
    order.discountAmount = percent ? 0 : 1 + random(10);
    SalesOrdersTable.update(order, order.id as number);
    return undefined;
  },
  "take the order's discount away": () => {
    const order = header();
    order.discountType = 0;
    order.discountPercent = 0;
    order.discountAmount = 0;
    SalesOrdersTable.update(order, order.id as number);
    return undefined;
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
    return undefined;
  },
  "add a fixed charge": (random, order) => {
    SalesChargesTable.insert(
      SalesChargesModel.fromMap({
        orderId: order.id,
        chargeId: 4,
        name: "توصيل",
        amountType: 0,
        amount: 3 + random(8) / 3,
        taxIds: "1",
        taxPercentValues: "15",
        taxType: 1,
      }),
    );
    return undefined;
  },
  "take the charges away": (_random, order) => {
    SalesChargesTable.deleteAllSalesChargesWithOrderId(order.id as number);
    return undefined;
  },
  "switch the branch's promotions on or off": () => {
    // A download brings or drops them between two taps, with no recompute of its own.
    promotionsNow = promotionsNow === promotions ? NO_PROMOTIONS : promotions;
    return undefined;
  },
  "change the price type": (random) => {
    // Every line is priced again under the new type, and the order recomputed whole.
    const order = header();
    order.pricingTypeId = 1 + random(3);
    SalesOrdersTable.update(order, order.id as number);
    for (const line of storedLines()) {
      line.pricingTypeId = order.pricingTypeId;
      line.price += 1;
      line.priceAfterEvent = line.price;
      line.priceAfterDiscount = line.price * line.quantity;
      OrderLineStore.update(OrderLineStore.fill(line));
    }
    return undefined;
  },
  "a peer's copy replaces the order, then a tap on one of its lines": (random) => {
    const bundle = OrderBundleStore.load(CHECK);
    const [first, second] = [pick(random), pick(random)];
    if (!bundle || !first || !second) return undefined;
    for (const line of bundle.salesItems) {
      if (line.uniqueId === first.uniqueId || line.uniqueId === second.uniqueId) {
        line.quantity += 1;
        line.priceAfterDiscount = line.price * line.quantity;
      }
    }
    OrderBundleStore.replace(bundle);
    const tapped = ItemHelper.getListOfSalesItemsByOrderCheckNumber(CHECK).find(
      (line) => line.uniqueId === first.uniqueId,
    );
    if (tapped) changeQuantity(tapped, random);
    return { uniqueId: first.uniqueId };
  },
};
const LINE_TAPS = ["change a line's quantity", "remove a line", "decline a line"];
/** The order's own changes, in the turn a sequence takes them; the promotions come and go twice. */
const ORDER_TAPS = [
  "give the order a discount",
  "take the order's discount away",
  "switch the branch's promotions on or off",
  "add a charge on the subtotal",
  "change the price type",
  "take the charges away",
  "switch the branch's promotions on or off",
  "add a fixed charge",
  "a peer's copy replaces the order, then a tap on one of its lines",
  "give the order a discount",
  "take the order's discount away",
];
const ORDER_TAP_EVERY = 7;

/** Every row of the store but the error rows and the sync log: what a recompute leaves behind. */
function storedRows(): Record<string, unknown[]> {
  const skipped = new Set([ErrorTable.tableName, SyncInsertLogsTable.tableName]);
  const tables = AppDB.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => String(row.name))
    .filter((name) => !skipped.has(name));
  return Object.fromEntries(tables.map((table) => [table, AppDB.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`)]));
}

/** The stored rows after every tap of a replay, and how many taps each pass recomputed. */
interface Replay {
  readonly rows: Record<string, unknown[]>[];
  readonly linePasses: number;
}

/** Replays the seed's taps on a fresh store, each followed by `recompute`, and answers the stored rows after every tap. */
async function replay(
  seed: number,
  recompute: (change: OneLineChange | undefined) => Promise<RecomputePass>,
): Promise<Replay> {
  await openFreshStore();
  promotionsNow = NO_PROMOTIONS;
  try {
    const random = seeded(seed);
    const order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1 });
    const rows: Record<string, unknown[]>[] = [];
    let linePasses = 0;
    for (let tap = 0; tap < TAPS; tap++) {
      // Lines are added more often than anything else, as at a till; every few taps the order
      // itself changes, in turn, so that each sequence meets every rule that spans lines.
      const name =
        tap % ORDER_TAP_EVERY === ORDER_TAP_EVERY - 1
          ? (ORDER_TAPS[(Math.floor(tap / ORDER_TAP_EVERY) + seed) % ORDER_TAPS.length] as string)
          : random(2) === 0
            ? "add a line"
            : (LINE_TAPS[random(LINE_TAPS.length)] as string);
      const change = taps[name]?.(random, order, tap);
      if ((await recompute(change)) === "line") linePasses += 1;
      rows.push(storedRows());
    }
    return { rows, linePasses };
  } finally {
    AppDB.close();
  }
}

/** The device's recompute, with the rules by which lines reach across each other that it is given. */
function deviceRecompute(rules: readonly CrossLineRule[] = CROSS_LINE_RULES) {
  const recompute = new OrderRecompute({
    context,
    promotions: () => promotionsNow,
    taxes: () => [vat],
    cds: { sendOrderToCDS: async () => {} },
    debounce: NamedDebounce,
    rules,
  });
  return async (change: OneLineChange | undefined) => {
    await recompute.recomputeOrder(CHECK, host, change);
    expectKeptAsStored();
    return recompute.pass;
  };
}

/**
 * What the order's readers are given after a recompute, kept or read, is what its rows hold:
 * the header, and the kinds and price types of its lines that the next tap's checks ask for.
 */
function expectKeptAsStored(): void {
  const given = SalesOrdersTable.getOrderByCheckNumber(CHECK)?.toMap();
  const kinds = ItemHelper.getLineKindsAndPriceTypes(CHECK);
  // A row written as it was, so that the next reads come from the rows.
  AppDB.executeRawQuery(`UPDATE SalesOrders SET checkNumber = checkNumber WHERE checkNumber = ${CHECK}`);
  expect(given).toEqual(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.toMap());
  expect(kinds).toEqual(ItemHelper.getLineKindsAndPriceTypes(CHECK));
}

const wholeReplays = new Map<number, Replay>();
/** The whole-order rewrite's replay of a seed, worked out once. */
async function wholeReplay(seed: number): Promise<Replay> {
  const known = wholeReplays.get(seed);
  if (known) return known;
  const whole = await replay(seed, async () => {
    wholeOrderRecompute(CHECK);
    return "whole";
  });
  wholeReplays.set(seed, whole);
  return whole;
}

/** The first tap after which the two replays' stored rows differ, or none. */
function firstDeparture(replayed: Replay, whole: Replay): number | undefined {
  const at = replayed.rows.findIndex((rows, tap) => JSON.stringify(rows) !== JSON.stringify(whole.rows[tap]));
  return at < 0 ? undefined : at + 1;
}

afterEach(() => {
  NamedDebounce.cancel("cds debounce");
});

const SEEDS = [1, 2, 3, 4];

describe("a recompute that writes only what changed", () => {
  it.each(SEEDS)(
    "leaves after every tap of sequence %i the rows a whole-order rewrite leaves",
    async (seed) => {
      const changedOnly = await replay(seed, deviceRecompute());
      const whole = await wholeReplay(seed);
      expect(changedOnly.rows.length).toBe(TAPS);
      for (const [tap, rows] of changedOnly.rows.entries()) {
        expect(rows, `after tap ${tap + 1}`).toEqual(whole.rows[tap]);
      }
      // The sequence reached the rules that span lines: promotions, order discounts and charges.
      const last = whole.rows.at(-1) ?? {};
      expect((last.SalesOrderItems ?? []).length).toBeGreaterThan(5);
      // And many of its taps were recomputed from the tapped line alone.
      expect(changedOnly.linePasses).toBeGreaterThan(TAPS / 10);
    },
    60_000,
  );

  it.each(CROSS_LINE_RULES.map((rule) => rule.name))(
    "departs from the whole-order rewrite when the line pass ignores %s",
    async (name) => {
      const rules = CROSS_LINE_RULES.filter((rule) => rule.name !== name);
      const departures: (number | undefined)[] = [];
      for (const seed of SEEDS)
        departures.push(firstDeparture(await replay(seed, deviceRecompute(rules)), await wholeReplay(seed)));
      expect(
        departures.some((tap) => tap !== undefined),
        `taps of first departure: ${departures}`,
      ).toBe(true);
    },
    120_000,
  );
});
