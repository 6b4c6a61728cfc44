import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-refusal-test";
/** Long enough for the old sign-out loop to send hundreds of requests. */
const WATCHED_MS = 3_000;

let cloud: CloudStandIn;
let running: TestDeviceWithPage;

beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
});

afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

describe("a device whose back end refuses every token, its own as well", () => {
  it("signs the cashier out once and says on the sign-in screen that the back end refused the device", async () => {
    const { page } = running;
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 15_000 });
    // Waits for a company name that is not empty before the PIN is entered.
    await vi.waitFor(() => expect(page.state("login")).toMatchObject({ companyName: expect.stringMatching(/.+/) }), {
      timeout: 15_000,
    });
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    await page.call("mainScreen", "firstFrameDrawn");
    // The starting value, so that the true expected later can only come from the refusal.
    expect(page.state("login")).toMatchObject({ backEndRefused: false });

    cloud.answerWith({ kind: "notAuthorized", message: "Unauthorized" });
    // Emptied after the switch, so the count below leaves out the requests of the start and the
    // sign-in.
    cloud.clearRequests();
    // Rows written before the refusal are cut off by this count: with 2 earlier rows, the slice
    // starts at the third.
    const rowsBefore = ErrorTable.getAllUnsynced().length;
    await running.device.services.api.request(EndPoints.checkDevice, "GET", { showError: false });

    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]));
    await vi.waitFor(() => expect(page.state("login")).toMatchObject({ backEndRefused: true }));
    // A fixed wait, since polling would pass at the first good moment and miss requests that keep
    // coming.
    await new Promise((resolve) => setTimeout(resolve, WATCHED_MS));

    expect(page.routeNames()).toEqual(["LoginScreen"]);
    // Exactly one: a repeated sign-out would show the message again.
    expect(page.toasts().filter((text) => text === tr("CURRENT_USER_NOT_ACTIVE"))).toHaveLength(1);
    // The refused call, the sign-in screen's version check, and whatever the signed-in screen had under way.
    expect(cloud.requests.length).toBeLessThanOrEqual(4);
    const refusalRows = ErrorTable.getAllUnsynced()
      .slice(rowsBefore)
      .filter((row) => row.errorId === "apiService");
    // At most one error row for each request, and at least one in all, as the refused call must
    // leave a trace.
    expect(refusalRows.length).toBeLessThanOrEqual(cloud.requests.length);
    expect(refusalRows.length).toBeGreaterThanOrEqual(1);
  });
});
