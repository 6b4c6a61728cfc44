import net from "node:net";
import type { DemoListener } from "../dev/demo_listeners.ts";

/** Listeners held open on addresses others must leave alone, and who reached them meanwhile. */
export interface HeldListeners {
  /** Those held here. */
  readonly held: readonly DemoListener[];
  /** Those another process holds already (the demo itself, when it runs). */
  readonly taken: readonly DemoListener[];
  /** One line per connection that reached a held listener. */
  readonly reached: readonly string[];
  close(): Promise<void>;
}

/**
 * Listens on each address, as a process beside the tests would (the demo with its defaults).
 * A connection is cut at once and recorded: whoever makes it expects a device of its own
 * there, and would be served the demo's instead. An address some other process holds already
 * is left to it; any other failure to listen is thrown.
 */
export async function holdListeners(listeners: readonly DemoListener[]): Promise<HeldListeners> {
  const held: DemoListener[] = [];
  const taken: DemoListener[] = [];
  const reached: string[] = [];
  const servers: net.Server[] = [];
  try {
    for (const listener of listeners) {
      const server = net.createServer((socket) => {
        reached.push(
          `${listener.what} at ${listener.host}:${listener.port} reached from ${socket.remoteAddress}:${socket.remotePort}`,
        );
        socket.destroy();
      });
      const outcome = await new Promise<"held" | "taken">((resolve, reject) => {
        server.once("error", (error: NodeJS.ErrnoException) => {
          if (error.code === "EADDRINUSE") resolve("taken");
          else
            reject(
              new Error(`cannot listen as the ${listener.what} on ${listener.host}:${listener.port}`, { cause: error }),
            );
        });
        server.listen(listener.port, listener.host, () => resolve("held"));
      });
      if (outcome === "held") {
        servers.push(server);
        held.push(listener);
      } else {
        taken.push(listener);
      }
    }
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
  return { held, taken, reached, close: () => closeAll(servers) };
}

async function closeAll(servers: readonly net.Server[]): Promise<void> {
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
}
