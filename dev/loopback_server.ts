import type http from "node:http";
import type net from "node:net";

/** Starts the server on the address; a port taken or an address not this machine's fails the start. */
export function listenOn(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
}

/** Stops the server at once: connections kept alive by a client would otherwise hold the close back. */
export async function closeAtOnce(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
