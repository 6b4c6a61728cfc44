import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { localDateTimeText } from "../src/core/date_helpers.ts";
import { ExternalDeviceTypeEnum } from "../src/core/enums.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { LAN_PORT } from "../src/lan/lan_request.ts";
import { EmployeeAttendanceTable } from "../src/records/employee_attendance_table.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import {
  type DeviceProcess,
  seedStore,
  startDeviceProcess,
  stopDeviceProcesses,
  storedRows,
} from "../src/testing/lan_device_process.ts";
import { registerPeer } from "../src/testing/lan_fixture.ts";
import { blankPageFolder } from "../src/testing/page_folder.ts";
import { seedDemoBranch } from "./demo_store.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { typePin } from "./sign_in.ts";

/** A main cashier process and, in this process, the sub cashier whose page the browser opens. */
interface Branch {
  main: DeviceProcess;
  sub: RunningDevice;
}

/** Each language's test runs beside the other, so each has its own pair of addresses. */
const ADDRESSES = {
  ar: { main: "127.0.0.125", sub: "127.0.0.126" },
  en: { main: "127.0.0.127", sub: "127.0.0.128" },
} as const;

async function startBranch(addresses: { main: string; sub: string }): Promise<Branch & { stop(): Promise<void> }> {
  const [mainFolder, subFolder] = [
    mkdtempSync(path.join(tmpdir(), "korvento-e2e-main-")),
    mkdtempSync(path.join(tmpdir(), "korvento-e2e-sub-")),
  ];
  await seedDemoBranch(mainFolder);
  await seedStore(mainFolder, () => void registerPeer(addresses.sub, ExternalDeviceTypeEnum.subCasher.value));
  // Downloaded today after the opening, so the sign-in and the till start no download of their own.
  await seedDemoBranch(subFolder, {
    device: { deviceType: 4, openingFrom: "12:00 AM", lastSync: localDateTimeText(new Date()) },
  });
  const main = await startDeviceProcess(mainFolder, addresses.main, blankPageFolder());
  const sub = await startDevice({
    ...defaultOptions(),
    dataFolder: subFolder,
    bridgePort: 0,
    lanAddress: addresses.sub,
    // The main cashier calls its sub cashier on the branch's LAN port.
    lanPort: LAN_PORT,
  });
  // The main cashier greets its sub cashier, which from then on sends its records there.
  expect(await main.call("greet", addresses.sub)).toBe(true);
  return {
    main,
    sub,
    stop: async () => {
      await sub.stop();
      await stopDeviceProcesses([main]);
      for (const folder of [mainFolder, subFolder]) rmSync(folder, { recursive: true, force: true });
    },
  };
}

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS_FOLDER, name);

const test = base.extend<{ language: "ar" | "en"; branch: Branch }>({
  language: ["ar", { option: true }],
  branch: async ({ page: _page, language }, use) => {
    const branch = await startBranch(ADDRESSES[language]);
    await use(branch);
    await branch.stop();
  },
});

for (const [language, pin, userId, texts, direction] of [
  ["ar", "11111", 1, arabicTable, "rtl"],
  ["en", "22222", 2, englishTable, "ltr"],
] as const) {
  test.describe(`a sub cashier (${language})`, () => {
    test.use({ language });

    test("signs in by PIN and opens a till, both through its main cashier", async ({ page, branch }) => {
      const { main, sub } = branch;
      const rows = (table: string) => storedRows(main, table);
      await page.goto(sub.url);
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // A sub cashier's login screen shows its own address on the branch network.
      await expect(page.getByTestId("device-ip")).toHaveText(ADDRESSES[language].sub);
      await screenshot(page, `sub-cashier-login-${language}.png`);
      await typePin(page, pin);
      await expect(page.getByTestId("main-screen")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", direction);
      // The attendance is the main cashier's record; the sub cashier keeps none.
      expect(await rows(EmployeeAttendanceTable.tableName)).toEqual([expect.objectContaining({ userId, isLeave: 0 })]);
      expect(EmployeeAttendanceTable.getAllUnsynced()).toEqual([]);
      await screenshot(page, `sub-cashier-main-${language}.png`);

      // Selling without a till open asks for one.
      await page.getByTestId("category-tile").first().click();
      await page.getByTestId("item-tile").first().click();
      const confirmation = page.getByTestId("confirmation-dialog");
      await expect(confirmation).toContainText(texts.ARE_YOU_SURE_TO_OPEN_TILL ?? "");
      await confirmation.getByTestId("confirm-yes").click();
      const keypad = page.getByTestId("keyboard-dialog");
      await expect(keypad).toContainText(texts.TILL_AMOUNT ?? "");
      for (const key of ["1", "5", "0"]) await keypad.getByTestId(`key-${key}`).click();
      await screenshot(page, `sub-cashier-till-amount-${language}.png`);
      await keypad.getByTestId("keyboard-done").click();
      await expect(keypad).toBeHidden();

      const till = branch.sub.services.tills.till;
      expect(till).toMatchObject({ isOpened: 1, openingAmount: 150, userId });
      expect(TillsTable.getAll()).toHaveLength(1);
      expect(await rows(TillsTable.tableName)).toEqual([
        expect.objectContaining({ appGuid: till?.appGuid, isOpened: 1, userId, isSynced: 0 }),
      ]);

      await screenshot(page, `sub-cashier-till-open-${language}.png`);
    });
  });
}
