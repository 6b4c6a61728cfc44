import type { Page } from "@playwright/test";

/**
 * Taps a category and then one of its items by its name in the cashier's language, as the cashier
 * does; from another category's items, first the tile back to the categories, which leads them.
 */
export async function tapItem(page: Page, category: string, item: string): Promise<void> {
  if ((await page.getByTestId("back-tile").count()) > 0) await page.getByTestId("back-tile").click();
  await page.getByTestId("category-tile").filter({ hasText: category }).click();
  await page
    .getByTestId("item-tile")
    .filter({ has: page.getByTestId("tile-name").getByText(item, { exact: true }) })
    .click();
}
