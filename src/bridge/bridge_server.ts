import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import path from "node:path";
import type { WebSocket, WebSocketServer } from "ws";
import type { PageEndpoint } from "./bridge.ts";
import type { DocumentsFolder } from "./documents_folder.ts";
import { type DocumentsRouteOptions, documentsRoute, sendError } from "./documents_route.ts";
import { PageAccess, type PageAccessVerdict } from "./page_access.ts";
import { DEFAULT_FLOW_LIMITS, type FlowLimits, PageSender } from "./page_sender.ts";
import { BRIDGE_PATH, CHANGES_PARAMETER, STALE_TOKEN_CLOSE_CODE, TOKEN_META, TOKEN_PARAMETER } from "./protocol.ts";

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
  /** Where a failure is reported before a bridge is attached; after, the bridge's own sink. */
  onFailure?: (context: string, error: unknown) => void;
  /** Flow control of the frames sent to each page; by default `DEFAULT_FLOW_LIMITS`. */
  flowLimits?: FlowLimits;
}

/** The built page's files, by the path they are asked for: only these are ever read from its folder. */
interface PageFile {
  readonly file: string;
  readonly type: string;
  readonly cacheControl: string;
}

const PAGE_TYPES: Readonly<Record<string, string>> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** The page's bundles and fonts carry their content's hash in their names, so they never change. */
const HASHED_ASSETS = "/assets/";

/** A phone camera's photo fits; anything larger is refused before it fills the disk. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

let webSocketPackage: typeof import("ws") | undefined;

/**
 * The WebSocket package, loaded once the page is served rather than before: the page's first
 * requests do not wait for it. Loaded as the CommonJS package it is, which node reads in
 * half the time it takes to wrap it as an ES module.
 */
function webSockets(): typeof import("ws") {
  webSocketPackage ??= createRequire(import.meta.url)("ws") as typeof import("ws");
  return webSocketPackage;
}

/**
 * Serves the built page, the bridge's WebSocket and the documents route on a loopback
 * address. A socket or a file request is accepted only from the page this process served:
 * its Origin must be the page's own and it must present the per-process token written
 * into that page. A socket of our own page with an old token (the process restarted
 * under an open page) is closed with `STALE_TOKEN_CLOSE_CODE`, so the page reloads.
 */
export class BridgeServer {
  readonly token = randomBytes(32).toString("hex");
  private server: http.Server | undefined;
  private socketServer: WebSocketServer | undefined;
  private address = "";
  private readonly access = new PageAccess(this.token, () => this.ownOrigins());
  private bridge: PageEndpoint | undefined;
  /** Sockets of the page admitted before the bridge was attached; they open once it is. */
  private readonly waiting: (() => void)[] = [];
  private readonly files = new Map<string, PageFile>();
  private indexHtml = "";
  private readonly senders = new Map<PageSender, WebSocket>();
  /** The page's own scripts and style sheets that its first load has not fetched yet. */
  private readonly unfetched = new Set<string>();
  private pageFetched: () => void = () => undefined;
  private served = false;
  /**
   * Settles once a browser has fetched the page with the scripts and style sheets it names:
   * the device process loads its services after that, so that their loading does not hold
   * up the page's files.
   */
  readonly firstPageLoad = new Promise<void>((resolve) => {
    this.pageFetched = resolve;
  });
  private screenSent: () => void = () => undefined;
  /**
   * Settles once a page's socket is open and has been sent the first snapshots, from which
   * the page draws its first screen: the device process holds back heavy work of its own
   * (loading the LAN server) until then.
   */
  readonly firstScreen = new Promise<void>((resolve) => {
    this.screenSent = resolve;
  });

  /**
   * `bridge` may come later, through `attach`: the device process serves its page first and
   * builds its services while the browser loads it.
   */
  constructor(
    bridge: PageEndpoint | null,
    private readonly options: BridgeServerOptions,
  ) {
    if (bridge) this.bridge = bridge;
  }

  /** The page's address, for the cashier to open; empty until started. */
  get url(): string {
    return this.address;
  }

  /** Whether a browser has asked for the page (and will open its socket once the page runs). */
  get pageServed(): boolean {
    return this.served;
  }

  /** The folder of the files the page and the device exchange. */
  get documents(): DocumentsFolder {
    return this.options.documents;
  }

  /** Hands the page's sockets to `bridge`, those that waited for it first. */
  attach(bridge: PageEndpoint): void {
    if (this.bridge) throw new Error("the page server already has its bridge");
    this.bridge = bridge;
    for (const open of this.waiting.splice(0)) open();
  }

  async start(): Promise<string> {
    const host = this.options.host ?? "127.0.0.1";
    if (!isLoopback(host)) throw new Error(`the screen bridge listens on loopback only, not ${host}`);
    this.indexHtml = await this.pageWithToken();
    await this.listPageFiles();
    for (const [, asked] of this.indexHtml.matchAll(/(?:src|href)="\.?(\/[^"]+\.(?:js|css))"/g)) {
      if (asked && this.files.has(asked)) this.unfetched.add(asked);
    }
    if (this.unfetched.size === 0) this.pageFetched();
    const documents: DocumentsRouteOptions = {
      documents: this.options.documents,
      access: this.access,
      maxUploadBytes: this.options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
      onFailure: (context, error) => this.reportFailure(context, error),
    };
    const server = http.createServer((request, reply) => {
      try {
        this.handle(request, reply, documents);
      } catch (error) {
        this.reportFailure(`page ${request.method}`, error);
        if (!reply.headersSent) sendError(reply, 500, "internal error");
      }
    });
    server.on("upgrade", (request, socket, head) => {
      const verdict = this.admits(request);
      if (verdict !== "admitted" && verdict !== "badToken") {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      // A browser cannot read the status of a refused handshake, only a close code; our own
      // page (its Origin checked) learns this way that its token is stale. Nothing is attached.
      const open = () =>
        this.sockets().handleUpgrade(request, socket, head, (ws) => {
          if (verdict === "admitted") {
            this.attachSocket(ws, takesChanges(request));
            return;
          }
          ws.on("error", () => ws.terminate());
          ws.close(STALE_TOKEN_CLOSE_CODE, "stale token");
        });
      if (verdict === "admitted" && !this.bridge) {
        socket.on("error", () => socket.destroy());
        this.waiting.push(open);
      } else {
        open();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen({ host, port: this.options.port }, () => {
        server.off("error", reject);
        resolve();
      });
    });
    const bound = server.address();
    const port = typeof bound === "object" && bound ? bound.port : this.options.port;
    this.server = server;
    this.address = `http://${host}:${port}/`;
    // While the browser that opens the address starts, before the page's socket needs it.
    setImmediate(() => this.sockets());
    return this.address;
  }

  private sockets(): WebSocketServer {
    this.socketServer ??= new (webSockets().WebSocketServer)({ noServer: true, maxPayload: 1 << 20 });
    return this.socketServer;
  }

  async stop(): Promise<void> {
    for (const client of this.socketServer?.clients ?? []) client.terminate();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    // Stopping ends every connection at once: a keep-alive one left by the page must not hold the stop.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  /** What each connected page has not taken yet: bytes in its socket, frames waiting to be sent. */
  pageBacklogs(): { bufferedBytes: number; waitingFrames: number }[] {
    return [...this.senders].map(([sender, ws]) => ({
      bufferedBytes: ws.bufferedAmount,
      waitingFrames: sender.waitingFrames,
    }));
  }

  private handle(request: IncomingMessage, reply: ServerResponse, documents: DocumentsRouteOptions): void {
    // The page (with its token), its files and the socket answer only requests addressed to the page's own address.
    if (!this.access.isOwnHost(request.headers)) {
      request.resume();
      sendError(reply, 403, "not this device's page");
      return;
    }
    const url = new URL(request.url ?? "/", "http://page.invalid");
    if (documentsRoute(request, reply, url, documents)) return;
    request.resume();
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (isRead && (url.pathname === "/" || url.pathname === "/index.html")) {
      // Never cached: a reload after a restart must fetch the page with the new token.
      reply.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-length": Buffer.byteLength(this.indexHtml),
        "cache-control": "no-store",
      });
      reply.end(request.method === "HEAD" ? undefined : this.indexHtml);
      if (request.method === "GET") this.served = true;
      return;
    }
    const file = isRead ? this.files.get(url.pathname) : undefined;
    if (!file) {
      sendError(reply, 404, "not found");
      return;
    }
    readFile(file.file).then(
      (bytes) => {
        reply.writeHead(200, {
          "content-type": file.type,
          "content-length": bytes.length,
          "cache-control": file.cacheControl,
        });
        reply.end(request.method === "HEAD" ? undefined : bytes);
        if (this.unfetched.delete(url.pathname) && this.unfetched.size === 0) this.pageFetched();
      },
      (error: unknown) => {
        this.reportFailure("page file", error);
        sendError(reply, 500, "internal error");
      },
    );
  }

  /**
   * Lists the built page's files once: a request names one of them exactly or gets 404, so no
   * path from outside ever chooses what is read from disk.
   */
  private async listPageFiles(): Promise<void> {
    const folder = path.resolve(this.options.pageFolder);
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath ?? entry.path, entry.name);
      const asked = `/${path.relative(folder, file).split(path.sep).join("/")}`;
      if (asked === "/index.html") continue;
      this.files.set(asked, {
        file,
        type: PAGE_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        cacheControl: asked.startsWith(HASHED_ASSETS) ? "public, max-age=31536000, immutable" : "no-cache",
      });
    }
  }

  private reportFailure(context: string, error: unknown): void {
    const sink = this.bridge?.onFailure ?? this.options.onFailure;
    if (sink) sink(context, error);
    else console.error(`${context}: ${error instanceof Error ? error.message : String(error)}`);
  }

  private admits(request: IncomingMessage): PageAccessVerdict | "notTheBridge" {
    const url = new URL(request.url ?? "/", "http://placeholder");
    if (url.pathname !== BRIDGE_PATH) return "notTheBridge";
    return this.access.check(request.headers, url.searchParams.get(TOKEN_PARAMETER), true);
  }

  /** The page's own origins: the address it was served from, and its loopback aliases. */
  private ownOrigins(): string[] {
    const host = this.options.host ?? "127.0.0.1";
    const port = (this.server?.address() as { port?: number } | null)?.port ?? this.options.port;
    const hosts = host === "127.0.0.1" || host === "localhost" ? ["127.0.0.1", "localhost"] : [host];
    return hosts.map((name) => `http://${name}:${port}`);
  }

  private attachSocket(ws: WebSocket, changes: boolean): void {
    const bridge = this.bridge;
    if (!bridge) throw new Error("a socket was opened before the bridge was attached");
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
      Date.now,
      changes,
    );
    this.senders.set(page, ws);
    const disconnect = bridge.connect(page);
    this.screenSent();
    ws.on("message", (data) => {
      void bridge.receive(page, data.toString());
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

/** Whether the socket's page says it applies changes to the snapshots it holds. */
function takesChanges(request: IncomingMessage): boolean {
  return new URL(request.url ?? "/", "http://placeholder").searchParams.get(CHANGES_PARAMETER) === "1";
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
