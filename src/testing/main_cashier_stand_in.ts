import { createServer, type Server } from "node:http";
import { closeAtOnce, listenOn } from "../../dev/loopback_server.ts";
import { LAN_PORT } from "../lan/lan_request.ts";

/** One request the stand-in received. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/**
 * The reply body of a route, given the request; a number instead answers with that status
 * and no body, and `NO_ANSWER` leaves the request without any answer.
 */
export type RouteReply = (request: ReceivedRequest) => unknown;

export const NO_ANSWER: unique symbol = Symbol("no answer");

/**
 * A main cashier on a loopback address for tests and benchmarks: it answers the LAN
 * routes it is given, on port 8080 as every device does, and keeps what it received.
 */
export class MainCashierStandIn {
  readonly received: ReceivedRequest[] = [];
  private server: Server | undefined;

  constructor(
    readonly address: string,
    readonly routes: Record<string, RouteReply>,
    readonly port = LAN_PORT,
  ) {}

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const url = new URL(request.url ?? "/", `http://${this.address}`);
        const text = Buffer.concat(chunks).toString("utf8");
        const received: ReceivedRequest = {
          method: request.method ?? "",
          path: url.pathname,
          query: url.searchParams,
          body: text === "" ? null : (JSON.parse(text) as unknown),
        };
        this.received.push(received);
        const route = this.routes[url.pathname];
        if (!route) {
          response.writeHead(404).end(JSON.stringify({ status: false, message: "", message_en: "" }));
          return;
        }
        const reply = route(received);
        if (reply === NO_ANSWER) return;
        if (typeof reply === "number") {
          response.writeHead(reply).end();
          return;
        }
        response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(reply));
      });
    });
    await listenOn(server, this.port, this.address);
    this.server = server;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    await closeAtOnce(server);
  }
}
