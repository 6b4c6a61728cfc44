/*
 * Checks that raising and lowering a line's quantity moves the stored line, the order total and
 * the stock together. Each test starts from an opened store with 3 units in stock and 2 of them on
 * the line, so 1 is left. Results are read back from the store after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  stockOf,
  storeProducts,
  storeStock,
} from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

let fixture: ActiveOrderFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  const [burger] = await storeProducts({ productId: 55, price: 10 });
  storeStock(55, 3);
  await fixture.controller.addProductToOrder(burger as Item, { quantity: 2 });
});

afterEach(() => {
  AppDB.close();
});

function line(): SalesItem {
  const [first] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001);
  if (!first) throw new Error("no line");
  return first;
}

/**
 * Line quantity, line price and order total. With a unit price of 10 the total stays 5 above the
 * line: 2 units give 20 and 25, 3 units give 30 and 35.
 */
const figures = () => [
  line().quantity,
  line().getPriceAfterDiscount(),
  fixture.controller.currentSelectedOrder?.totalPrice,
];

describe("the quantity of a line", () => {
  it("goes up one unit with its price and stock, and down again", async () => {
    expect(figures()).toEqual([2, 20, 25]);
    await fixture.controller.increaseActiveProductQuantity(line());
    expect(figures()).toEqual([3, 30, 35]);
    expect(await stockOf(55)).toBe(0);
    await fixture.controller.decreaseActiveProductQuantity(line());
    expect(figures()).toEqual([2, 20, 25]);
    expect(await stockOf(55)).toBe(1);
  });

  // The first call takes the last unit. The second finds none, so it returns before the line is
  // touched and the figures stay at 3 units.
  it("does not go up when the stock is used up", async () => {
    await fixture.controller.increaseActiveProductQuantity(line());
    await fixture.controller.increaseActiveProductQuantity(line());
    expect(figures()).toEqual([3, 30, 35]);
    expect(fixture.errorToasts()).toEqual([tr("PRODUCT_ACHIEVED_MAX_QUANTITY")]);
  });

  // Going from 2 units to 1 raises the stock from 1 to 2. The next call returns before the stock
  // step, so the stock stays at 2.
  it("does not go below one unit, and then gives nothing back to stock", async () => {
    await fixture.controller.decreaseActiveProductQuantity(line());
    expect(await stockOf(55)).toBe(2);
    await fixture.controller.decreaseActiveProductQuantity(line());
    expect(line().quantity).toBe(1);
    expect(await stockOf(55)).toBe(2);
  });

  it("does nothing while the totals are being computed", async () => {
    fixture.controller.isCalculating = true;
    await fixture.controller.increaseActiveProductQuantity(line());
    expect(line().quantity).toBe(2);
  });
});
