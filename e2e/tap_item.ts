import type { Page } from "@playwright/test";

/** Taps a category and then one of its items by its name in the cashier's language, as the cashier does. */
export async function tapItem(page: Page, category: string, item: string): Promise<void> {
  await page.getByTestId("category-tile").filter({ hasText: category }).click();
  await page
    .getByTestId("item-tile")
    .filter({ has: page.getByTestId("tile-name").getByText(item, { exact: true }) })
    .click();
}
