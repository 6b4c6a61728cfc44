import { setImmediate as endOfTurn } from "node:timers/promises";
import { defaultOptions } from "./device_options.ts";
import { pageServerOf } from "./page_server.ts";
import type { EarlyStart } from "./sign_in_first.ts";

/** How long the device waits for a browser to ask for its page before it goes on without one. */
const PAGE_FIRST_MS = 150;
/** How long the device waits on a browser that has asked for its page: for the page's files, then for its socket. */
const BROWSER_WAITS_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The device process on its own, with the options of its environment: what a till runs.
 * The page is served first, from a module that needs little more than node's HTTP server;
 * once a browser has fetched it (or nobody came for it within a moment), the store opens and
 * the page is given its first screen (the sign-in, for a device nobody is signed in to), from
 * modules that need the store alone; the rest of the device loads and starts after that,
 * while the cashier reads the screen. A page that cannot be served this early (no built
 * page, a port taken) is left to the start-up, which says why in one line. `npm start` runs
 * the demo set-up (dev/demo.ts).
 */
// Without a back end nobody can be signed in, and the sign-in screen can only say that the
// back end did not answer: the missing setting is named here, where whoever started the device reads.
if (!process.env.KORVENTO_CLOUD_URL) {
  console.log(
    "No back end address is set, so nobody can sign in on this device: set KORVENTO_CLOUD_URL to the cloud back end's base address (npm start runs the device with the demo's stand-in instead).",
  );
}
const options = defaultOptions();
const page = pageServerOf(options);
const early = await page.start().then(
  (url) => url,
  () => null,
);
let first: EarlyStart | undefined;
if (early !== null) {
  console.log(`Korvento is starting: open ${early}`);
  // Loading holds the process up for a while: a browser that asked for the page is sent its files first.
  await Promise.race([page.firstPageLoad, pause(PAGE_FIRST_MS)]);
  if (page.pageServed) await Promise.race([page.firstPageLoad, pause(BROWSER_WAITS_MS)]);
  const { signInFirstOrExit } = await import("./sign_in_first.ts");
  first = await signInFirstOrExit(options, page);
  // And its page, once it runs, is sent the first screen before the rest of the device loads.
  if (page.pageServed) {
    await Promise.race([page.firstScreen, pause(BROWSER_WAITS_MS)]);
    await endOfTurn();
  }
}
const { startDeviceOrExit } = await import("./main.ts");
const device = await startDeviceOrExit(options, early === null ? undefined : page, first);
device.crashReporter.install();
const stop = () => {
  void device.stop().then(() => process.exit(0));
};
// Before the line that says the device runs: whoever reads it may stop the device at once.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
console.log(`Korvento is running: open ${device.url}`);
