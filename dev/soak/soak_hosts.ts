import net from "node:net";

/** The loopback addresses of one soak's branch: the peers on 127.0.N.x, the tills on 127.0.N+1.x. */
export interface SoakHosts {
  clouds: string[];
  relay: string;
  terminal: string;
  kitchen: string;
  customer: string;
  tills: string[];
}

/** Blocks no default of the demo or the tests uses (the card kill test has 127.0.64.x); a soak already running holds the first. */
const BLOCKS = [60, 62, 70, 72, 74, 76, 78];
const RELAY_PORT = 7001;
const LAN_PORT = 8080;

export function soakHosts(block: number): SoakHosts {
  const peer = (last: number) => `127.0.${block}.${last}`;
  const till = (last: number) => `127.0.${block + 1}.${last}`;
  return {
    clouds: [peer(10), peer(11), peer(12)],
    relay: peer(20),
    terminal: peer(30),
    kitchen: peer(40),
    customer: peer(41),
    tills: [till(1), till(2), till(3)],
  };
}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * The first block of addresses whose relay and main cashier ports are free, so that two soaks
 * on one machine (a short one in `npm test` beside a long one) each run a branch of their own.
 */
export async function freeSoakHosts(): Promise<SoakHosts> {
  for (const block of BLOCKS) {
    const hosts = soakHosts(block);
    if ((await isFree(hosts.relay, RELAY_PORT)) && (await isFree(hosts.tills[0] ?? "", LAN_PORT))) return hosts;
  }
  throw new Error(`every block of soak addresses is in use: 127.0.${BLOCKS.join(".x, 127.0.")}.x`);
}
