import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { demoBranch } from "../../dev/demo_branch.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-full-disk-test";
const FULL = "database or disk is full";

/**
 * A small file system of its own for the data folder, when the machine lets the tests mount one
 * (they run as root in the project's containers); otherwise none, and the store is held to a
 * page count instead, which SQLite reports with the same error.
 */
function smallFileSystem(megabytes: number): { folder: string; release(): void } | undefined {
  const folder = mkdtempSync(path.join(tmpdir(), "korvento-full-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m,mode=0700`, "tmpfs", folder], { stdio: "ignore" });
  } catch {
    rmSync(folder, { recursive: true, force: true });
    return undefined;
  }
  return {
    folder,
    release: () => {
      execFileSync("umount", [folder], { stdio: "ignore" });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The demo branch with its menu grown well past what the small file system holds. */
function bigBranch() {
  const branch = demoBranch();
  const [template] = branch.products;
  branch.products = Array.from({ length: 30_000 }, (_, i) => ({
    ...template,
    productId: i + 1,
    name: `Product ${i + 1} with a long enough name to take room`,
    nameLocalized: `منتج رقم ${i + 1} باسم طويل بما يكفي`,
    barcode: String(6_280_000_000_000 + i),
    sku: `SKU-${i + 1}`,
  }));
  return branch;
}

let cloud: CloudStandIn | undefined;
let running: TestDevice | undefined;
let disk: { folder: string; release(): void } | undefined;
let page: PageSocket | undefined;

afterEach(async () => {
  page?.close();
  await running?.stop();
  await cloud?.stop();
  disk?.release();
  vi.restoreAllMocks();
});

describe("a full disk during the full download", () => {
  it("is named in the notification and in the error row, and the store keeps what it had", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: bigBranch() });
    // The first download, started by start-up itself, is refused, so that the disk is full when
    // the cashier's download runs.
    cloud.answerWith({ kind: "statusFalse" }, "/api/Cashier/SyncAll");
    disk = smallFileSystem(4);
    running = await startTestDevice(cloud, SERVICE_TOKEN, disk ? { dataFolder: disk.folder } : {});
    // Without a small file system of its own, the store may grow to a little over its size now.
    if (!disk)
      AppDB.executeRawQuery(
        `PRAGMA max_page_count = ${Number(AppDB.rawQuery("PRAGMA page_count")[0]?.page_count) + 200}`,
      );
    const settings = running.device.services.settings;
    await vi.waitFor(() => expect(ErrorTable.getAllUnsynced().some((row) => row.errorId === "apiService")).toBe(true));
    cloud.answerNormally();

    await settings.fetchAllData(SyncTypeEnum.manual);

    expect(DevicesTable.getCurrentActiveDevice()).toBeUndefined();
    expect(AppDB.getTableRowCount()).toBe(0);
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.message.includes(FULL));
    expect(rows.map((row) => row.errorId)).toEqual(["sentry"]);
    expect(rows[0]?.message).not.toContain("no transaction is active");

    // The cashier opens the page after the failure: the notification waited for it.
    page = await PageSocket.open(running.device.url);
    await vi.waitFor(() => expect(page?.toasts().some((text) => text.includes(FULL))).toBe(true));
    expect(page.toasts().join("\n")).not.toContain("no transaction is active");
  }, 60_000);
});
