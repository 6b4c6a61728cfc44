/*
 * Times the full recompute of one stored order of 50 lines, with an event, three promotions and a
 * tax in play. `storeOpenOrder` prices the lines by the event and writes them with their options,
 * `promotions` builds the cache, and `OrderRecompute` then works on the stored order by its check
 * number. The event, the promotions, the tax and the order all use order type 1, and have to agree
 * on it for the rules to apply.
 */
import { AdvancedPromotion } from "../src/catalogue/advanced_promotion.ts";
import { EventModel } from "../src/catalogue/event_model.ts";
import { EventSchedule } from "../src/catalogue/event_schedule.ts";
import { Product } from "../src/catalogue/item.ts";
import { SimplePromotion } from "../src/catalogue/simple_promotion.ts";
import { SupportedTaxes } from "../src/catalogue/supported_taxes.ts";
import { TaxGroupNew, TaxNew } from "../src/catalogue/tax.ts";
import { AppDB } from "../src/db/app_db.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../src/orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../src/orders/sales_order_items_table.ts";
import { EventPricing } from "../src/pricing/event_prices.ts";
import { OrderRecompute } from "../src/pricing/order_recompute.ts";
import type { PromotionCache } from "../src/pricing/promotion_pass.ts";
import { lines } from "../src/testing/line_fixtures.ts";
import { storedOrder } from "../src/testing/order_fixtures.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const CHECK = 1;
/**
 * May not exceed 60, because the line index also serves as the minute in `createDate`.
 */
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
/**
 * Products name tax group 3, and the group leads to tax 7, the 15 percent defined above.
 */
const taxes = {
  priceWithTax: true,
  supportedTaxes: new SupportedTaxes([vat], [TaxGroupNew.fromMap({ taxGroupId: 3, taxes: "7", isEnabled: 1 })], [7]),
};

/** A simple promotion on products 1 to 9, buy 2 get 1 on 10 to 19, and 3 for 20 on 20 to 29. */
function promotions(): PromotionCache {
  // Ten consecutive ids as text: `ids(10)` gives "10,11," and so on up to "19". The three groups
  // do not overlap, so no product falls under two promotions, and products 30 to 49 have none.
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
  // Both promotions list the same ids as bought and as discounted products, so the lines that
  // qualify and the lines that get cheaper come from one group.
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
  // The order list repeats the ids and priorities of the models above, highest priority first, and
  // `isSimple` tells which of the two lists an id belongs to. A change to a promotion has to be
  // made in both places.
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

/** 50 product lines of products 0 to 49, each priced by a 10 % event and with two options. */
function storeOpenOrder(): void {
  const order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1 });
  // Covers product ids 0 to 49, so every line of the order has an event price before the
  // promotions are considered.
  const event = EventModel.fromMap({
    ...ALWAYS,
    eventId: 1,
    name: "ساعة سعيدة",
    eventsTypeId: 2,
    eventValue: 10,
    products: Array.from({ length: LINES }, (_, i) => i).join(","),
  });
  const pricing = new EventPricing(
    () => new EventSchedule([event]),
    () => taxes,
    () => ({ user: null, configuration: null }),
  );
  for (let i = 0; i < LINES; i++) {
    const item = Product.fromMap({
      productId: i,
      name: `صنف ${i}`,
      price: 10 + (i % 7),
      isEnabled: 1,
      taxGroupNewId: 3,
    });
    // Quantities run from 1 to 4 in turn, so some lines fall short of the promotions' buy
    // quantities of 2 and 3 and others reach them. The creation times are a minute apart and
    // therefore distinct.
    const line = lines.product({
      orderId: order.id,
      orderCheckNumber: CHECK,
      uniqueId: `line-${i}`,
      productId: i,
      price: item.price,
      quantity: 1 + (i % 4),
      taxGroupNewId: 3,
      createDate: `2024-03-05 10:${String(i).padStart(2, "0")}:00.000Z`,
    });
    // Works on `line` itself and returns nothing that is used here, so it has to run before the
    // insert for its result to be stored.
    pricing.calcSalesItemEvent(item, order, line);
    // The insert gives the id that both options below refer to, so the line has to be written
    // before them.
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

export const benchmarks: Benchmark[] = [
  {
    name: "pricing: recompute of an open order with promotions and an event",
    async run(): Promise<BenchFigure[]> {
      await openStore(freshDataFolder());
      try {
        storeOpenOrder();
        const cache = promotions();
        // The display, the refresh of the active order and the host's hooks do nothing here, so
        // the figure covers the recompute and its reads and writes alone. The promotion cache is
        // built beforehand and handed out as it is, which keeps its construction out of the time.
        const recompute = new OrderRecompute({
          context: {
            appCurrency: () => "SAR",
            names: () => ({ user: null, configuration: null }),
            now: () => new Date(),
            refreshActiveOrder: () => {},
          },
          promotions: () => cache,
          taxes: () => [vat],
          cds: { sendOrderToCDS: async () => {} },
        });
        const host = { stampOrderForStore: () => {}, orderStored: () => {} };
        // All runs rework the same stored order, so from the second run on they start from an
        // order that has already been recomputed.
        const figure = await measure(
          `pricing: calculateOrderTotals, ${LINES} lines, 3 promotions, 1 event`,
          () => recompute.recomputeOrder(CHECK, host),
          { runs: 30, warmup: 5, note: "read, promotions, totals, tax lines and one transaction of writes" },
        );
        return [figure];
      } finally {
        AppDB.close();
      }
    },
  },
];
