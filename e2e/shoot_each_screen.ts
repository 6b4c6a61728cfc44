import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";

/** The till screen sizes the pages are looked at on: the common one first, then the small one. */
export const SCREENS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const;

/** One picture of the page as it stands, `name` in `folder` (kept with the other artefacts of the run). */
export async function shootScreen(page: Page, folder: string, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, name) });
}

/**
 * One picture of the page per screen size, `<name>-<width>x<height>.png` in `folder` (kept with
 * the other artefacts of the run); the page is left at the common size.
 */
export async function shootEachScreen(page: Page, folder: string, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const screen of SCREENS) {
    await page.setViewportSize(screen);
    await page.screenshot({ path: path.join(folder, `${name}-${screen.width}x${screen.height}.png`) });
  }
  await page.setViewportSize(SCREENS[0]);
}
