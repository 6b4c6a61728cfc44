import { performance } from "node:perf_hooks";
import { ExternalDeviceTypeEnum } from "../src/core/enums.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ClientService } from "../src/lan/client_service.ts";
import { checkConnectionRoute } from "../src/lan/registration_routes.ts";
import { ServerService } from "../src/lan/server_service.ts";
import { registerPeer } from "../src/testing/lan_fixture.ts";
import { lanPeers } from "../src/testing/lan_peers.ts";
import { openFreshStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure, percentiles } from "./bench_kit.ts";

// Addresses of their own, away from the 127.0.0.x that tests use.
const SERVER = "127.77.0.1";
const clientAddress = (n: number) => `127.77.1.${n + 1}`;
const CLIENTS = 50;
const REQUESTS = 5000;

const clientAt = (address: string) =>
  new ClientService({ lanAddress: () => address, isRtl: () => true, device: () => undefined });

async function lanFigures(): Promise<BenchFigure[]> {
  await openFreshStore();
  for (let n = 0; n < CLIENTS; n++) registerPeer(clientAddress(n), ExternalDeviceTypeEnum.subCasher.value);
  const sources = { device: () => undefined, settings: { currentMainCasherIp: "" } };
  const server = new ServerService({
    lanAddress: () => SERVER,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: { "/checkConnection": checkConnectionRoute(sources) },
  });
  await server.initServer();
  if (server.address !== SERVER) throw new Error(`the LAN server could not bind ${SERVER}:8080`);
  try {
    const one = clientAt(clientAddress(0));
    const roundTrip = await measure(
      'lan: "/checkConnection" round trip on loopback',
      async () => {
        if (!(await one.checkConnection(SERVER))) throw new Error("a reachability check failed");
      },
      { runs: 500, warmup: 50, note: "goal: median < 5 ms; a connection of its own per call, as peers restart" },
    );

    const clients = Array.from({ length: CLIENTS }, (_, n) => clientAt(clientAddress(n)));
    const latencies: number[] = [];
    let failed = 0;
    let left = REQUESTS;
    const started = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        while (left > 0) {
          left -= 1;
          const at = performance.now();
          if (!(await client.checkConnection(SERVER))) failed += 1;
          latencies.push(performance.now() - at);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const rate = REQUESTS / seconds;
    const note = `goal: >= 1,000 requests/s, none failed; ${failed} of ${REQUESTS} failed`;
    if (failed > 0) throw new Error(`lan throughput: ${note}`);
    return [
      roundTrip,
      {
        name: `lan: requests/s from ${CLIENTS} parallel clients`,
        median: rate,
        p95: rate,
        unit: "requests/s",
        runs: REQUESTS,
        note,
      },
      { name: `lan: latency under ${CLIENTS} parallel clients`, ...percentiles(latencies), unit: "ms", runs: REQUESTS },
    ];
  } finally {
    await server.close();
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "lan: reachability checks over loopback", run: lanFigures }];
