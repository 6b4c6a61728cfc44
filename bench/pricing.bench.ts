/*
 * Times `calculateAll` on orders of 1, 10, 50 and 200 lines held in memory, with no store opened.
 * Each size gets its own lines, charges and discount, and the measured milliseconds are converted
 * to microseconds per order and per line, which makes the sizes comparable.
 */
import { DiscountMethodsEnum } from "../src/core/enums.ts";
import { OrderOrItemDiscountModel } from "../src/orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../src/orders/sales_item.ts";
import { calculateAll } from "../src/pricing/order_totals.ts";
import { chargeLine, comboLine, orderHeader, productLine } from "../src/testing/pricing_fixtures.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const SIZES = [1, 10, 50, 200];
/**
 * Two lists matched by position: tax 7 at 10 percent and tax 8 at 5 percent.
 */
const VAT = { taxIds: "7,8", taxPercentValues: "10,5" };

/** An order's lines: mostly product lines with two options, every fifth a combo with two products. */
function orderLines(count: number): SalesItem[] {
  // Combos fall on indexes 4, 9, 14 and so on, so the one-line order has none and the 50-line
  // order has ten.
  return Array.from({ length: count }, (_, i) =>
    i % 5 === 4
      ? comboLine({ ...VAT, quantity: 1 + (i % 3), price: 30, discountAmount: i % 2 }, [
          { product: { price: 5 }, options: [{ price: 2 }] },
          { product: { price: 0 } },
        ])
      : productLine({ ...VAT, quantity: 1 + (i % 4), priceAfterEvent: 20 + (i % 7), discountAmount: i % 3 }, [
          { price: 3 },
          { price: 1.5, quantity: 2 },
        ]),
  );
}

export const benchmarks: Benchmark[] = [
  {
    name: "pricing: totals of one order with options, a percent discount and two charges",
    async run() {
      const figures: BenchFigure[] = [];
      for (const size of SIZES) {
        const lines = orderLines(size);
        const order = orderHeader({ taxType: 1 });
        const charges = [
          chargeLine({ ...VAT, amountType: 0, amount: 10 }),
          chargeLine({ ...VAT, amountType: 1, amount: 12, isAppliedChargeSubTotal: 1 }),
        ];
        const discount = new OrderOrItemDiscountModel(DiscountMethodsEnum.percent, null, 10, null, {
          maxDiscountAmount: 500,
        });
        // Small orders take microseconds: each timed run computes a batch, and the figure is per order.
        const batch = Math.max(1, Math.round(2000 / size));
        const figure = await measure(
          `pricing: calculateAll, ${size} line${size === 1 ? "" : "s"}`,
          () => {
            for (let i = 0; i < batch; i++) calculateAll(order, charges, discount, lines);
          },
          { runs: 30, warmup: 5 },
        );
        // A 4 ms run of the 50-line order is 4 / 40 × 1000 = 100 µs per order, noted as 2.00 µs
        // per line.
        const perOrder = (ms: number) => (ms / batch) * 1000;
        // The converted values come after the spread so that they replace those in milliseconds. A
        // null `p95` is kept, since dividing it would turn it into 0.
        figures.push({
          ...figure,
          median: perOrder(figure.median),
          p95: figure.p95 === null ? null : perOrder(figure.p95),
          unit: "µs per order",
          note: `${(perOrder(figure.median) / size).toFixed(2)} µs per line`,
        });
      }
      return figures;
    },
  },
];
