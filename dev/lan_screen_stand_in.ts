import http from "node:http";
import type { AddressInfo } from "node:net";
import { closeAtOnce, listenOn } from "./loopback_server.ts";

/** One message a screen took: its path and its JSON body. */
export interface ScreenMessage {
  readonly path: string;
  readonly body: unknown;
  /** The connection's remote address: which device sent it. */
  readonly from: string;
}

export interface LanScreenStandInOptions {
  /** Loopback only. */
  host: string;
  /** The port the screen kind serves; 0 takes a free one. */
  port: number;
  /** What the page calls this screen. */
  title: string;
  /** The POST paths it takes; a GET of "/checkConnection" is always answered. */
  paths: readonly string[];
  /** Buttons of its page by label: each posts to a path of its own, which runs the action and shows the page again. */
  actions?: Readonly<Record<string, { path: string; run(): Promise<unknown> }>>;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

function plainAddress(address: string | undefined): string {
  const text = address ?? "";
  return text.startsWith("::ffff:") ? text.slice("::ffff:".length) : text;
}

/**
 * A screen of the branch LAN that this system feeds (a kitchen display, an order-ready
 * screen, the customer display) on a loopback address: it answers 200 to each message it
 * takes, records every body, and shows the last one of each path on its page ("/"), which
 * reloads itself every second. Bodies that are not JSON are answered 400 and not recorded.
 */
export class LanScreenStandIn {
  readonly messages: ScreenMessage[] = [];
  private server: http.Server | undefined;

  constructor(private readonly options: LanScreenStandInOptions) {}

  get host(): string {
    return this.options.host;
  }

  get port(): number {
    const address = this.server?.address() as AddressInfo | null | undefined;
    return address?.port ?? this.options.port;
  }

  /** The page's address. */
  get url(): string {
    return `http://${this.host}:${this.port}/`;
  }

  /** The bodies the path took, in arrival order. */
  bodiesOf(path: string): unknown[] {
    return this.messages.filter((message) => message.path === path).map((message) => message.body);
  }

  /** The last body the path took. */
  lastOf(path: string): unknown {
    return this.bodiesOf(path).at(-1);
  }

  async start(): Promise<this> {
    const server = http.createServer((request, reply) => this.answer(request, reply));
    await listenOn(server, this.options.port, this.options.host);
    this.server = server;
    return this;
  }

  /** Stops answering: the screen is down. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    await closeAtOnce(server);
  }

  private answer(request: http.IncomingMessage, reply: http.ServerResponse): void {
    const path = (request.url ?? "/").split("?")[0] ?? "/";
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (request.method === "GET" && path === "/") {
        reply.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(this.page());
        return;
      }
      if (request.method === "GET" && path === "/checkConnection") {
        reply.writeHead(200, { "content-type": "application/json" }).end("true");
        return;
      }
      const action = Object.values(this.options.actions ?? {}).find((each) => each.path === path);
      if (request.method === "POST" && action) {
        void action.run().then(
          () => reply.writeHead(303, { location: "/" }).end(),
          (error: unknown) => reply.writeHead(500, { "content-type": "text/plain" }).end(String(error)),
        );
        return;
      }
      if (request.method !== "POST" || !this.options.paths.includes(path)) {
        reply.writeHead(404).end();
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        reply.writeHead(400).end();
        return;
      }
      this.messages.push({ path, body, from: plainAddress(request.socket.remoteAddress) });
      reply.writeHead(200, { "content-type": "application/json" }).end("true");
    });
  }

  private page(): string {
    const sections = this.options.paths.map((path) => {
      const last = this.lastOf(path);
      const shown = last === undefined ? "nothing yet" : JSON.stringify(last, null, 2);
      return `<h2>${escapeHtml(path)}</h2><pre data-path="${escapeHtml(path)}">${escapeHtml(shown)}</pre>`;
    });
    const buttons = Object.entries(this.options.actions ?? {}).map(
      ([label, action]) =>
        `<form method="post" action="${escapeHtml(action.path)}"><button>${escapeHtml(label)}</button></form>`,
    );
    return (
      `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="1">` +
      `<title>${escapeHtml(this.options.title)}</title></head><body><h1>${escapeHtml(this.options.title)}</h1>` +
      `<p>${this.messages.length} messages taken</p>${buttons.join("")}${sections.join("")}</body></html>`
    );
  }
}

/** The port kitchen displays and order-ready screens serve. */
export const SCREEN_PORT = 8080;
/** The port the customer display serves. */
export const CUSTOMER_DISPLAY_PORT = 8081;

/** A customer display: "/sendToCDS" on port 8081. */
export function startCustomerDisplayStandIn(host: string, port = CUSTOMER_DISPLAY_PORT): Promise<LanScreenStandIn> {
  return new LanScreenStandIn({ host, port, title: "Customer display", paths: ["/sendToCDS"] }).start();
}

/** An order-ready screen: "/sendToNotifier" and "/sendAllToNotifier" on port 8080. */
export function startOrderReadyStandIn(host: string, port = SCREEN_PORT): Promise<LanScreenStandIn> {
  return new LanScreenStandIn({
    host,
    port,
    title: "Order-ready screen",
    paths: ["/sendToNotifier", "/sendAllToNotifier"],
  }).start();
}
