import net from "node:net";

/**
 * A loopback network of this run's own, 127.a.b.0/24 with a and b drawn at random: away from
 * 127.0.x.x, which the device's defaults and the tests use, and from another run of the
 * benchmarks on the same machine. `host(n)` is its n-th address (1 to 254).
 */
export function loopbackNetwork(): (n: number) => string {
  const a = 100 + Math.floor(Math.random() * 150);
  const b = Math.floor(Math.random() * 256);
  return (n) => {
    if (!Number.isInteger(n) || n < 1 || n > 254) throw new Error(`no host ${n} in a /24 network`);
    return `127.${a}.${b}.${n}`;
  };
}

/** A port the system hands out as free on `host` now, for a server that takes a port but cannot tell which it bound on 0. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const bound = probe.address();
      const port = typeof bound === "object" && bound ? bound.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error(`no free port on ${host}`))));
    });
  });
}
