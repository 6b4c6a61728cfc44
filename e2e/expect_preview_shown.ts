import { expect, type Locator } from "@playwright/test";

/** Waits until a report preview's picture has arrived over the documents route and is drawn. */
export async function expectPreviewShown(preview: Locator): Promise<void> {
  await expect(preview).toHaveAttribute("data-state", "ready");
  await expect
    .poll(() => preview.locator("img").evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(560);
}
