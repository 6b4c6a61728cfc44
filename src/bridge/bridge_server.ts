import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import type { Bridge } from "./bridge.ts";
import type { DocumentsFolder } from "./documents_folder.ts";
import { documentsRoute } from "./documents_route.ts";
import { PageAccess, type PageAccessVerdict } from "./page_access.ts";
import { DEFAULT_FLOW_LIMITS, type FlowLimits, PageSender } from "./page_sender.ts";
import { BRIDGE_PATH, STALE_TOKEN_CLOSE_CODE, TOKEN_META, TOKEN_PARAMETER } from "./protocol.ts";

export interface BridgeServerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageFolder: string;
  port: number;
  /** Only loopback: the page and the device process run on the same till. */
  host?: string;
  /** Where the files the page and the device exchange are kept. */
  documents: DocumentsFolder;
  /** Largest file the page may send, in bytes. */
  maxUploadBytes?: number;
  /** Flow control of the frames sent to each page; by default `DEFAULT_FLOW_LIMITS`. */
  flowLimits?: FlowLimits;
}

/** A phone camera's photo fits; anything larger is refused before it fills the disk. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Serves the built page, the bridge's WebSocket and the documents route on a loopback
 * address. A socket or a file request is accepted only from the page this process served:
 * its Origin must be the page's own and it must present the per-process token written
 * into that page. A socket of our own page with an old token (the process restarted
 * under an open page) is closed with `STALE_TOKEN_CLOSE_CODE`, so the page reloads.
 */
export class BridgeServer {
  readonly token = randomBytes(32).toString("hex");
  private app: FastifyInstance | undefined;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private address = "";
  private readonly access = new PageAccess(this.token, () => this.ownOrigins());
  private readonly senders = new Map<PageSender, WebSocket>();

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
    // Stopping ends every connection at once: a keep-alive one left by the page must not hold the stop.
    const app = Fastify({ logger: false, forceCloseConnections: true });
    const indexHtml = await this.pageWithToken();
    // Never cached: a reload after a restart must fetch the page with the new token.
    const sendIndex = (
      _request: unknown,
      reply: { header(k: string, v: string): { type(t: string): { send(b: string): unknown } } },
    ) => reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(indexHtml);
    // The page (with its token), its files and the socket answer only requests addressed to the page's own address.
    app.addHook("onRequest", async (request, reply) => {
      if (!this.access.isOwnHost(request.headers)) return reply.code(403).send({ error: "not this device's page" });
    });
    app.get("/", sendIndex);
    app.get("/index.html", sendIndex);
    await app.register(documentsRoute, {
      documents: this.options.documents,
      access: this.access,
      maxUploadBytes: this.options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
      onFailure: this.bridge.onFailure,
    });
    await app.register(fastifyStatic, { root: this.options.pageFolder, index: false, wildcard: true });
    app.server.on("upgrade", (request, socket, head) => {
      const verdict = this.admits(request);
      if (verdict !== "admitted" && verdict !== "badToken") {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      // A browser cannot read the status of a refused handshake, only a close code; our own
      // page (its Origin checked) learns this way that its token is stale. Nothing is attached.
      this.sockets.handleUpgrade(request, socket, head, (ws) => {
        if (verdict === "admitted") {
          this.attach(ws);
          return;
        }
        ws.on("error", () => ws.terminate());
        ws.close(STALE_TOKEN_CLOSE_CODE, "stale token");
      });
    });
    await app.listen({ host, port: this.options.port });
    const bound = app.server.address();
    const port = typeof bound === "object" && bound ? bound.port : this.options.port;
    this.app = app;
    this.address = `http://${host}:${port}/`;
    return this.address;
  }

  /** What each connected page has not taken yet: bytes in its socket, frames waiting to be sent. */
  pageBacklogs(): { bufferedBytes: number; waitingFrames: number }[] {
    return [...this.senders].map(([sender, ws]) => ({
      bufferedBytes: ws.bufferedAmount,
      waitingFrames: sender.waitingFrames,
    }));
  }

  async stop(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    await this.app?.close();
    this.app = undefined;
  }

  private admits(request: IncomingMessage): PageAccessVerdict | "notTheBridge" {
    const url = new URL(request.url ?? "/", "http://placeholder");
    if (url.pathname !== BRIDGE_PATH) return "notTheBridge";
    return this.access.check(request.headers, url.searchParams.get(TOKEN_PARAMETER), true);
  }

  /** The page's own origins: the address it was served from, and its loopback aliases. */
  private ownOrigins(): string[] {
    const host = this.options.host ?? "127.0.0.1";
    const port = (this.app?.server.address() as { port?: number } | null)?.port ?? this.options.port;
    const hosts = host === "127.0.0.1" || host === "localhost" ? ["127.0.0.1", "localhost"] : [host];
    return hosts.map((name) => `http://${name}:${port}`);
  }

  private attach(ws: WebSocket): void {
    const page = new PageSender(
      {
        get bufferedAmount() {
          return ws.bufferedAmount;
        },
        get isOpen() {
          return ws.readyState === ws.OPEN;
        },
        send: (text) => ws.send(text),
        terminate: () => ws.terminate(),
      },
      this.options.flowLimits ?? DEFAULT_FLOW_LIMITS,
    );
    this.senders.set(page, ws);
    const disconnect = this.bridge.connect(page);
    ws.on("message", (data) => {
      void this.bridge.receive(page, data.toString());
    });
    ws.on("close", () => {
      page.dispose();
      this.senders.delete(page);
      disconnect();
    });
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
