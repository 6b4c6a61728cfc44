import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { type Browser, chromium, type Page } from "playwright-core";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { seedDemoBranch } from "../e2e/demo_store.ts";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { registry } from "../src/core/registry.ts";
import { type BenchFigure, type Benchmark, percentiles } from "./bench_kit.ts";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const COLD_STARTS = 5;
const TAPS = 40;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Starts the device process on its own and resolves with the page address it prints. */
function startProcess(dataFolder: string): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(root, "src/app/main.ts")], {
    env: { ...process.env, KORVENTO_DATA: dataFolder, KORVENTO_PAGE_PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /open (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the device process ended with ${code}`)));
  });
  return { child, url };
}

async function coldStart(browser: Browser): Promise<BenchFigure> {
  const times: number[] = [];
  for (let run = 0; run < COLD_STARTS; run++) {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-shell-"));
    await seedDemoBranch(dataFolder);
    const started = performance.now();
    const { child, url } = startProcess(dataFolder);
    const page = await browser.newPage();
    try {
      await page.goto(await url);
      await page.getByTestId("login-screen").waitFor();
      times.push(performance.now() - started);
    } finally {
      await page.close();
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
      rmSync(dataFolder, { recursive: true, force: true });
    }
  }
  return {
    name: "cold start of the device process to a served login page",
    ...percentiles(times),
    unit: "ms",
    runs: COLD_STARTS,
  };
}

/**
 * In the page: the time from a tile's pointer-down to the cart badge showing a new count.
 * Given as text, so that the runner's compiled helpers do not travel into the page.
 */
const NEXT_TAP_IN_PAGE = `new Promise((resolve) => {
  const badgeText = () => document.querySelector('[data-testid="cart-badge"]')?.textContent ?? "";
  const before = badgeText();
  let downAt = 0;
  window.addEventListener("pointerdown", (event) => { downAt = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (downAt === 0 || badgeText() === before) return;
    observer.disconnect();
    resolve(performance.now() - downAt);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

function timeNextTap(page: Page): Promise<number> {
  return page.evaluate<number>(NEXT_TAP_IN_PAGE);
}

async function tapToLine(browser: Browser): Promise<BenchFigure> {
  const serviceToken = "service-token-of-the-shell-benchmark";
  const branch = demoBranch();
  // The branch keeps this machine's time zone, so that no clock dialog covers the page.
  branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
  const cloud = await startCloudStandIn({ serviceToken, branch });
  const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-shell-"));
  const device = await startDevice({
    ...defaultOptions(),
    dataFolder,
    bridgePort: 0,
    cloudBaseAddress: cloud.url,
    serviceToken,
  });
  const page = await browser.newPage();
  try {
    await page.goto(device.url);
    await page.getByTestId("login-screen").waitFor();
    await page.getByTestId("simple-loader").waitFor({ state: "detached" });
    for (const digit of "11111") await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId("home-screen").waitFor();
    await page.getByTestId("simple-loader").waitFor({ state: "detached" });
    await registry.find(TillsController).openTill(100);
    await page.getByTestId("category-tile").first().click();
    const tile = page.getByTestId("item-tile").first();
    const times: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      const timed = timeNextTap(page);
      // A failed click leaves the measurement pending until the page closes; that is not the error to report.
      timed.catch(() => undefined);
      await tile.click();
      times.push(await timed);
    }
    return {
      name: "tap to line in the browser (pointer down to the cart badge updated)",
      ...percentiles(times),
      unit: "ms",
      runs: TAPS,
      note: "one product of the demo branch tapped again and again into one open order",
    };
  } finally {
    await page.close();
    await device.stop();
    await cloud.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  }
}

/** The shell as the cashier meets it: start-up to the sign-in, and a tap on a tile to its line. */
export const benchmarks: Benchmark[] = [
  {
    name: "shell screens",
    async run() {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
      try {
        return [await coldStart(browser), await tapToLine(browser)];
      } finally {
        await browser.close();
      }
    },
  },
];
