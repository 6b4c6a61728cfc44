/*
 * Times the creation of a stored pending order from a 20-line platform order. The order is handed
 * straight to the converter's `createNewOrder`, with no push or relay involved, and each run then
 * checks the stored status.
 */
import { ItemOrderStatusEnum } from "../src/core/enums.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import {
  DEMO,
  line,
  openPlatformWorld,
  part,
  platformOrder,
  storePlatformCharges,
} from "../src/testing/platform_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

/** Nineteen product lines with one or two options each, and a burger meal with its three choices and an option. */
function twentyLines() {
  // Indexes 0 to 18 give ten burgers with two options and nine cappuccinos with one, in quantities
  // of 1, 2 and 3 in turn.
  const products = Array.from({ length: 19 }, (_, index) =>
    line({
      itemId: index % 2 === 0 ? DEMO.beefBurger : DEMO.cappuccino,
      itemQuantity: 1 + (index % 3),
      itemPrice: index % 2 === 0 ? 28 : 16,
      subItems: index % 2 === 0 ? [part(DEMO.extraCheese, 3), part(DEMO.jalapeno, 2)] : [part(DEMO.extraShot, 4)],
    }),
  );
  // The twentieth line. Its jalapeno hangs under the burger choice and not under the meal itself,
  // so options nested two levels deep are covered too.
  const meal = line({
    itemId: DEMO.burgerMeal,
    isCombo: true,
    itemPrice: 32,
    subItems: [
      part(DEMO.regularBeefBurger, 0, 1, [part(DEMO.jalapeno, 2)]),
      part(DEMO.regularCola),
      part(DEMO.regularFries),
    ],
  });
  return [...products, meal];
}

async function creationFigures(): Promise<BenchFigure[]> {
  const world = await openPlatformWorld();
  try {
    storePlatformCharges();
    let next = 0;
    // Building the platform order and reading the result back are inside the timed call. The
    // orders stay pending, so the pending list grows from run to run.
    const create = async () => {
      next += 1;
      const checkNumber = await world.platform.converter.createNewOrder(
        platformOrder({ channelOrderId: `DL-BENCH-${next}`, items: twentyLines(), serviceCharge: 5, deliveryCost: 12 }),
      );
      if (checkNumber === undefined) throw new Error("the benchmark order was not created");
      if (SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status !== ItemOrderStatusEnum.pending.value) {
        throw new Error("the benchmark order is not pending");
      }
    };
    return [
      await measure("platforms: a 20-line platform order with options and a combo to a stored pending order", create, {
        runs: 40,
        note: "goal: median < 100 ms; the pending list reloaded and the ring played, as from the relay",
      }),
    ];
  } finally {
    await world.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "platforms: local order from a platform order", run: creationFigures }];
