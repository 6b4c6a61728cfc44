/*
 * Measures reachability checks against the LAN server and, with the same clients, against a bare
 * Fastify route, so that the server's own cost can be told from that of Fastify and the sockets.
 * Single round trips are compared first; then 50 clients at once load the two servers in
 * alternating rounds. Time per request and latency are reported separately, since under parallel
 * load a request takes far longer than its share of the wall time. A failed check ends the
 * benchmark with an error.
 */
import { performance } from "node:perf_hooks";
import Fastify from "fastify";
import { ExternalDeviceTypeEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ClientService } from "../src/lan/client_service.ts";
import { checkConnectionRoute } from "../src/lan/registration_routes.ts";
import { ServerService } from "../src/lan/server_service.ts";
import { installedUi } from "../src/testing/installed_ui.ts";
import { registerPeer } from "../src/testing/lan_fixture.ts";
import { lanPeers } from "../src/testing/lan_peers.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { freePort, loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, compare, figureOf } from "./bench_kit.ts";

const CLIENTS = 50;
const REQUESTS = 5000;
/**
 * These names also link the figures: a baselines list refers to another figure by its exact name,
 * so both places have to use the same text.
 */
const ROUND_TRIP = 'lan: "/checkConnection" round trip on loopback';
const BARE_ROUND_TRIP = "lan floor: a bare Fastify route doing nothing, round trip on the same sockets";
const UNDER_LOAD = `lan: time per request from ${CLIENTS} parallel clients`;
const BARE_UNDER_LOAD = `lan floor: time per request to a bare Fastify route from ${CLIENTS} parallel clients`;

const clientAt = (address: string) =>
  new ClientService({ ui: installedUi, lanAddress: () => address, isRtl: () => true, device: () => undefined });

/**
 * `REQUESTS` reachability checks from `clients` at once; the wall time per request (its
 * reciprocal is the rate) and each request's latency.
 */
async function underLoad(clients: readonly ClientService[], server: string, port: number) {
  const latencies: number[] = [];
  let failed = 0;
  let left = REQUESTS;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      // The clients draw from one shared counter instead of a fixed share each, so a slow client
      // simply makes fewer requests. No await stands between the test and the decrement, so two
      // clients cannot take the same request and exactly REQUESTS are made.
      while (left > 0) {
        left -= 1;
        const at = performance.now();
        // A negative answer is counted and not thrown, so that the error after the loop can tell
        // how many of the requests failed.
        if (!(await client.checkConnection(server, port))) failed += 1;
        latencies.push(performance.now() - at);
      }
    }),
  );
  if (failed > 0) throw new Error(`lan throughput: ${failed} of ${REQUESTS} reachability checks failed`);
  // If 5,000 requests take 2,500 ms, the time per request is 0.5 ms, although with 50 of them in
  // flight each one lasts about 25 ms.
  return { perRequest: (performance.now() - started) / REQUESTS, latencies };
}

async function lanFigures(): Promise<BenchFigure[]> {
  const network = loopbackNetwork();
  const SERVER = network(1);
  // The server holds number 1, so the clients take 2 to 51 and no address is used twice.
  const clientAddress = (n: number) => network(n + 2);
  await openFreshStore();
  for (let n = 0; n < CLIENTS; n++) registerPeer(clientAddress(n), ExternalDeviceTypeEnum.subCasher.value);
  const sources = { device: () => undefined, settings: { currentMainCashierIp: "" } };
  // The device holds its LAN devices in memory and reads the store only when they change.
  const peers = lanPeers();
  const port = await freePort(SERVER);
  const server = new ServerService({
    lanAddress: () => SERVER,
    port,
    senders: { peers: () => peers, stockAppAddresses: () => [] },
    handlers: { "/checkConnection": checkConnectionRoute(sources) },
  });
  await server.initServer();
  // Without this check a failed bind would only show later, as failed requests or as a figure for
  // something else.
  if (server.address !== SERVER) throw new Error(`the LAN server could not bind ${SERVER}:${port}`);
  // The floor: Fastify itself on the same loopback address, answering the same path with nothing.
  const bare = Fastify();
  bare.get("/checkConnection", async () => ({}));
  // Port 0 lets the system pick a free port, which is read back from the bound socket below.
  await bare.listen({ host: SERVER, port: 0 });
  const bareAddress = bare.server.address();
  // Node's address() may also return a string or null, so the type is narrowed before the port is
  // read.
  const barePort = typeof bareAddress === "object" && bareAddress ? bareAddress.port : 0;
  try {
    const one = clientAt(clientAddress(0));
    // Returns the function to time for a given port. Both figures use the same client, so the port
    // is all that differs between them.
    const check = (at: number) => async () => {
      if (!(await one.checkConnection(SERVER, at))) throw new Error("a reachability check failed");
    };
    const roundTrips = await compare(
      [
        {
          name: ROUND_TRIP,
          fn: check(port),
          note: "a connection of its own per call, as peers restart",
          baselines: [BARE_ROUND_TRIP],
          goal: { medianBelow: 5 },
        },
        { name: BARE_ROUND_TRIP, fn: check(barePort), note: "the same client and sockets; Fastify's own cost" },
      ],
      { runs: 500, warmup: 50 },
    );

    const clients = Array.from({ length: CLIENTS }, (_, n) => clientAt(clientAddress(n)));
    // In turns, so that a busy spell of the machine falls on both.
    const ours: Awaited<ReturnType<typeof underLoad>>[] = [];
    const floor: Awaited<ReturnType<typeof underLoad>>[] = [];
    // Three rounds give three values of time per request for each server, and 3 * 5,000 = 15,000
    // latencies. With three values, the median that the goal looks at is the middle round, so one
    // slow round does not decide it.
    for (let round = 0; round < 3; round++) {
      ours.push(await underLoad(clients, SERVER, port));
      floor.push(await underLoad(clients, SERVER, barePort));
    }
    return [
      ...roundTrips,
      figureOf(
        UNDER_LOAD,
        ours.map((run) => run.perRequest),
        "ms",
        {
          note: `wall time of ${REQUESTS} requests over their count; under 1 ms is at least 1,000 requests/s, none failed`,
          baselines: [BARE_UNDER_LOAD],
          goal: { medianBelow: 1 },
        },
      ),
      figureOf(
        BARE_UNDER_LOAD,
        floor.map((run) => run.perRequest),
        "ms",
      ),
      figureOf(
        `lan: latency under ${CLIENTS} parallel clients`,
        ours.flatMap((run) => run.latencies),
        "ms",
        { baselines: [`lan floor: latency of a bare Fastify route under ${CLIENTS} parallel clients`] },
      ),
      figureOf(
        `lan floor: latency of a bare Fastify route under ${CLIENTS} parallel clients`,
        floor.flatMap((run) => run.latencies),
        "ms",
      ),
    ];
  } finally {
    // Both servers are closed before the store, so no request is still being served when the
    // database goes away.
    await bare.close();
    await server.close();
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "lan: reachability checks over loopback", run: lanFigures }];
