import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { NamedDebounce } from "../src/active_order/named_debounce.ts";
import { AdvancedPromotion } from "../src/catalogue/advanced_promotion.ts";
import { EventModel } from "../src/catalogue/event_model.ts";
import { EventSchedule } from "../src/catalogue/event_schedule.ts";
import { Product } from "../src/catalogue/item.ts";
import { SimplePromotion } from "../src/catalogue/simple_promotion.ts";
import { SupportedTaxes } from "../src/catalogue/supported_taxes.ts";
import { TaxGroupNew, TaxNew } from "../src/catalogue/tax.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderLineStore } from "../src/orders/order_line_store.ts";
import { SalesChargesModel } from "../src/orders/sales_charges_model.ts";
import { SalesChargesTable } from "../src/orders/sales_charges_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../src/orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../src/orders/sales_order_items_table.ts";
import { EventPricing } from "../src/pricing/event_prices.ts";
import { OrderRecompute } from "../src/pricing/order_recompute.ts";
import type { PromotionCache } from "../src/pricing/promotion_pass.ts";
import { storeWholeOrder } from "../src/testing/bundle_fixtures.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { storedOrder } from "../src/testing/order_fixtures.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, figureOf, overRoundsFloor, sampleInTurns } from "./bench_kit.ts";

const CHECK = 1;
const LINES = 50;
/** Valid at any moment of this century, for order type 1. */
const ALWAYS = {
  startDate: "01-01-2000",
  endDate: "12-31-2099",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
  isEnabled: 1,
};

const vat = TaxNew.fromMap({ taxId: 7, name: "VAT", percent: 15, orderType: "1", isEnabled: 1 });
const taxes = {
  priceWithTax: true,
  supportedTaxes: new SupportedTaxes([vat], [TaxGroupNew.fromMap({ taxGroupId: 3, taxes: "7", isEnabled: 1 })], [7]),
};

/** A simple promotion on products 1 to 9, buy 2 get 1 on 10 to 19, and 3 for 20 on 20 to 29. */
function promotions(): PromotionCache {
  const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i).join(",");
  const simplePromotions = [
    SimplePromotion.fromMap({
      ...ALWAYS,
      promotionId: 1,
      priority: 3,
      products: ids(0),
      promotionValue: 10,
      discountTypeId: 1,
      maximumDiscount: 5,
    }),
  ];
  const advancedPromotions = [
    AdvancedPromotion.fromMap({
      ...ALWAYS,
      promotionId: 2,
      priority: 2,
      isDiscountProduct: 1,
      isBuyQuantity: 1,
      buyQuantity: 2,
      productCounts: 1,
      buyProducts: ids(10),
      discountProducts: ids(10),
      discountTypeId: 1,
      promotionValue: 100,
      maximumDiscount: 100,
    }) as AdvancedPromotion,
    AdvancedPromotion.fromMap({
      ...ALWAYS,
      promotionId: 3,
      priority: 1,
      isPayFixedAmount: 1,
      buyQuantity: 3,
      payFixedAmount: 20,
      buyProducts: ids(20),
      discountProducts: ids(20),
    }) as AdvancedPromotion,
  ];
  return {
    simplePromotions,
    advancedPromotions,
    promotionsOrder: [
      { promotionId: 1, priority: 3, isSimple: true },
      { promotionId: 2, priority: 2, isSimple: false },
      { promotionId: 3, priority: 1, isSimple: false },
    ],
  };
}

/** A fixed charge and `count` product lines of products 0 to count - 1, each priced by a 10 % event and with two options. */
function storeOpenOrder(count = LINES): void {
  const order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1 });
  SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId: order.id, chargeId: 1, name: "خدمة", chargeValue: 5 }));
  const event = EventModel.fromMap({
    ...ALWAYS,
    eventId: 1,
    name: "ساعة سعيدة",
    eventsTypeId: 2,
    eventValue: 10,
    products: Array.from({ length: count }, (_, i) => i).join(","),
  });
  const pricing = new EventPricing(
    () => new EventSchedule([event]),
    () => taxes,
    () => ({ user: null, configuration: null }),
  );
  for (let i = 0; i < count; i++) {
    const item = Product.fromMap({
      productId: i,
      name: `صنف ${i}`,
      price: 10 + (i % 7),
      isEnabled: 1,
      taxGroupNewId: 3,
    });
    const line = lines.product({
      orderId: order.id,
      orderCheckNumber: CHECK,
      uniqueId: `line-${i}`,
      productId: i,
      price: item.price,
      quantity: 1 + (i % 4),
      taxGroupNewId: 3,
      createDate: `2024-03-05 ${String(10 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00.000Z`,
    });
    pricing.calcSalesItemEvent(item, order, line);
    const lineId = SalesOrderItemsTable.insert(line);
    SalesModifiersOptionsOrderItemsTable.insert(
      lines.option({ salesOrderItemId: lineId, price: 2, taxIds: "7", taxPercentValues: "15.0" }),
    );
    SalesModifiersOptionsOrderItemsTable.insert(
      lines.option({
        salesOrderItemId: lineId,
        modifierOptionId: 32,
        price: 1,
        quantity: 2,
        taxIds: "7",
        taxPercentValues: "15.0",
      }),
    );
  }
}

/**
 * A better-sqlite3 connection of its own on the store's file, with the store's durability (it
 * syncs every commit; a connection opened on a database already in WAL mode would otherwise
 * take the driver's default for WAL, NORMAL, and skip the sync), and whole-row statements.
 */
function rawConnection(file: string) {
  const db = new Database(file);
  db.pragma("synchronous = FULL");
  const columnsOf = (table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const updateById = (table: string) => {
    const columns = columnsOf(table).filter((name) => name !== "id");
    const statement = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`);
    return (row: Record<string, unknown>) => statement.run(...columns.map((c) => row[c] ?? null), row.id);
  };
  const insert = (table: string) => {
    const columns = columnsOf(table);
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    return (row: Record<string, unknown>) => statement.run(...columns.map((c) => row[c] ?? null));
  };
  return { db, updateById, insert };
}

/**
 * Better-sqlite3 on a connection of its own, with nothing of the engine or the row models in
 * between: every row of the order read with one query per table, then, in one transaction,
 * every line row written back whole, each line's options deleted and inserted again, the
 * charges and the header written back and the tax lines replaced. The work the recompute's
 * store does, at its lowest cost.
 */
function rawReadAndWrite(file: string): { run(checkNumber: number): void; close(): void } {
  const { db, updateById, insert } = rawConnection(file);
  const select = (sql: string) => db.prepare(sql);
  const read = {
    order: select("SELECT * FROM SalesOrders WHERE checkNumber = ? LIMIT 1"),
    products: select("SELECT * FROM SalesOrderItems WHERE orderCheckNumber = ?"),
    combos: select("SELECT * FROM SalesOrdersComboTable WHERE orderCheckNumber = ?"),
    giftCards: select("SELECT * FROM SalesGiftCardsTable WHERE orderCheckNumber = ?"),
    options: select(
      "SELECT * FROM SalesModifiersOptionsOrderItemsTable WHERE salesOrderItemId IN (SELECT id FROM SalesOrderItems WHERE orderCheckNumber = ?)",
    ),
    payments: select("SELECT * FROM SalesPayments WHERE orderId = ?"),
    charges: select("SELECT * FROM SalesCharges WHERE orderId = ?"),
    taxes: select("SELECT * FROM SalesTaxes WHERE orderId = ?"),
    snapshots: select("SELECT * FROM SalesPredefinedDiscountsTable WHERE checkNumber = ?"),
    kitchen: select("SELECT * FROM KitchenOrdersTable WHERE checkNumber = ? LIMIT 1"),
    prints: select("SELECT * FROM OrderPrintDetailsTable WHERE checkNumber = ? LIMIT 1"),
    replies: select("SELECT * FROM PaymentDevicesResponseTable WHERE orderCheckNumber = ?"),
  };
  const write = {
    product: updateById("SalesOrderItems"),
    deleteOptions: db.prepare("DELETE FROM SalesModifiersOptionsOrderItemsTable WHERE salesOrderItemId = ?"),
    option: insert("SalesModifiersOptionsOrderItemsTable"),
    charge: updateById("SalesCharges"),
    deleteTaxes: db.prepare("DELETE FROM SalesTaxes WHERE orderCheckNumber = ?"),
    tax: insert("SalesTaxes"),
    order: updateById("SalesOrders"),
  };
  type Row = Record<string, unknown>;
  const store = db.transaction((order: Row, products: Row[], options: Row[], charges: Row[], taxes: Row[]) => {
    for (const product of products) {
      write.product(product);
      write.deleteOptions.run(product.id);
      for (const option of options) if (option.salesOrderItemId === product.id) write.option(option);
    }
    for (const charge of charges) write.charge(charge);
    write.deleteTaxes.run(order.checkNumber);
    for (const tax of taxes) write.tax(tax);
    write.order(order);
  });
  return {
    run(checkNumber) {
      const order = read.order.get(checkNumber) as Row;
      const products = read.products.all(checkNumber) as Row[];
      read.combos.all(checkNumber);
      read.giftCards.all(checkNumber);
      const options = read.options.all(checkNumber) as Row[];
      read.payments.all(order.id);
      const charges = read.charges.all(order.id) as Row[];
      const taxes = read.taxes.all(order.id) as Row[];
      read.snapshots.all(checkNumber);
      read.kitchen.get(checkNumber);
      read.prints.get(checkNumber);
      read.replies.all(checkNumber);
      store(order, products, options, charges, taxes);
    },
    close: () => db.close(),
  };
}

const PAST_ORDERS = 2000;
// 120 recomputes a store: its time has a long tail, and the ratio of the two stores' figures
// must carry a spread narrow enough to tell the goal.
const BLOCKS = 12;
const RUNS_PER_BLOCK = 10;
const RECOMPUTE = `pricing: recompute of a ${LINES}-line open order`;
const RAW = "pricing: raw read and write of its rows";
const OVER_FLOOR = `pricing: recompute of a ${LINES}-line open order over its raw read and write`;

/**
 * Each recompute over the floor timed right after it on the same store. Whether past orders
 * slow the recompute is read from these, not from the two stores' times: a shared machine's
 * pace moves by as much as 1.7× within seconds, and the stores take their turns a few tenths
 * of a second apart, so that a change of pace between two turns moved the stores' ratio by a
 * quarter either way while the recompute and its floor, taken in turns, moved alike.
 */
function overFloor(taken: { recompute: readonly number[]; raw: readonly number[] } | undefined): number[] {
  return taken ? overRoundsFloor(taken.recompute, taken.raw) : [];
}

/** A store holding the open order, and `pastOrders` closed orders of 5 lines with 2 options each. */
async function storeWith(pastOrders: number): Promise<string> {
  const folder = freshDataFolder();
  await openStore(folder);
  try {
    storeOpenOrder();
    AppDB.transaction(() => {
      for (let n = 1; n <= pastOrders; n++) storeWholeOrder(1000 + n, 5, 2);
    });
    return AppDB.dbPath;
  } finally {
    AppDB.close();
  }
}

const TAP_LINES = 200;
const TAP_RUNS = 300;
const ONE_TAP = `pricing: recompute after one tap on a ${TAP_LINES}-line order`;
const TAP_RAW = "pricing: raw read and write of the rows that tap changes";
const NO_PROMOTIONS: PromotionCache = { simplePromotions: [], advancedPromotions: [], promotionsOrder: [] };
/** A bench has no page: a refused discount is told to nobody. */
const NO_SCREEN = { showToast: () => undefined };

/**
 * Better-sqlite3 on a connection of its own: the rows one tap on a line changes, and no
 * other, read and written back in one transaction: the line, the header and the order's tax
 * lines (deleted and inserted again), with the store's durability. The least the store can
 * do for that tap.
 */
function rawRowsOfOneTap(file: string): { run(uniqueId: string): void; close(): void } {
  const { db, updateById, insert } = rawConnection(file);
  const insertTax = insert("SalesTaxes");
  const read = {
    line: db.prepare("SELECT * FROM SalesOrderItems WHERE uniqueId = ? LIMIT 1"),
    order: db.prepare("SELECT * FROM SalesOrders WHERE checkNumber = ? LIMIT 1"),
    taxes: db.prepare("SELECT * FROM SalesTaxes WHERE orderCheckNumber = ?"),
  };
  const write = {
    line: updateById("SalesOrderItems"),
    order: updateById("SalesOrders"),
    deleteTaxes: db.prepare("DELETE FROM SalesTaxes WHERE orderCheckNumber = ?"),
  };
  type Row = Record<string, unknown>;
  const store = db.transaction((line: Row, order: Row, taxes: Row[]) => {
    write.line(line);
    write.deleteTaxes.run(order.checkNumber);
    for (const tax of taxes) insertTax(tax);
    write.order(order);
  });
  return {
    run(uniqueId) {
      const line = read.line.get(uniqueId) as Row;
      const order = read.order.get(line.orderCheckNumber) as Row;
      const taxes = read.taxes.all(order.checkNumber) as Row[];
      store(line, order, taxes);
    },
    close: () => db.close(),
  };
}

/** One tap on a line, as the active order stores it before the recompute: one unit more or less. */
function tapLine(uniqueId: string): void {
  const line = SalesOrderItemsTable.getByUniqueId(uniqueId);
  if (!line) throw new Error(`the benchmark order has no line ${uniqueId}`);
  const unit = line.priceAfterDiscount / line.quantity;
  line.quantity += line.quantity >= 4 ? -1 : 1;
  line.setPriceAfterDiscount(unit * line.quantity);
  OrderLineStore.update(OrderLineStore.fill(line));
}

async function recomputeAfterOneTap(): Promise<BenchFigure[]> {
  const folder = freshDataFolder();
  await openStore(folder);
  const recompute = new OrderRecompute({
    context: {
      appCurrency: () => "SAR",
      names: () => ({ user: null, configuration: null }),
      now: () => new Date(),
      refreshActiveOrder: () => {},
      ui: NO_SCREEN,
    },
    promotions: () => NO_PROMOTIONS,
    taxes: () => [vat],
    cds: { sendOrderToCDS: async () => {} },
    debounce: NamedDebounce,
  });
  const host = { stampOrderForStore: () => {}, orderStored: () => {} };
  const raw = rawRowsOfOneTap(AppDB.dbPath);
  try {
    storeOpenOrder(TAP_LINES);
    // The order's first recompute reads it whole; the taps that follow are timed.
    await recompute.recomputeOrder(CHECK, host);
    let round = 0;
    let tapped = "";
    const nextTap = () => {
      round += 1;
      tapped = `line-${(round * 37) % TAP_LINES}`;
      tapLine(tapped);
    };
    let lineTaps = 0;
    const [ours, theirs] = await sampleInTurns(
      [
        {
          name: "recompute",
          reset: nextTap,
          fn: async () => {
            await recompute.recomputeOrder(CHECK, host, { uniqueId: tapped });
            if (recompute.pass === "line") lineTaps += 1;
          },
        },
        // The floor meets the same tap before it, so that both follow a commit of the tap's line.
        { name: "raw", reset: nextTap, fn: () => raw.run(tapped) },
      ],
      { runs: TAP_RUNS, warmup: 30 },
    );
    if (lineTaps !== TAP_RUNS + 30) throw new Error(`only ${lineTaps} taps were recomputed from their line`);
    return [
      figureOf(ONE_TAP, ours ?? [], "ms", {
        note: "one unit more or less on one line; no promotion, order discount or percent charge; one transaction",
        baselines: [TAP_RAW],
        goal: { ratio: 2 },
      }),
      figureOf(TAP_RAW, theirs ?? [], "ms", {
        note: "better-sqlite3 on its own connection: the line, header and tax lines read and written, one synced transaction",
      }),
    ];
  } finally {
    raw.close();
    AppDB.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  { name: "pricing: recompute after one tap on a long order", run: recomputeAfterOneTap },
  {
    name: "pricing: recompute of an open order with promotions and an event",
    async run(): Promise<BenchFigure[]> {
      const cache = promotions();
      const recompute = new OrderRecompute({
        context: {
          appCurrency: () => "SAR",
          names: () => ({ user: null, configuration: null }),
          now: () => new Date(),
          refreshActiveOrder: () => {},
          ui: NO_SCREEN,
        },
        promotions: () => cache,
        taxes: () => [vat],
        cds: { sendOrderToCDS: async () => {} },
        debounce: NamedDebounce,
      });
      const host = { stampOrderForStore: () => {}, orderStored: () => {} };
      // The two stores take turns in blocks, so that a busy spell of a shared machine does
      // not fall on one of them alone; each block warms its freshly opened store first.
      const stores: { pastOrders: number; file: string; raw: ReturnType<typeof rawReadAndWrite> }[] = [];
      for (const pastOrders of [0, PAST_ORDERS]) {
        const file = await storeWith(pastOrders);
        stores.push({ pastOrders, file, raw: rawReadAndWrite(file) });
      }
      const samples = stores.map(() => ({ recompute: [] as number[], raw: [] as number[] }));
      try {
        for (let block = 0; block < BLOCKS; block++) {
          for (const [i, { file, raw }] of stores.entries()) {
            await openStore(path.dirname(file));
            try {
              const [ours, theirs] = await sampleInTurns(
                [
                  { name: "recompute", fn: () => recompute.recomputeOrder(CHECK, host) },
                  { name: "raw", fn: () => raw.run(CHECK) },
                ],
                { runs: RUNS_PER_BLOCK, warmup: 10 },
              );
              samples[i]?.recompute.push(...(ours ?? []));
              samples[i]?.raw.push(...(theirs ?? []));
            } finally {
              AppDB.close();
            }
          }
        }
      } finally {
        for (const { raw, file } of stores) {
          raw.close();
          // The store's folder is the fresh folder's "data"; the fresh folder goes with it.
          fs.rmSync(path.dirname(path.dirname(file)), { recursive: true, force: true });
        }
      }
      const name = (what: string, pastOrders: number) => `${what}, ${pastOrders} past orders`;
      const none = name(RECOMPUTE, 0);
      const note = "3 promotions, 1 event; read, promotions, totals, tax lines and writes in one transaction";
      const rawNote = "better-sqlite3 on its own connection: one query per table, one transaction";
      return stores.flatMap(({ pastOrders }, i) => [
        figureOf(name(RECOMPUTE, pastOrders), samples[i]?.recompute ?? [], "ms", {
          note,
          baselines: pastOrders === 0 ? [name(RAW, 0)] : [none, name(RAW, pastOrders)],
          ...(pastOrders === 0 ? { goal: { ratio: 2 } } : {}),
        }),
        figureOf(name(RAW, pastOrders), samples[i]?.raw ?? [], "ms", { note: rawNote }),
        figureOf(name(OVER_FLOOR, pastOrders), overFloor(samples[i]), "×", {
          note: "each recompute divided by its store's raw read and write timed right after it",
          ...(pastOrders === 0 ? {} : { baselines: [name(OVER_FLOOR, 0)], goal: { ratio: 1.1 } }),
        }),
      ]);
    },
  },
];
