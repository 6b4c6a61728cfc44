import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import type { Bridge, PageConnection } from "./bridge.ts";
import { BRIDGE_PATH, type DeviceFrame, TOKEN_META } from "./protocol.ts";

export interface BridgeServerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageFolder: string;
  port: number;
  /** Only loopback: the page and the device process run on the same till. */
  host?: string;
}

/**
 * Serves the built page and the bridge's WebSocket on a loopback address. A socket is
 * accepted only from the page this process served: its Origin must be the page's own
 * and it must present the per-process token written into that page.
 */
export class BridgeServer {
  readonly token = randomBytes(32).toString("hex");
  private app: FastifyInstance | undefined;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private address = "";

  constructor(
    private readonly bridge: Bridge,
    private readonly options: BridgeServerOptions,
  ) {}

  /** The page's address, for the cashier to open. */
  get url(): string {
    return this.address;
  }

  async start(): Promise<string> {
    const host = this.options.host ?? "127.0.0.1";
    if (!isLoopback(host)) throw new Error(`the screen bridge listens on loopback only, not ${host}`);
    const app = Fastify({ logger: false });
    const indexHtml = await this.pageWithToken();
    const sendIndex = (_request: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
      reply.type("text/html; charset=utf-8").send(indexHtml);
    app.get("/", sendIndex);
    app.get("/index.html", sendIndex);
    await app.register(fastifyStatic, { root: this.options.pageFolder, index: false, wildcard: true });
    app.server.on("upgrade", (request, socket, head) => {
      if (!this.admits(request)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
    });
    await app.listen({ host, port: this.options.port });
    const bound = app.server.address();
    const port = typeof bound === "object" && bound ? bound.port : this.options.port;
    this.app = app;
    this.address = `http://${host}:${port}/`;
    return this.address;
  }

  async stop(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    await this.app?.close();
    this.app = undefined;
  }

  private admits(request: IncomingMessage): boolean {
    const url = new URL(request.url ?? "/", "http://placeholder");
    if (url.pathname !== BRIDGE_PATH) return false;
    const origin = request.headers.origin;
    const port = (this.app?.server.address() as { port?: number } | null)?.port ?? this.options.port;
    const ownOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    if (!origin || !ownOrigins.includes(origin)) return false;
    const offered = Buffer.from(url.searchParams.get("token") ?? "");
    const expected = Buffer.from(this.token);
    return offered.length === expected.length && timingSafeEqual(offered, expected);
  }

  private attach(ws: WebSocket): void {
    const page: PageConnection = {
      send: (frame: DeviceFrame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
    };
    const disconnect = this.bridge.connect(page);
    ws.on("message", (data) => {
      void this.bridge.receive(page, data.toString());
    });
    ws.on("close", disconnect);
    ws.on("error", () => ws.terminate());
  }

  private async pageWithToken(): Promise<string> {
    const html = await readFile(path.join(this.options.pageFolder, "index.html"), "utf8");
    return html.replace("</head>", `<meta name="${TOKEN_META}" content="${this.token}"></head>`);
  }
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
