/*
 * Builds the new-order page through `create` over a fresh store holding one category, with a
 * recount that rejects on purpose. The page load and the recount run independently: `getData`
 * fills the grid from the store, while the rejection is caught inside `create` and ends as a row
 * in the error table, which the test reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ClientService } from "../lan/client_service.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { create } from "./module.ts";

beforeEach(async () => {
  await openFreshStore();
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "مشروبات", nameLocalized: "Drinks", orderNo: 1 }));
});

afterEach(() => {
  AppDB.close();
});

const errorRows = () => ErrorTable.getAllUnsynced().map((row) => ({ id: row.errorId, message: row.message }));

describe("the new-order grid as the device builds it", () => {
  it("loads its page while the orders strip's recount fails, and the failure leaves one error row", async () => {
    const device = deviceRecord();
    const { home } = create({
      device: () => device,
      // With no cashier address here and no LAN address in the client, the category can only come
      // from the local store.
      mainCashierAddress: () => "",
      client: new ClientService({ ui: installedUi, lanAddress: () => "", isRtl: () => true, device: () => undefined }),
      openOrderTypeId: () => undefined,
      recountOrders: async () => {
        throw new Error("the orders page cannot count");
      },
    }).services;
    home.initPagination();

    await home.getData();

    expect(home.isDataLoaded).toBe(true);
    expect(home.snapshot().categories.map((category) => category.name)).toEqual(["مشروبات"]);
    // `getData` does not wait for the recount, so the error row may arrive after it resolves;
    // polling avoids depending on that timing.
    await vi.waitFor(() => expect(errorRows()).toHaveLength(1));
    expect(errorRows()[0]).toMatchObject({
      id: "getUrgentOrdersNumberFromDB",
      message: expect.stringContaining("the orders page cannot count"),
    });
  });
});
