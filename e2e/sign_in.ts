import { expect, type Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { keepShownToasts } from "./shown_toasts.ts";

/** Types `pin` on the sign-in screen's keys. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

export interface SignInOptions {
  /** The page's size, set before it opens. */
  screen?: { width: number; height: number };
  /** Keeps every notification the page shows, for `shownToasts`. */
  keepToasts?: boolean;
  /** How long the sign-in screen may take to show (a first download comes before it). */
  loginTimeout?: number;
  /**
   * What shows, before the PIN is typed, that the branch is stored: "company" its name on the
   * sign-in screen, "loader" the download's loader gone; none for a store that holds it already.
   */
  waitFor?: "company" | "loader";
  /**
   * The screen the sign-in leads to: "home", the new-order page, settled once its loader is gone
   * (the default); "main", the main screen as it shows.
   */
  lands?: "home" | "main";
  /** The page's language after the sign-in, "ar" or "en". */
  language?: string;
}

/** Opens the page at `url` and signs the user of `pin` in, waiting on what the page shows at each step. */
export async function signIn(page: Page, url: string, pin: string, options: SignInOptions = {}): Promise<void> {
  if (options.keepToasts) await keepShownToasts(page);
  if (options.screen) await page.setViewportSize(options.screen);
  await page.goto(url);
  await signInOnLoginScreen(page, pin, options);
}

/** Signs the user of `pin` in on the page as it stands, the sign-in screen showing or about to show. */
export async function signInOnLoginScreen(
  page: Page,
  pin: string,
  options: Omit<SignInOptions, "screen" | "keepToasts"> = {},
): Promise<void> {
  await expect(page.getByTestId("login-screen")).toBeVisible(
    options.loginTimeout === undefined ? undefined : { timeout: options.loginTimeout },
  );
  if (options.waitFor === "company") await expect(page.getByTestId("company-name")).not.toBeEmpty();
  if (options.waitFor === "loader") await expect(page.getByTestId("simple-loader")).toHaveCount(0);
  await typePin(page, pin);
  if (options.lands === "main") {
    await expect(page.getByTestId("main-screen")).toBeVisible();
  } else {
    await expect(page.getByTestId("home-screen")).toBeVisible();
  }
  if (options.language !== undefined) await expect(page.locator("html")).toHaveAttribute("lang", options.language);
  if (options.lands !== "main") await expect(page.getByTestId("simple-loader")).toHaveCount(0);
}

/** Signs in on `device`'s page as `signIn` does and opens a till of 100, so that the new-order page takes orders. */
export async function signInWithTill(
  page: Page,
  device: RunningDevice,
  pin: string,
  options: SignInOptions = {},
): Promise<void> {
  await signIn(page, device.url, pin, options);
  await device.services.tills.openTill(100);
}
