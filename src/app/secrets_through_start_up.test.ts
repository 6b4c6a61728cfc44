import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { demoBranch } from "../../dev/demo_branch.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-secrets-test-3f9a";
const CRASH_KEY = "crash-client-key-81c4e2";

/** A crash-report service on loopback that keeps every report it is sent. */
async function startCrashService(): Promise<{ url: string; reports: string[]; stop(): Promise<void> }> {
  const reports: string[] = [];
  const server = http.createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    // A report is kept only when its body is complete, so a report sent in several chunks still
    // counts as one.
    request.on("end", () => {
      reports.push(body);
      response.end("{}");
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/1/store?key=${CRASH_KEY}`,
    reports,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Every line the process logs, whichever way it writes it. */
function captureLogLines(): string[] {
  const lines: string[] = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    // Console calls are recorded and not passed on. An Error is written with its stack, because
    // its text and stack could carry a secret too.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (arg instanceof Error ? (arg.stack ?? String(arg)) : String(arg))).join(" "));
    });
  }
  for (const stream of [process.stdout, process.stderr]) {
    // The real write is bound before the spy replaces it; calling stream.write inside the mock
    // would call the mock again without end.
    const write = stream.write.bind(stream);
    vi.spyOn(stream, "write").mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) => {
      lines.push(typeof chunk === "string" ? chunk : Buffer.from(chunk).toString("utf8"));
      // Unlike the console calls, direct writes still reach the stream, so the test runner's own
      // output is not lost.
      return write(chunk, ...rest);
    }) as typeof stream.write);
  }
  return lines;
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Undoes things in reverse order of their start: page, device, cloud, then crash service. The
  // splice empties the list, so a later test does not repeat these clean-ups.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

describe("secrets in the running system", () => {
  it("a cloud reply carrying user records and the approval code leaves none of their secrets in any row, report, log line or frame", async () => {
    // Capturing starts before the device does, so that start-up's lines are searched as well.
    const logs = captureLogLines();
    const crash = await startCrashService();
    cleanups.push(() => crash.stop());
    const branch = demoBranch();
    // Each user gets a distinctive password, so a match in the collected text cannot be an
    // ordinary word.
    branch.users = branch.users.map((user, i) => ({ ...user, password: `password-of-user-${i}-Kq7` }));
    const cloud: CloudStandIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch });
    cleanups.push(() => cloud.stop());
    const running: TestDevice = await startTestDevice(cloud, SERVICE_TOKEN, { crashReportDsn: crash.url });
    cleanups.push(() => running.stop());
    const page = await PageSocket.open(running.device.url);
    cleanups.push(() => page.close());

    // The first download stores the users and the device; a user signs in.
    await vi.waitFor(() => expect(DevicesTable.getCurrentActiveDevice()).toBeDefined(), { timeout: 15_000 });
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]));
    await page.call("login", "loginPin", cloud.branch.users[0]?.applicationAccessCode);
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));

    // Replies that carry the branch's users, one the device has never stored, and the approval code.
    const stranger = {
      userId: 990,
      userName: "stranger",
      password: "password-of-a-stranger-Zt4",
      applicationAccessCode: "73519",
      token: "token-of-a-stranger-0b1c2d3e",
    };
    // The extra user is in no stored table, so hiding only the secrets the device already knows
    // would not be enough to pass.
    const users = [...cloud.branch.users, stranger];
    const settings = running.device.services.settings;
    // An upload reply that is no acknowledgement: the upload fails and reports the reply.
    cloud.answerWith(
      { kind: "data", data: { users, devices: cloud.branch.devices, salesOrders: "none" } },
      "/api/Cashier/SyncInsert",
    );
    // This has to resolve although the upload fails; a rejection would end the test here.
    await settings.fetchAllData(SyncTypeEnum.manual);
    // A download reply whose product list is broken: the download fails and reports it.
    cloud.answerNormally();
    cloud.answerWith({ kind: "data", data: { ...cloud.branch, users, products: "broken" } }, "/api/Cashier/SyncAll");
    await settings.fetchAllData(SyncTypeEnum.manual);
    // And a failure whose thrown text quotes a reply whole.
    await running.device.crashReporter.capture(new Error(`unexpected reply ${JSON.stringify({ users })}`));
    // One report is expected from each of the three failures: the upload, the download and the
    // captured error.
    await vi.waitFor(() => expect(crash.reports.length).toBeGreaterThanOrEqual(3));

    const rows = JSON.stringify(AppDB.read(ErrorTable.tableName));
    // The failures were written down and sent, only without their secrets.
    expect(rows).toContain("this is response=");
    // The two markers show that error rows were written, so the search of the rows has something
    // to look through.
    expect(rows).toContain("=| After sync |=");
    expect(crash.reports.join("\n")).toContain("unexpected reply");
    const written = {
      rows,
      reports: crash.reports.join("\n"),
      logs: logs.join("\n"),
      frames: JSON.stringify(page.frames),
    };
    // Missing and empty values are filtered out, because every text contains the empty string and
    // the check would then fail for no reason.
    const secrets = [
      ...users.flatMap((user) => [user.password, user.applicationAccessCode, user.token]),
      cloud.branch.devices.authenticationCode,
      SERVICE_TOKEN,
      CRASH_KEY,
    ].filter((secret): secret is string => typeof secret === "string" && secret !== "");
    // Guards against a list that has shrunk, with which the loop below would pass while checking
    // hardly anything.
    expect(secrets.length).toBeGreaterThan(8);
    for (const [where, text] of Object.entries(written)) {
      // The pair puts the place into the failure message: ["logs", true] against ["logs", false]
      // tells where the leak is without printing the secret.
      for (const secret of secrets) expect([where, text.includes(secret)]).toEqual([where, false]);
    }
  }, 60_000);
});
