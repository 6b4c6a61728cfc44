import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";

/** Each test gets its own device process state: a fresh data folder and its own page port. */
export const test = base.extend<{ device: RunningDevice }>({
  device: async ({ page: _page }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
    const device = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: 0 });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});

export { expect } from "@playwright/test";
