import { request as httpRequest } from "node:http";

/** The LAN port every device of the branch serves. */
export const LAN_PORT = 8080;

/**
 * One request on a connection of its own: a peer restarts its server at every resume, and a
 * kept-alive connection to the old one would fail the next call.
 */
export function lanRequest(
  address: string,
  path: string,
  body: string | undefined,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: address,
        port: LAN_PORT,
        path,
        method: body === undefined ? "GET" : "POST",
        headers: { "Content-Type": "application/json" },
        agent: false,
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        response.on("error", reject);
      },
    );
    // The time-out covers the whole exchange, as the peers expect.
    const timer = setTimeout(() => request.destroy(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    request.on("close", () => clearTimeout(timer));
    request.on("error", reject);
    request.end(body);
  });
}
