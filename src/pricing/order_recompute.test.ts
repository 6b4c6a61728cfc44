import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LanScreenStandIn, startCustomerDisplayStandIn } from "../../dev/lan_screen_stand_in.ts";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { TaxNew } from "../catalogue/tax.ts";
import { AppDB } from "../db/app_db.ts";
import { CdsService } from "../lan/cds_service.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { recordToasts, testContext } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CDS_DEBOUNCE, CDS_DEBOUNCE_MS, OrderRecompute, type RecomputeHost } from "./order_recompute.ts";
import type { PromotionCache } from "./promotion_pass.ts";

const CHECK = 100;
/** This file's own loopback address, where its customer display listens. */
const HOST_ADDRESS = "127.0.12.1";

/** 10 % off every burger of an order with at least one. */
const promotion = AdvancedPromotion.fromMap({
  promotionId: 3,
  name: "عرض",
  startDate: "03-01-2024",
  endDate: "03-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1",
  isDiscountOrder: 1,
  isBuyQuantity: 1,
  buyQuantity: 1,
  buyProducts: "55",
  discountTypeId: 1,
  promotionValue: 10,
  maximumDiscount: 100,
}) as AdvancedPromotion;

/**
 * The id 3 ties the priority entry to the promotion above, and it comes back as the header's
 * appliedPromotion "3".
 */
const cache: PromotionCache = {
  advancedPromotions: [promotion],
  simplePromotions: [],
  promotionsOrder: [{ promotionId: 3, priority: 1, isSimple: false }],
};

interface TestHost extends RecomputeHost {
  stored: number;
  failStoring: boolean;
}

function hostOf(): TestHost {
  return {
    stored: 0,
    failStoring: false,
    // Called after lines and tax lines are written but before the header update, so a throw here
    // shows whether those earlier writes are rolled back. It reads `this`, so it has to be called
    // on the host object.
    stampOrderForStore(order: OrderModel) {
      if (this.failStoring) throw new Error("the header cannot be stored");
      order.isSynced = 0;
    },
    // Reached after the transaction has committed, so the count stays 0 when storing fails.
    orderStored() {
      this.stored += 1;
    },
  };
}

let display: LanScreenStandIn;
let cds: CdsService;
let recompute: OrderRecompute;

/**
 * Seeds an active order worth 30: one burger at 10 and two at 10. Fields passed in `map` replace
 * the defaults, as the test with status 3 does.
 */
function storeOrder(map: Record<string, unknown> = {}): OrderModel {
  const order = storedOrder({ checkNumber: CHECK, status: 1, orderTypeId: 1, taxType: 1, ...map });
  for (const [n, quantity] of [1, 2].entries()) {
    const lineId = SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId: `line-${n}`,
        productId: 55,
        price: 10,
        priceAfterEvent: 10,
        priceAfterDiscount: 10 * quantity,
        quantity,
        taxIds: "7",
        taxPercentValues: "15",
        // The active order stores each line with its per-unit tax refreshed.
        productTax: 10 - 10 / 1.15,
      }),
    );
    // An option with nothing chosen, which the rewrite of the lines drops; two of them still
    // present means the rewrite was undone.
    SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: lineId, price: 0, quantity: 0 }));
  }
  // The amount 1 is deliberately not the tax of these lines, so a test can tell a rewritten tax
  // line (3.52) from an untouched one.
  SalesTaxesTable.insert(SalesTaxesModel.fromMap({ orderId: order.id, orderCheckNumber: CHECK, taxId: 7, amount: 1 }));
  return order;
}

const storedHeader = () => SalesOrdersTable.getOrderByCheckNumber(CHECK);

const client = () =>
  new ClientService({ ui: installedUi, lanAddress: () => "", isRtl: () => true, device: () => undefined });

function customerDisplay(): CdsService {
  const lan = client();
  return new CdsService({
    client: lan,
    exchange: new ExchangeOrdersService({
      ui: installedUi,
      taxes: () => [],
      mainCashierAddress: () => "",
      client: lan,
    }),
  });
}

beforeEach(async () => {
  await openFreshStore();
  recordToasts();
  // The display listens before its address is registered as a device, so a post finds it there.
  display = await startCustomerDisplayStandIn(HOST_ADDRESS);
  ExternalDevicesTable.insert(ExternalDeviceModel.fromMap({ name: "CDS", ipAddress: HOST_ADDRESS, deviceTypeId: 3 }));
  cds = customerDisplay();
  recompute = new OrderRecompute({
    context: testContext(),
    promotions: () => cache,
    // The id 7 matches the lines' taxIds, and 15 their tax percentage.
    taxes: () => [TaxNew.fromMap({ taxId: 7, name: "VAT", percent: 15, isEnabled: 1 })],
    cds,
    debounce: NamedDebounce,
  });
});
afterEach(async () => {
  // A recompute leaves a post waiting for half a second; cancelled here, it cannot fire once the
  // display is stopped and the store closed.
  NamedDebounce.cancel(CDS_DEBOUNCE);
  vi.useRealTimers();
  await display.stop();
  AppDB.close();
});

describe("the recompute of the open order", () => {
  it("applies the promotions and stores lines, tax lines and header totals", async () => {
    storeOrder();
    const host = hostOf();
    await recompute.recomputeAndShow(CHECK, host);
    const header = storedHeader();
    expect(header).toMatchObject({ appliedPromotion: "3", discountType: 3, isSynced: 0 });
    // 10 % off 10 and off 20 gives 1 + 2 = 3, leaving 27 of the 30.
    expect(header?.totalDiscounts).toBeCloseTo(3, 9);
    expect(header?.totalPrice).toBeCloseTo(27, 9);
    const taxes = SalesTaxesTable.getSalesTaxesByOrderId(header?.id ?? 0);
    // Tax lines are stored in cents: 27 - 27 / 1.15 = 3.5217…
    expect(taxes.map((tax) => [tax.taxId, tax.amount])).toEqual([[7, 3.52]]);
    expect(SalesOrderItemsTable.getByUniqueId("line-0")?.promotedQuantity).toBe(1);
    // Options with nothing chosen and nothing free are not kept.
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toEqual([]);
    expect(host.stored).toBe(1);
  });

  // Status 3 skips the promotion pass, but the totals are still worked out: the stored discount of
  // 4 comes off 30, leaving 26.
  it("leaves the promotions of an order that is no longer active as they are", async () => {
    storeOrder({ status: 3, appliedPromotion: "9", discountType: 2, discountAmount: 4 });
    await recompute.recomputeAndShow(CHECK, hostOf());
    expect(storedHeader()).toMatchObject({ appliedPromotion: "9", totalDiscounts: 4 });
    expect(storedHeader()?.totalPrice).toBeCloseTo(26, 9);
  });

  it("leaves the order as it was stored when the header cannot be stored", async () => {
    storeOrder();
    const host = hostOf();
    host.failStoring = true;
    await expect(recompute.recomputeAndShow(CHECK, host)).rejects.toThrow("the header cannot be stored");
    expect(storedHeader()).toMatchObject({ totalPrice: 0, appliedPromotion: "" });
    expect(SalesOrderItemsTable.getByUniqueId("line-1")?.promotedQuantity).toBe(0);
    // The seeded amount 1 is back, although the tax lines were replaced before the header step
    // threw.
    expect(SalesTaxesTable.getSalesTaxesByOrderId(storedHeader()?.id ?? 0).map((tax) => tax.amount)).toEqual([1]);
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toHaveLength(2);
    expect(host.stored).toBe(0);
  });

  it("refuses a check number that no order has", async () => {
    await expect(recompute.recomputeAndShow(404, hostOf())).rejects.toThrow("no order has the check number 404");
  });
});

describe("the customer display", () => {
  it("gets one post, half a second after the last recompute of a burst, with the order as recomputed", async () => {
    storeOrder();
    // Fakes just the two timer functions the debounce needs, leaving the other clock and
    // scheduling functions real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const host = hostOf();
    // Each call replaces the post waiting in the slot, so the half second counts from the third
    // one. Without a change given, each call prices the whole order and hands its bundle to the
    // display.
    for (let i = 0; i < 3; i++) await recompute.recomputeAndShow(CHECK, host);
    vi.advanceTimersByTime(CDS_DEBOUNCE_MS - 1);
    expect(display.messages).toEqual([]);
    vi.advanceTimersByTime(1);
    // The post travels over a real connection, so the wait for it runs on real timers.
    vi.useRealTimers();
    await vi.waitFor(() => expect(display.messages).toHaveLength(1));
    const body = display.lastOf("/sendToCDS") as Record<string, unknown> | undefined;
    expect(Object.keys(body ?? {})).toEqual(
      expect.arrayContaining(["orderModel", "salesItems", "salesModifierOptions", "orderDiscount", "salesTags"]),
    );
    expect(body).toMatchObject({
      orderModel: { checkNumber: CHECK, appliedPromotion: "3" },
      salesTags: [],
      orderDiscount: { discountMethod: 3, discountPercent: 10 },
    });
    expect(body?.salesItems).toHaveLength(2);
  });

  it("is not told of a recompute that failed", async () => {
    storeOrder();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const host = hostOf();
    host.failStoring = true;
    await expect(recompute.recomputeAndShow(CHECK, host)).rejects.toThrow();
    // The rejection comes before the display is scheduled, so no timer was ever set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("harms nothing when it is down", async () => {
    await display.stop();
    await expect(cds.sendOrderToCDS({})).resolves.toBeUndefined();
    // Started again so that the teardown has a running display to stop.
    display = await startCustomerDisplayStandIn(HOST_ADDRESS);
  });

  it("clears the display with an empty body when there is no order", async () => {
    await cds.sendOrderToCDS({});
    expect(display.bodiesOf("/sendToCDS")).toEqual([{}]);
  });
});
