import { afterEach, beforeEach, expect, it } from "vitest";
import { SyncTypeEnum } from "../core/enums.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { type CloudWorld, openCloudWorld, signInDemoUser, waitingOrders } from "../testing/cloud_fixture.ts";
import { rawLanCall } from "../testing/lan_fixture.ts";
import { checkConnectionRoute, helloSubCashierRoute, type RegistrationSources } from "./registration_routes.ts";
import { ServerService } from "./server_service.ts";

const SERVER = "127.0.23.1";
const STRANGERS = ["127.0.23.2", "127.0.23.3"];
const SYNC_INSERT = "/api/Cashier/SyncInsert";

let world: CloudWorld;
let server: ServerService;

beforeEach(async () => {
  world = await openCloudWorld();
  signInDemoUser(world);
  // No device record and no main cashier address are set, and the server below has no peers, so
  // every caller is a stranger.
  const sources: RegistrationSources = { device: () => undefined, settings: { currentMainCashierIp: "" } };
  server = new ServerService({
    lanAddress: () => SERVER,
    handlers: { "/helloSubCasher": helloSubCashierRoute(sources), "/checkConnection": checkConnectionRoute(sources) },
    senders: { peers: () => [], stockAppAddresses: () => [] },
  });
  await server.initServer();
});
afterEach(async () => {
  await server.close();
  await world.close();
});

it("a flood of strangers' greetings leaves a few counted rows, the server answering, and the next sale uploads", async () => {
  // Greetings whose address is no text, each carrying 60 KB of notes.
  const greeting = JSON.stringify({ mainCasherIp: 5, branchId: 1, notes: "x".repeat(60_000) });
  for (const from of STRANGERS) {
    // Ten batches of 40 for each stranger, 800 greetings in all; at 60 KB each that is about 48 MB
    // of bodies.
    for (let sent = 0; sent < 400; sent += 40) {
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          rawLanCall({ to: SERVER, from, method: "POST", path: "/helloSubCasher", body: greeting }),
        ),
      );
      // The numeric mainCasherIp is what breaks the greeting, so each one ends as a 400 and not as
      // a dropped connection.
      expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([400]));
    }
  }
  // The server answers on at once: a stranger is refused as before.
  const answered = await rawLanCall({ to: SERVER, from: STRANGERS[0] ?? "", method: "GET", path: "/checkConnection" });
  expect(answered.status).toBe(403);

  const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "lanServer");
  // At most two rows for each stranger, so 4 rows for 800 greetings.
  expect(rows.length).toBeLessThanOrEqual(2 * STRANGERS.length);
  // Far below the 60,000 characters of notes, so a row cannot hold the greeting whole.
  for (const row of rows) expect(row.message.length).toBeLessThan(5_000);

  const [sale] = waitingOrders(1);
  expect(await world.sync.syncInsert(SyncTypeEnum.periodic, false, false)).toBe(true);
  expect(SalesOrdersTable.getOrderByCheckNumber(sale?.checkNumber ?? 0)?.isSynced).toBe(1);
  const uploads = world.standIn.requests.filter((request) => request.path === SYNC_INSERT);
  // Four rows under 5,000 characters stay below 20,000, which leaves room for the sale within this
  // limit.
  for (const upload of uploads) expect(JSON.stringify(upload.body).length).toBeLessThan(100_000);
  // The sync must also clear the flood's error rows, not just mark the sale as synced.
  expect(ErrorTable.getAllUnsynced()).toEqual([]);
}, 120_000);
