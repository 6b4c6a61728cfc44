/*
 * Follows the current order from the device's data to the screen: a product taken from the home
 * page's list is added through the order service, and the open page has to show the line,
 * quantity, check number and amount due. The branch is seeded and loaded first, then the page
 * connects and shows an empty order, and only then are products added. The page is not reloaded in
 * between, so what it shows must have reached it as an update.
 */
import type { RunningDevice } from "../src/app/main.ts";
import { Charge } from "../src/catalogue/charge.ts";
import { ChargesTable } from "../src/catalogue/charges_table.ts";
import { Product } from "../src/catalogue/item.ts";
import { OrderType } from "../src/catalogue/order_type.ts";
import { OrdersTypesTable } from "../src/catalogue/orders_types_table.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { tr } from "../src/core/translations/tr.ts";
import { Configuration } from "../src/records/configuration.ts";
import { ConfigurationTable } from "../src/records/configuration_table.ts";
import { Device } from "../src/records/device.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { Till } from "../src/records/till.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { User } from "../src/records/user.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { expect, test } from "./device_fixture.ts";

/** A retail branch with one product, a signed-in cashier and an open till. */
async function openBranch(device: RunningDevice): Promise<void> {
  // The check number expected in the test follows from this value: with 2000 here, the first order
  // is 2001.
  ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, firstCheckNumber: 2000, isEnabled: 1 }));
  DevicesTable.insert(Device.fromMap({ deviceId: 5, deviceName: "كاشير 1", isEnabled: 1, isRetail: 1 }));
  UsersTable.insert(User.fromMap({ userId: 7, name: "سارة", token: "signed-in-token", isEnabled: 1 }));
  device.services.storage.token = "signed-in-token";
  TillsTable.insert(Till.fromMap({ userId: 7, deviceId: 5, appGuid: "till-1", isOpened: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 3, name: "محلي", isDefault: 1 }));
  // The charge applies to orders of type 3, the default type inserted above, listed as text in
  // orderTypes. The expected totals depend on its amount of 5.
  ChargesTable.insert(
    Charge.fromMap({ chargeId: 1, name: "خدمة", amount: 5, chargeType: 1, isAppliedChargeOrder: 1, orderTypes: "[3]" }),
  );
  await ProductTable.refill([Product.fromMap({ productId: 55, name: "برجر لحم", price: 20, categoryId: 1 })]);
  await device.services.tills.getAllData();
  await device.services.main.prepareAppConfiguration();
}

test.describe("the current order", () => {
  test("shows the line of a product added from the new-order page's data, with its quantity", async ({
    page,
    device,
  }) => {
    await openBranch(device);
    const home = device.services.home;
    home.initPagination();
    await home.getData();
    const [product] = home.snapshot().items;
    expect(product).toMatchObject({ itemId: 55, name: "برجر لحم" });
    // An empty list has already failed the assertion above, so the fallback to 0 only satisfies
    // the type checker.
    const item = home.shownProduct(product?.itemId ?? 0);
    if (!item) throw new Error("the product is not on the page");

    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    device.ui.pushPage("CurrentOrderScreen");
    // Waiting for the empty order proves the screen was up before the first product was added.
    await expect(page.getByTestId("empty-invoice")).toBeVisible();

    const activeOrder = device.services.activeOrder;
    expect(await activeOrder.addProductToOrder(item)).toBe(true);
    const line = page.getByTestId("order-line");
    await expect(line).toHaveCount(1);
    await expect(line.getByTestId("order-line-name")).toHaveText("برجر لحم");
    await expect(line.getByTestId("order-line-quantity")).toHaveText("1");
    await expect(page.getByTestId("current-order-check-number")).toHaveText("2001");
    // The service charge of 5 is due with the burger.
    await expect(page.getByTestId("invoice-pay")).toHaveText(`${tr("PAY")} (25 )`);

    // A second tap on a retail device raises the same line.
    expect(await activeOrder.addProductToOrder(item)).toBe(true);
    // The locator must match a single element here, so a second line for the same product would
    // fail this check as well.
    await expect(line.getByTestId("order-line-quantity")).toHaveText("2");
    // Two burgers and one charge: 2 × 20 + 5 = 45. A charge taken per unit would give 50.
    await expect(page.getByTestId("invoice-pay")).toHaveText(`${tr("PAY")} (45 )`);
  });
});
