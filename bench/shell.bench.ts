import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { type Browser, chromium, type Page } from "playwright-core";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { seedDemoBranch } from "../e2e/demo_store.ts";
import { buildDevice, buildPage, deviceBundle } from "../scripts/setup.mjs";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, figureOf } from "./bench_kit.ts";
import {
  branchForTaps,
  chromiumPath,
  dropTappedLine,
  fillOrder,
  newTillPage,
  openOrderPageOverTiles,
  STEP_TIMEOUT_MS,
  signInAndOpenTill,
} from "./browser_taps.ts";

// The device serves its LAN on a loopback address of this run's own, not on the machine's own address.
const LAN_ADDRESS = loopbackNetwork()(1);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
/**
 * Cold starts of the device and of its baseline, in turns. The ratio's spread is read from
 * runs of consecutive starts: with ten, one busy spell of a shared machine fills a whole run
 * and stretches the spread across the goal.
 */
const COLD_STARTS = 20;
/**
 * Taps per order size. A p95 stands on the few slowest taps: with 60, three taps above it
 * left its spread crossing a goal a millisecond away from it, whichever side it was on, and
 * with 120 one a millisecond and a half away, so that runs that read the same p95 gave either
 * verdict.
 */
const TAPS = 240;
const ORDER_SIZES = [10, 50, 200] as const;
/** The p95 each order size must stay under, in ms. */
const TAP_GOALS: Partial<Record<(typeof ORDER_SIZES)[number], number>> = { 50: 25, 200: 33 };

const COLD_DEVICE = "cold start: device process (bundle under node) to the served sign-in page";
const COLD_BASELINE = "cold start: a process that opens the store and serves the same page, to its load";

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * In the page from its first script on: once the sign-in screen is put into the page, at
 * every animation frame whether it is laid out on it; once it is, the page tells the
 * benchmark (`signInDrawn`) as soon as that frame is painted. Watched from inside the page
 * rather than asked from the test driver: a wait of the driver's own would put the driver's
 * scripts into the page just as it draws its first screen, and the page would draw it only
 * after running them. Nothing asks for frames before the screen is there, so the page loads
 * as it does on a till. Given as text, so that the runner's compiled helpers do not travel
 * into the page.
 */
const WATCH_SIGN_IN = `(() => {
  const shown = () => document.querySelector('[data-testid="login-screen"]');
  const look = () => {
    const screen = shown();
    const box = screen ? screen.getBoundingClientRect() : undefined;
    if (!box || box.width === 0 || box.height === 0) {
      requestAnimationFrame(look);
      return;
    }
    const painted = new MessageChannel();
    painted.port1.onmessage = () => window.signInDrawn();
    painted.port2.postMessage(null);
  };
  const added = new MutationObserver(() => {
    if (!shown()) return;
    added.disconnect();
    requestAnimationFrame(look);
  });
  added.observe(document, { childList: true, subtree: true });
})()`;

/** Watches `page`, before it loads, for the frame that draws the sign-in screen; settles once it is painted. */
async function watchSignIn(page: Page): Promise<() => Promise<void>> {
  let drawn: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  await page.exposeFunction("signInDrawn", () => drawn());
  await page.addInitScript(WATCH_SIGN_IN);
  return () => withTimeout(painted, "the drawing of the sign-in screen");
}

/** Starts `args` under plain node and resolves with the page address it prints. */
function startProcess(args: string[], dataFolder: string): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, KORVENTO_DATA: dataFolder, KORVENTO_PAGE_PORT: "0", KORVENTO_LAN_ADDRESS: LAN_ADDRESS },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /open (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`${args[0]} ended with ${code} before it served its page`)));
  });
  return { child, url: withTimeout(url, `the start of ${args[0]}`) };
}

/** Ends the child and waits for its exit, also when it has already exited. */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await withTimeout(ended, "the stop of the started process");
}

/** One cold start: from the spawn to the page shown as the wait that `watch` sets up before it says. */
async function timeColdStart(
  browser: Browser,
  args: (dataFolder: string) => string[],
  watch: (page: Page) => Promise<() => Promise<unknown>>,
) {
  const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-shell-"));
  await seedDemoBranch(dataFolder);
  const page = await browser.newPage();
  const ready = await watch(page);
  const started = performance.now();
  const { child, url } = startProcess(args(dataFolder), dataFolder);
  try {
    await page.goto(await url, { timeout: STEP_TIMEOUT_MS });
    await ready();
    return performance.now() - started;
  } finally {
    await page.close();
    await stopProcess(child);
    rmSync(dataFolder, { recursive: true, force: true });
  }
}

async function coldStart(browser: Browser): Promise<BenchFigure[]> {
  const device: number[] = [];
  const baseline: number[] = [];
  const pageFolder = path.join(root, "dist", "ui");
  // In turns, so that a busy spell of the machine falls on both.
  for (let run = 0; run < COLD_STARTS; run++) {
    device.push(await timeColdStart(browser, () => [deviceBundle("main")], watchSignIn));
    baseline.push(
      await timeColdStart(
        browser,
        (dataFolder) => [path.join(root, "bench", "serve_page_baseline.mjs"), dataFolder, pageFolder],
        async () => () => Promise.resolve(),
      ),
    );
  }
  return [
    figureOf(COLD_DEVICE, device, "ms", {
      note: "spawn to the painted frame that draws the sign-in screen from the bridge's first snapshots, watched from inside the page",
      baselines: [COLD_BASELINE],
      goal: { ratio: 1.6 },
    }),
    figureOf(COLD_BASELINE, baseline, "ms", {
      note: "spawn to the page's load event; better-sqlite3 and node:http only",
    }),
  ];
}

/** One frame of a 60 Hz screen, in ms. */
const FRAME_MS = 1000 / 60;

/**
 * Where in the screen's frame tap `tap` lands, as ms after the page has painted a frame: a
 * finger lands at any point of a frame, and a tap that lands just after a frame has begun
 * waits for the next one. Spread evenly over one frame, in an order that mixes early and late
 * taps, so that each order size meets every phase alike and one run reads like the next.
 */
const tapOffset = (tap: number) => (((tap * 37) % TAPS) / TAPS) * FRAME_MS;

/**
 * In the page: once a frame has been painted and `offset` ms more have passed, taps the first
 * item tile (pointer down, pointer up, click, as a finger's tap arrives) and answers the time
 * from the pointer-down to the first frame painted after the order's lines show the new line
 * (the badge stops counting at "+99"). A task posted from a frame's animation callback runs
 * once that frame is painted. The tap is made in the page, so that the test driver, which
 * shares the device's event loop here, has nothing to do while the tap is timed. Given as
 * text, so that the runner's compiled helpers do not travel into the page.
 */
const TAP_IN_PAGE = `(offset) => new Promise((resolve, reject) => {
  const lineCount = () => document.querySelectorAll('[data-testid="order-line"]').length;
  const tile = document.querySelector('[data-testid="item-tile"]');
  if (!tile) { reject(new Error("no item tile to tap")); return; }
  const afterPaint = (then) => requestAnimationFrame(() => {
    const painted = new MessageChannel();
    painted.port1.onmessage = then;
    painted.port2.postMessage(null);
  });
  const tap = () => {
    const before = lineCount();
    const observer = new MutationObserver(() => {
      if (lineCount() === before) return;
      observer.disconnect();
      afterPaint(() => resolve(performance.now() - downAt));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const at = { bubbles: true, cancelable: true, pointerType: "touch", isPrimary: true };
    const downAt = performance.now();
    tile.dispatchEvent(new PointerEvent("pointerdown", at));
    tile.dispatchEvent(new PointerEvent("pointerup", at));
    tile.click();
  };
  afterPaint(() => setTimeout(tap, offset));
})`;

const tapName = (size: number) => `tap to line in the browser, order of ${size} lines`;

function timeTap(page: Page, tap: number): Promise<number> {
  return withTimeout(page.evaluate<number>(`(${TAP_IN_PAGE})(${tapOffset(tap)})`), "a tap's line");
}

async function tapToLine(browser: Browser): Promise<BenchFigure[]> {
  const serviceToken = "service-token-of-the-shell-benchmark";
  const cloud = await startCloudStandIn({ serviceToken, branch: branchForTaps(Math.max(...ORDER_SIZES)) });
  const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-shell-"));
  const device = await startDevice({
    ...defaultOptions(),
    dataFolder,
    bridgePort: 0,
    lanAddress: LAN_ADDRESS,
    cloudBaseAddress: cloud.url,
    serviceToken,
  });
  const page = await newTillPage(browser);
  try {
    await signInAndOpenTill(page, device);
    const activeOrder = device.services.activeOrder;
    await openOrderPageOverTiles(page, device.ui);
    const figures: BenchFigure[] = [];
    for (const size of ORDER_SIZES) {
      await fillOrder(page, activeOrder, size);
      const times: number[] = [];
      for (let tap = 0; tap < TAPS; tap++) {
        times.push(await timeTap(page, tap));
        await dropTappedLine(page, activeOrder, size);
      }
      const goal = TAP_GOALS[size];
      const smallest = tapName(ORDER_SIZES[0]);
      const p95Ratio = size === Math.max(...ORDER_SIZES) ? { p95Ratio: 1.3, of: smallest } : {};
      figures.push(
        figureOf(tapName(size), times, "ms", {
          note: "pointer-down on a tile to the first frame painted with the new line, frames flowing, taps spread over the frame",
          ...(size === ORDER_SIZES[0] ? {} : { baselines: [smallest] }),
          ...(goal ? { goal: { p95Below: goal, ...p95Ratio } } : {}),
        }),
      );
    }
    return figures;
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
      // The page and the device bundle are built when their sources are newer than the last build.
      buildPage();
      await buildDevice();
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
      try {
        return [...(await coldStart(browser)), ...(await tapToLine(browser))];
      } finally {
        await browser.close();
      }
    },
  },
];
