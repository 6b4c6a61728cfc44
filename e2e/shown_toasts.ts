import type { Page } from "@playwright/test";

/**
 * An information notification shows for half a second, which a busy machine can miss between
 * two looks. The page keeps the text of every notification it showed, from its first load on,
 * so a test can wait for one having been shown. Call before the page is opened.
 */
export async function keepShownToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const seen = new WeakSet<Element>();
    Object.assign(window, { shownToasts: shown });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid^="toast-"]')) {
        const text = toast.textContent ?? "";
        if (seen.has(toast) || text === "") continue;
        seen.add(toast);
        shown.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts of the notifications the page has shown so far, oldest first, one per showing. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? []);
}

/** How many times the page has shown a notification of this text. */
export async function timesShown(page: Page, text: string): Promise<number> {
  return (await shownToasts(page)).filter((shown) => shown === text).length;
}
