import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import {
  ComboProductGroup,
  ComboProductOption,
  ComboSize,
  ComboSizeProduct,
} from "../src/catalogue/combo_structure.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../src/catalogue/combo_structure_tables.ts";
import { Combo, type Item } from "../src/catalogue/item.ts";
import { setUi } from "../src/core/ui_host.ts";
import { SalesOrderItem } from "../src/orders/sales_order_item.ts";
import { storeProducts } from "../src/testing/active_order_fixture.ts";
import {
  type CustomisationFixture,
  customisationFixture,
  storeModifiers,
} from "../src/testing/customisation_fixture.ts";
import { expect, test } from "./device_fixture.ts";

const RED = "rgb(201, 80, 80)";

/**
 * The device's page with an open till and an order on the device's store; the modifier
 * and combo controllers of that order are the ones the page reaches.
 */
async function openTill(page: Page, device: RunningDevice): Promise<CustomisationFixture> {
  await page.goto(device.url);
  await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
  const fixture = customisationFixture();
  // The order's screens go to the device's page.
  setUi(device.ui);
  device.bridge.expose("modifiers", fixture.modifiers);
  device.bridge.expose("combos", fixture.combos);
  return fixture;
}

test.describe("the modifier screen", () => {
  test("a chosen option moves the line's price, and a required group is red until it has its minimum", async ({
    page,
    device,
  }) => {
    const fixture = await openTill(page, device);
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: 1, productId: 55, name: "الصوص", minValue: 1, maxValue: 2 }],
      [
        { modifierId: 1, modifierOptionId: 11, name: "ثوم", price: 2 },
        { modifierId: 1, modifierOptionId: 12, name: "حار", price: 3 },
      ],
    );
    const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
    await fixture.controller.addProductToOrder(burger as Item);
    const line = fixture.lines()[0];
    if (!(line instanceof SalesOrderItem)) throw new Error("no product line");
    await fixture.controller.setActiveOrderItem(line);

    const screen = page.getByTestId("modifier-screen");
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId("modifier-name")).toHaveCSS("color", RED);
    await expect(screen.getByTestId("modifier-min")).toHaveCSS("color", RED);

    const hot = screen.getByTestId("option-tile-12");
    await expect(hot.getByTestId("option-price")).toContainText("3.0");
    await hot.click();
    await expect(hot).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("modifier-name")).not.toHaveCSS("color", RED);
    await expect.poll(() => fixture.lines()[0]?.getPriceAfterDiscount()).toBe(23);

    await screen.getByTestId("option-stepper-12").getByRole("button", { name: "increase" }).click();
    await expect(screen.getByTestId("option-stepper-12")).toContainText("2");
    await expect(hot.getByTestId("option-price")).toContainText("6.0");
    await expect.poll(() => fixture.lines()[0]?.getPriceAfterDiscount()).toBe(26);

    await screen.getByTestId("line-back").click();
    await expect(screen).toBeHidden();
  });
});

test.describe("the combo screen", () => {
  test("takes a size and an option for a group", async ({ page, device }) => {
    const fixture = await openTill(page, device);
    ComboSizesTable.replaceAll(
      [1, 2].map((id) =>
        ComboSize.fromMap({ comboSizeId: id, comboId: 8, name: id === 1 ? "صغير" : "كبير", isEnabled: 1 }),
      ),
    );
    ComboProductsGroupTable.replaceAll([
      ComboProductGroup.fromMap({ comboProductGroupId: 10, comboId: 8, name: "المشروب", isEnabled: 1 }),
    ]);
    ComboProductOptionsTable.replaceAll([
      ComboProductOption.fromMap({ comboProductOptionId: 301, comboProductGroupId: 10, name: "كولا", isEnabled: 1 }),
      ComboProductOption.fromMap({ comboProductOptionId: 302, comboProductGroupId: 10, name: "عصير", isEnabled: 1 }),
    ]);
    ComboSizeProductsTable.replaceAll(
      [
        [301, 1, 3],
        [301, 2, 4],
        [302, 1, 5],
        [302, 2, 6],
      ].map(([option, size, price], index) =>
        ComboSizeProduct.fromMap({
          comboProductOptionGroupSizeId: index + 1,
          comboProductOptionId: option,
          comboSizeId: size,
          productId: 504,
          price,
          isEnabled: 1,
        }),
      ),
    );
    await storeProducts({ productId: 504, name: "مشروب" });
    await fixture.combos.getAllData();
    await fixture.controller.addProductToOrder(Combo.fromMap({ comboId: 8, name: "وجبة", price: 10, categoryId: 1 }));
    const line = fixture.lines()[0];
    if (!line) throw new Error("no combo line");
    await fixture.controller.setActiveOrderItem(line);

    const screen = page.getByTestId("combo-screen");
    await expect(screen.getByTestId("size-tile-1")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("combo-option-301")).toHaveAttribute("data-selected", "true");

    await screen.getByTestId("size-tile-2").click();
    await expect(screen.getByTestId("size-tile-2")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("size-tile-1")).toHaveAttribute("data-selected", "false");
    await expect.poll(() => fixture.lines()[0]?.getPriceAfterDiscount()).toBe(14);

    await screen.getByTestId("combo-option-302").click();
    await expect(screen.getByTestId("combo-option-302")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("combo-option-301")).toHaveAttribute("data-selected", "false");
    await expect.poll(() => fixture.lines()[0]?.getPriceAfterDiscount()).toBe(16);
  });
});
