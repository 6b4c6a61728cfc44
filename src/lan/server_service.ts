import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import type { StartsOnRegistration } from "../core/start_in_order.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { RefusedRequests } from "../db/refused_requests.ts";
import { bodyForErrorRow, decodeBody, UnreadableBody } from "./lan_body.ts";
import { LAN_PORT } from "./lan_request.ts";
import { type LanReply, LanRequestRefused, type LanRouteHandler, lanFailure } from "./lan_route.ts";
import { type LanCallers, SERVED_ROUTES, type ServedPath, type ServedRoute } from "./lan_routes.ts";

/**
 * Fastify is loaded by the first start of the server, not with the device's code: the device
 * serves its sign-in page before the LAN server is up, and loading Fastify takes a while.
 */
function loadFastify(): Promise<typeof import("fastify").default> {
  return import("fastify").then((module) => module.default);
}

/** The handlers plugged in for the routes this device serves; a route without one answers 501. */
export type LanRouteHandlers = Partial<Record<ServedPath, LanRouteHandler>>;

/** Where the sender checks look callers up. */
export interface LanSenders {
  /** The registered LAN devices, read at every request. */
  peers(): readonly ExternalDeviceModel[];
  /** The addresses the stock-counting application calls from (a setting). */
  stockAppAddresses(): readonly string[];
}

export interface ServerServiceOptions {
  /** This device's LAN address, read at every start; empty when it has none. */
  lanAddress(): string;
  /** 8080 unless a setting says otherwise. */
  port?: number;
  handlers: LanRouteHandlers;
  senders: LanSenders;
  /** The largest body taken; a whole order with many lines is far smaller. */
  bodyLimit?: number;
  /** A route that has not answered in this time is answered 503, so that no caller waits forever. */
  handlerTimeoutMs?: number;
  /**
   * The first start waits for this: loading Fastify holds the process up for a while, which
   * must not fall between the page's socket and the sign-in screen.
   */
  firstStartAfter?: Promise<unknown>;
  /** Refusals of one caller and kind leave one error row in this time at most; a minute unless a test says otherwise. */
  refusalWindowMs?: number;
}

const DEFAULT_BODY_LIMIT = 16 * 1024 * 1024;
const DEFAULT_HANDLER_TIMEOUT_MS = 60_000;
const TOO_LATE = Symbol("too late");
const SUB_CASHIER_TYPES: ReadonlySet<number> = new Set([
  ExternalDeviceTypeEnum.subCasher.value,
  ExternalDeviceTypeEnum.waiter.value,
]);

/** An address as the socket gives it, without the IPv4-in-IPv6 prefix. */
function plainAddress(address: string | undefined): string {
  const text = address ?? "";
  return text.startsWith("::ffff:") ? text.slice("::ffff:".length) : text;
}

function lastValues(query: unknown): Record<string, string> {
  const plain: Record<string, string> = {};
  if (typeof query !== "object" || query === null) return plain;
  for (const [name, value] of Object.entries(query)) {
    const last = Array.isArray(value) ? value.at(-1) : value;
    plain[name] = typeof last === "string" ? last : "";
  }
  return plain;
}

function send(reply: FastifyReply, answer: LanReply): FastifyReply {
  return reply
    .code(answer.status ?? 200)
    .header("content-type", "application/json; charset=utf-8")
    .send(JSON.stringify(answer.body ?? null));
}

function record(context: string, message: string, type = ErrorType.warning): void {
  ErrorHelper.makeErrorModel(context, message, type);
}

/**
 * The LAN server: Fastify on this device's LAN address (never on every interface) and the
 * LAN port, with the route table matched exactly (method, case, no trailing slash; the
 * query is not part of the path). Each route admits the callers it serves by the
 * connection's remote address, else answers 403; a route whose handler is not plugged in
 * answers 501. Bodies are strict UTF-8 JSON within a size limit, checked by the route's
 * schemas; an unreadable body is answered 400. Refusals for the sender, the size or the shape
 * are counted per caller and kind, one error row a minute at most with the count and an
 * excerpt of the latest body, its secrets removed: a flood of them cannot fill the store.
 * Every request is answered, whatever happens in its handler. Handlers run side by side: a
 * route that must not overlap itself takes its own lock.
 */
export class ServerService implements StartsOnRegistration {
  private running: FastifyInstance | null = null;
  private bound: string | null = null;
  private readonly starts = new OneAtATime();
  private latestStart: Promise<void> = Promise.resolve();
  private holdFirstStart: Promise<unknown> | undefined;
  private readonly refused: RefusedRequests;

  constructor(private readonly options: ServerServiceOptions) {
    this.holdFirstStart = options.firstStartAfter;
    this.refused = new RefusedRequests({
      contextId: "lanServer",
      ...(options.refusalWindowMs === undefined ? {} : { windowMs: options.refusalWindowMs }),
    });
  }

  /** Settles once the latest start has finished, the server bound or not (its failure is an error row). */
  whenStarted(): Promise<void> {
    return this.latestStart;
  }

  /** The address the server is bound to, or null while it serves nothing. */
  get address(): string | null {
    return this.bound;
  }

  get port(): number {
    return this.options.port ?? LAN_PORT;
  }

  onRegistered(): void {
    void this.initServer();
  }

  /**
   * (Re)starts the server: closes the running one, then binds a new one on the LAN address
   * read now, so that a changed address counts at the next resume or reconnect. With no
   * address it serves nothing until the next start. A bind that fails leaves an error row
   * and no server; the next start tries again. Starts run one at a time.
   */
  initServer(): Promise<void> {
    const start = this.starts.run(async () => {
      const hold = this.holdFirstStart;
      this.holdFirstStart = undefined;
      if (hold) await hold;
      await this.closeRunning();
      const address = this.options.lanAddress();
      if (address === "") return;
      const app = this.build(await loadFastify());
      try {
        await app.listen({ host: address, port: this.port });
        this.running = app;
        this.bound = address;
      } catch (error) {
        record("initServer", failureMessage("initServer", error), ErrorType.exception);
        await app.close();
      }
    });
    this.latestStart = start;
    return start;
  }

  /** Stops serving; requests under way are answered first. */
  close(): Promise<void> {
    return this.starts.run(async () => {
      await this.closeRunning();
      this.refused.flush();
    });
  }

  private async closeRunning(): Promise<void> {
    const running = this.running;
    this.running = null;
    this.bound = null;
    if (running) await running.close();
  }

  private build(Fastify: typeof import("fastify").default): FastifyInstance {
    const app = Fastify({
      logger: false,
      bodyLimit: this.options.bodyLimit ?? DEFAULT_BODY_LIMIT,
      routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
      exposeHeadRoutes: false,
      forceCloseConnections: "idle",
      return503OnClosing: true,
    });
    // Every body is taken as bytes, whatever its content type says, and decoded here strictly.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    const peers = new WeakMap<FastifyRequest, ExternalDeviceModel | undefined>();
    for (const route of SERVED_ROUTES) {
      app.route({
        method: route.method,
        url: route.path,
        // Before the body is read: a refused caller costs nothing more.
        onRequest: async (request, reply) => {
          const remote = plainAddress(request.socket.remoteAddress);
          const peer = this.options.senders.peers().find((device) => device.ipAddress === remote);
          if (!this.admits(route.callers, remote, peer)) {
            this.refused.refuse(remote, "sender", `${route.method} ${route.path}`);
            return send(reply, lanFailure("MAIN_CASHIER_MUST_ADD_YOU", 403));
          }
          peers.set(request, peer);
        },
        handler: (request, reply) => this.serve(route, request, reply, peers.get(request)),
      });
    }
    app.setNotFoundHandler((_request, reply) => send(reply, lanFailure("UNKNOWN_ERROR", 404)));
    app.setErrorHandler((error: FastifyError, request, reply) => this.answerError(error, request, reply));
    return app;
  }

  private admits(callers: LanCallers, remote: string, peer: ExternalDeviceModel | undefined): boolean {
    switch (callers) {
      case "ownCheck":
        return true;
      case "stockApp":
        return remote !== "" && this.options.senders.stockAppAddresses().includes(remote);
      case "kitchenDisplays":
        return peer?.deviceTypeId === ExternalDeviceTypeEnum.kds.value;
      case "subCashiers":
        return peer !== undefined && SUB_CASHIER_TYPES.has(peer.deviceTypeId);
    }
  }

  private async serve(
    route: ServedRoute,
    request: FastifyRequest,
    reply: FastifyReply,
    peer: ExternalDeviceModel | undefined,
  ): Promise<FastifyReply> {
    const handler = this.options.handlers[route.path as ServedPath];
    if (!handler) return send(reply, lanFailure("UNKNOWN_ERROR", 501));
    const remoteAddress = plainAddress(request.socket.remoteAddress);
    const where = `${route.method} ${route.path} from ${remoteAddress}`;
    let body: unknown;
    try {
      body = decodeBody(request.body instanceof Buffer ? request.body : undefined);
    } catch (error) {
      if (!(error instanceof UnreadableBody)) throw error;
      this.refused.refuse(
        remoteAddress,
        "shape",
        `unreadable body of ${where}: ${error.message}\n body=${bodyForErrorRow(error.text)}`,
      );
      return send(reply, lanFailure("UNKNOWN_ERROR", 400));
    }
    try {
      const answer = await this.inTime(handler.handle({ query: lastValues(request.query), body, remoteAddress, peer }));
      if (answer === TOO_LATE) {
        record("lanServer", `no answer in time to ${where}`);
        return send(reply, lanFailure("UNKNOWN_ERROR", 503));
      }
      return send(reply, answer);
    } catch (error) {
      if (error instanceof LanRequestRefused) {
        this.refused.refuse(
          remoteAddress,
          "shape",
          `refused request ${where}: ${error.message}\n body=${bodyForErrorRow(body)}`,
        );
        return send(reply, lanFailure("UNKNOWN_ERROR", 400));
      }
      record(`lan ${route.path}`, failureMessage(where, error), ErrorType.exception);
      return send(reply, lanFailure("UNKNOWN_ERROR", 500));
    }
  }

  /** The handler's answer, or `TOO_LATE` once the handler time-out has passed; the handler's work goes on. */
  private inTime(answer: Promise<LanReply>): Promise<LanReply | typeof TOO_LATE> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof TOO_LATE>((resolve) => {
      timer = setTimeout(() => resolve(TOO_LATE), this.options.handlerTimeoutMs ?? DEFAULT_HANDLER_TIMEOUT_MS);
    });
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  private answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const remote = plainAddress(request.socket.remoteAddress);
    const where = `${request.method} ${request.url.split("?")[0]} from ${remote}`;
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      this.refused.refuse(
        remote,
        "size",
        `body too large (${request.headers["content-length"] ?? "unknown"} bytes) of ${where}`,
      );
      return send(reply, lanFailure("UNKNOWN_ERROR", 413));
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    record("lanServer", failureMessage(where, error));
    return send(reply, lanFailure("UNKNOWN_ERROR", status));
  }
}
