/*
 * Checks how an order's totals are recomputed after a tap on one of its lines: which pass is
 * taken, what the header update sets, and whether the stored rows match those of a whole
 * recompute. The tests share one stored order with five lines, rebuilt in a fresh store before
 * each test, along with the recompute object and the current promotions. Helpers write rows
 * directly and leave the totals stale until `recomputeOrder` runs. Passing it a `uniqueId` makes
 * it a tap on that line; leaving the id out asks for the whole order. Afterwards `recompute.pass`
 * tells which way was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { TaxNew } from "../catalogue/tax.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { testContext } from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OrderRecompute, type RecomputeHost } from "./order_recompute.ts";
import type { PromotionCache } from "./promotion_pass.ts";

const CHECK = 31;
const vat = TaxNew.fromMap({ taxId: 1, name: "VAT", percent: 15, orderType: "1", isEnabled: 1 });
const cityTax = TaxNew.fromMap({ taxId: 9, name: "بلدية", percent: 5, orderType: "1", isEnabled: 1 });
const NONE: PromotionCache = { simplePromotions: [], advancedPromotions: [], promotionsOrder: [] };
/**
 * The lines in these tests are of products 5, 6 and 7, so none is the product 99 this promotion
 * asks for. The case that uses it therefore expects the whole pass because a promotion is present,
 * not because one applies.
 */
const tenPercentOff: PromotionCache = {
  simplePromotions: [],
  advancedPromotions: [
    AdvancedPromotion.fromMap({
      promotionId: 3,
      startDate: "03-01-2024",
      endDate: "03-31-2024",
      startTime: "01-01-2024 10:00 AM",
      endTime: "01-01-2024 10:00 AM",
      appliedDays: "0,1,2,3,4,5,6",
      orderType: "1",
      isEnabled: 1,
      isDiscountOrder: 1,
      isBuyQuantity: 1,
      buyQuantity: 1,
      buyProducts: "99",
      discountTypeId: 1,
      promotionValue: 10,
      maximumDiscount: 100,
    }) as AdvancedPromotion,
  ],
  promotionsOrder: [{ promotionId: 3, priority: 1, isSimple: false }],
};

/**
 * Stamping sets one constant and no time, so two recomputes of the same order can store identical
 * headers. The comparison of stored rows at the end depends on that.
 */
const host: RecomputeHost = {
  stampOrderForStore(order: OrderModel) {
    order.isSynced = 0;
  },
  orderStored() {},
};

/**
 * Read through a closure at recompute time, so a test can swap the promotions after the
 * `OrderRecompute` has been built.
 */
let promotionsNow = NONE;
let recompute: OrderRecompute;
let order: OrderModel;

/**
 * Inserts the row without recomputing. The returned id is what the caller hands to
 * `recomputeOrder` to have the line counted. With a quantity of 1, the three prices are the same
 * figure.
 */
function addLine(uniqueId: string, price: number): string {
  SalesOrderItemsTable.insert(
    lines.product({
      orderId: order.id,
      orderCheckNumber: CHECK,
      uniqueId,
      productId: 5,
      price,
      priceAfterEvent: price,
      priceAfterDiscount: price,
      quantity: 1,
    }),
  );
  return uniqueId;
}

/**
 * Keeps the discounted price in step with the quantity: `line-2` at 12 goes from 1 to 2 and stores
 * 24. The order's total stays as it was until a recompute follows.
 */
function raiseQuantity(uniqueId: string): void {
  const line = SalesOrderItemsTable.getByUniqueId(uniqueId);
  if (!line) throw new Error(`no line ${uniqueId}`);
  line.quantity += 1;
  line.priceAfterDiscount = line.price * line.quantity;
  OrderLineStore.update(OrderLineStore.fill(line));
}

/**
 * Stores the header behind the recompute's back. Used alone it plays another writer; wrapped in
 * `recomputedAfter` it plays a setter that finishes its own work.
 */
function writeHeader(change: (header: OrderModel) => void): void {
  const header = SalesOrdersTable.getOrderByCheckNumber(CHECK) as OrderModel;
  change(header);
  SalesOrdersTable.update(header, header.id as number);
}

/**
 * The two cases differ only in `amountType`: 0 is the fixed charge, which leaves the line pass
 * possible, and 1 is the charge on the subtotal, which moves with any line's price and so needs
 * the whole pass.
 */
function addCharge(amountType: number): void {
  SalesChargesTable.insert(
    SalesChargesModel.fromMap({ orderId: order.id, chargeId: 1, name: "خدمة", amountType, amount: 10 }),
  );
}

beforeEach(async () => {
  await openFreshStore();
  // This variable outlives a test, so promotions switched on by one case have to be cleared before
  // the next.
  promotionsNow = NONE;
  recompute = new OrderRecompute({
    context: testContext(),
    promotions: () => promotionsNow,
    taxes: () => [vat, cityTax],
    cds: { sendOrderToCDS: async () => {} },
    debounce: NamedDebounce,
  });
  order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1 });
  // Prices 10, 11, 12, 13 and 14 give a starting total of 60, from which the sums expected below
  // are worked out.
  for (let n = 0; n < 5; n++) addLine(`line-${n}`, 10 + n);
  // The first recompute of an order reads it whole; the taps below come after it.
  await recompute.recomputeOrder(CHECK, host);
});

afterEach(() => {
  // The debounce is shared across tests, so a call still waiting under this name is dropped before
  // the database it might use is closed.
  NamedDebounce.cancel("cds debounce");
  AppDB.close();
});

describe("the pass a tap on one line takes", () => {
  /** A change made through its own setter, which recomputes the whole order as its last step. */
  const recomputedAfter = (change: () => void) => async () => {
    // Runs inside the test, not while the case table is being built: at that time `beforeEach` has
    // not yet assigned `order` or `recompute`.
    change();
    await recompute.recomputeOrder(CHECK, host);
  };

  // What matters is whether the order was settled before the tap. A discount or subtotal charge
  // needs the whole pass even after its own recompute, since it spans lines, while a changed
  // header or `forget()` needs it because no recompute came in between.
  it.each<[string, "line" | "whole", () => void | Promise<void>]>([
    ["nothing else about the order", "line", () => {}],
    ["a fixed charge, which no line moves", "line", recomputedAfter(() => addCharge(0))],
    [
      "the branch's promotions, the order being active",
      "whole",
      () => {
        promotionsNow = tenPercentOff;
      },
    ],
    [
      "an order discount",
      "whole",
      recomputedAfter(() => writeHeader((header) => Object.assign(header, { discountType: 3, discountPercent: 10 }))),
    ],
    ["a charge on the subtotal", "whole", recomputedAfter(() => addCharge(1))],
    [
      "a header another writer changed since",
      "whole",
      () => writeHeader((header) => Object.assign(header, { pricingTypeId: 2 })),
    ],
    ["a change that no recompute followed", "whole", () => recompute.forget()],
  ])("recomputes a tap on one line of an order with %s by the %s pass", async (_case, pass, before) => {
    await before();
    raiseQuantity("line-2");
    await recompute.recomputeOrder(CHECK, host, { uniqueId: "line-2" });
    expect(recompute.pass).toBe(pass);
  });

  it("places an added line and takes out a removed one as a read of the order does", async () => {
    const added = addLine("line-new", 7.25);
    await recompute.recomputeOrder(CHECK, host, { uniqueId: added });
    expect(recompute.pass).toBe("line");
    const line = ItemHelper.getListOfSalesItemsByOrderCheckNumber(CHECK).find((stored) => stored.uniqueId === "line-1");
    if (!line) throw new Error("line-1 is missing");
    // The row is gone before the recompute hears of it. The id passed next finds no line, and that
    // absence is all that tells a removal from a change.
    ItemHelper.deleteSalesItem(line);
    await recompute.recomputeOrder(CHECK, host, { uniqueId: "line-1" });
    expect(recompute.pass).toBe("line");
    // 10 + 12 + 13 + 14 + 7.25, prices with their tax.
    expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.totalPrice).toBe(56.25);
  });
});

describe("the header a tap on one line stores", () => {
  it("takes the new totals and leaves the keys and indexed columns unset, so their indexes are not rewritten", async () => {
    const keyed =
      "id, checkNumber, otherCheckNumber, channelOrderId, businessDate, deliveredAt, limitcustomerId, deviceId, status";
    // SQLite fires an `UPDATE OF` trigger when a listed column appears in the SET clause, even if
    // its value stays the same. A header update that merely writes `status` back would abort here.
    // The trigger is created after the setup's whole recompute, so it watches the tap alone.
    AppDB.executeRawQuery(
      `CREATE TRIGGER keys_set BEFORE UPDATE OF ${keyed} ON SalesOrders ` +
        "BEGIN SELECT RAISE(ABORT, 'a key or an indexed column was set'); END",
    );
    raiseQuantity("line-2");
    await recompute.recomputeOrder(CHECK, host, { uniqueId: "line-2" });
    expect(recompute.pass).toBe("line");
    // 10 + 11 + 2 × 12 + 13 + 14, prices with their tax.
    expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.totalPrice).toBe(72);
  });
});

describe("what a tap counts of the lines it leaves as they were", () => {
  /** The order's stored rows that hold money: header, lines, options and tax lines. */
  const storedMoney = () =>
    Object.fromEntries(
      ["SalesOrders", "SalesOrderItems", "SalesModifiersOptionsOrderItemsTable", "SalesTaxes"].map((table) => [
        table,
        AppDB.rawQuery(`SELECT * FROM ${table} ORDER BY id`),
      ]),
    );

  const tap = async (uniqueId: string) => {
    await recompute.recomputeOrder(CHECK, host, { uniqueId });
    // Without this check a tap could fall back to the whole pass, and the later comparison would
    // set one whole pass against another and prove nothing.
    expect(recompute.pass).toBe("line");
  };

  /** A line without a tax of its own and with one option under the city tax, stored before every other line. */
  function addEarlyLineWithTaxedOption(): string {
    const lineId = SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId: "line-early",
        productId: 6,
        price: 4,
        priceAfterEvent: 4,
        priceAfterDiscount: 4,
        taxIds: "",
        taxPercentValues: "",
        createDate: "2024-03-05 09:00:00.000Z",
      }),
    );
    SalesModifiersOptionsOrderItemsTable.insert(
      lines.option({ salesOrderItemId: lineId, taxIds: "9", taxPercentValues: "5", taxPrice: 0.1 }),
    );
    return "line-early";
  }

  /** A line taxed at VAT with an option under the city tax, stored after every other line. */
  function addLateTaxedLine(): string {
    // The price includes its tax: 23 at 15 % is 20 plus 3, which is the `productTax` stored here.
    const lineId = SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId: "line-late",
        productId: 7,
        price: 23,
        priceAfterEvent: 23,
        priceAfterDiscount: 23,
        productTax: 3,
        createDate: "2024-03-05 11:00:00.000Z",
      }),
    );
    SalesModifiersOptionsOrderItemsTable.insert(
      lines.option({ salesOrderItemId: lineId, taxIds: "9", taxPercentValues: "5", taxPrice: 0.1 }),
    );
    return "line-late";
  }

  it.each<[string, () => Promise<void>]>([
    [
      "a line tapped twice, its row written in place each time",
      async () => {
        raiseQuantity("line-2");
        await tap("line-2");
        // The second tap has to start from what the first one stored. `line-2` goes 12, 24, 36 and
        // the total 60, 72, 84; counting from the line's original 12 again would give a wrong sum.
        raiseQuantity("line-2");
        await tap("line-2");
      },
    ],
    [
      "a line taken out and another stored under its id",
      async () => {
        const last = SalesOrderItemsTable.getByUniqueId("line-4");
        if (!last) throw new Error("line-4 is missing");
        ItemHelper.deleteSalesItem(last);
        await tap("line-4");
        addLine("line-new", 7.25);
        // `line-4` held the highest id, so the next insert can take that id over. The check
        // confirms the reuse this case depends on: figures kept for the old row must not be taken
        // for the new one's.
        expect(SalesOrderItemsTable.getByUniqueId("line-new")?.id).toBe(last.id);
        await tap("line-new");
        // Tapping a third line makes `line-new` one of the lines left alone, so its 7.25 has to
        // come from what was kept. The total is 20 + 11 + 12 + 13 + 7.25 = 63.25.
        raiseQuantity("line-0");
        await tap("line-0");
      },
    ],
    [
      "an option left with nothing chosen, which storing the line drops from it",
      async () => {
        const early = addEarlyLineWithTaxedOption();
        const late = addLateTaxedLine();
        // Two lines were added but a tap names just one, so a whole recompute counts both before
        // the taps begin.
        await recompute.recomputeOrder(CHECK, host);
        const line = OrderLineStore.readByUniqueId(early);
        const option = line?.modifierOptions[0];
        if (!line || !option) throw new Error("the early line or its option is missing");
        option.quantity = 0;
        OrderLineStore.update(line);
        await tap(early);
        // Confirms that the early line no longer carries the city tax, which is what changes the
        // order of the tax rows in the next step.
        expect(OrderLineStore.readByUniqueId(early)?.modifierOptions).toEqual([]);
        // The city tax now comes first from the late line, after VAT: its row follows VAT's.
        raiseQuantity(late);
        await tap(late);
      },
    ],
  ])("counts the other lines as a whole recompute does after %s", async (_case, taps) => {
    await taps();
    // Taken before the whole recompute writes to the same tables. The rows include their ids, so a
    // tax line stored in a different position shows up as a difference, even with equal amounts.
    const afterTaps = storedMoney();
    recompute.forget();
    await recompute.recomputeOrder(CHECK, host);
    expect(recompute.pass).toBe("whole");
    expect(storedMoney()).toEqual(afterTaps);
  });
});
