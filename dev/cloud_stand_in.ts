import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { CloudData } from "./cloud_data.ts";
import { type Caller, type CloudOperation, cloudOperations, type RecordedRequest } from "./cloud_operations.ts";
import { CloudRecords } from "./cloud_records.ts";
import { demoBranch, demoLoyalty } from "./demo_branch.ts";
import { KeptIssues } from "./kept_issues.ts";

/** The reply envelope every back-end answer carries. */
export interface Envelope {
  isAuthorize: boolean;
  status: boolean;
  message: string;
  data: unknown;
}

/** A forced answer, switched on by a test for one path or for every path. */
export type ForcedAnswer =
  | { kind: "statusFalse"; message?: string }
  | { kind: "notAuthorized"; message?: string }
  | { kind: "serverError" }
  | { kind: "malformed" }
  /** A successful envelope carrying exactly this data, whatever was asked. */
  | { kind: "data"; data: unknown }
  /** The normal answer, after the delay; stopping the stand-in drops the request unanswered. */
  | { kind: "late"; delayMs: number }
  /** A reply whose connection closes in the middle of its body, short of its declared length. */
  | { kind: "cutOff" }
  /** The connection is reset as soon as the request has arrived. */
  | { kind: "reset" }
  /** A redirect elsewhere. */
  | { kind: "redirect"; location: string }
  /** A 200 reply with an empty body. */
  | { kind: "empty" }
  /** A 200 reply that is an HTML page, as a captive portal or a proxy's error page sends. */
  | { kind: "html" }
  /** A 200 JSON reply of this many bytes, streamed as it is sent and never held whole. */
  | { kind: "huge"; bytes: number };

export interface CloudStandInOptions {
  /** The service token the device sends while nobody is signed in. */
  serviceToken: string;
  /** Loopback only. Default 127.0.0.1. */
  host?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The branch to serve; default the demo branch. */
  branch?: CloudData;
  /**
   * The file that keeps what it issues (users' login tokens, the approval code, the numbers
   * of the pictures it stores), so that a stand-in started again over it goes on with them;
   * none issues fresh ones.
   */
  keptIn?: string;
  /** The largest request body taken, in bytes; a longer one is answered 413, as a back end's proxy does. */
  bodyLimit?: number;
}

// A database file or a large upload must fit.
const BODY_LIMIT = 100 * 1024 * 1024;

// Cut off in the middle of a value, so that no JSON reader can take it.
const MALFORMED_BODY = '{"isAuthorize":true,"status":tru';

/**
 * Stands in for the cloud back end on a loopback address: answers "/api/..." operations in
 * the reply envelope, records every request for tests, and can be switched to fail in each
 * of the ways a real back end or network fails.
 */
export class CloudStandIn {
  /** The branch as served: the given data with the secrets this instance issued. */
  readonly branch: CloudData;
  /** What the device uploaded and the replies scripted for the restore and the payment repair. */
  readonly held: CloudRecords;
  private readonly received: RecordedRequest[] = [];
  private readonly forcedByPath = new Map<string, ForcedAnswer>();
  private forcedEverywhere: ForcedAnswer | undefined;
  private readonly pendingDelays = new Set<() => void>();
  private readonly operations = new Map<string, CloudOperation>();
  private app: FastifyInstance | undefined;
  private baseUrl = "";

  constructor(private readonly options: CloudStandInOptions) {
    if (options.serviceToken === "") throw new Error("the cloud stand-in needs a service token");
    const host = options.host ?? "127.0.0.1";
    if (!isLoopback(host)) throw new Error(`the cloud stand-in listens on loopback only, not ${host}`);
    const kept = KeptIssues.open(options.keptIn);
    this.branch = issueSecrets(structuredClone(options.branch ?? demoBranch()), kept);
    this.held = new CloudRecords(kept);
    for (const operation of cloudOperations)
      this.operations.set(`${operation.method} /api/${operation.path}`, operation);
    for (const [mobile, summary] of demoLoyalty()) this.held.loyalty.set(mobile, summary);
  }

  /** "http://host:port", without a trailing slash; the device's base address. */
  get url(): string {
    return this.baseUrl;
  }

  /** Every request received since the start or the last `clearRequests`, oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.received;
  }

  clearRequests(): void {
    this.received.length = 0;
  }

  /** Forces the answer of one path ("/api/Cashier/SyncAll"), or of every path when none is given. */
  answerWith(answer: ForcedAnswer, path?: string): void {
    if (path === undefined) this.forcedEverywhere = answer;
    else this.forcedByPath.set(path, answer);
  }

  /** Back to normal answers for one path, or for every path when none is given. */
  answerNormally(path?: string): void {
    if (path === undefined) {
      this.forcedEverywhere = undefined;
      this.forcedByPath.clear();
    } else {
      this.forcedByPath.delete(path);
    }
  }

  async start(): Promise<string> {
    const app = Fastify({
      logger: false,
      bodyLimit: this.options.bodyLimit ?? BODY_LIMIT,
      forceCloseConnections: true,
    });
    // Every body is read as bytes and decoded here, so that any content type is recorded.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    app.all("/*", (request, reply) => this.handle(request, reply));
    const host = this.options.host ?? "127.0.0.1";
    await app.listen({ host, port: this.options.port ?? 0 });
    const bound = app.server.address();
    const port = typeof bound === "object" && bound ? bound.port : this.options.port;
    this.app = app;
    this.baseUrl = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    for (const cancel of this.pendingDelays) cancel();
    this.pendingDelays.clear();
    await this.app?.close();
    this.app = undefined;
  }

  private async handle(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    let recorded: RecordedRequest;
    try {
      recorded = await record(request);
    } catch (cause) {
      this.received.push({ ...describeRequest(request), body: undefined });
      await reply.code(400).send(envelope({ status: false, message: `Unreadable request body: ${String(cause)}` }));
      return;
    }
    this.received.push(recorded);

    const forced = this.forcedByPath.get(recorded.path) ?? this.forcedEverywhere;
    if (forced?.kind === "late") {
      if (!(await this.delay(forced.delayMs))) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
    } else if (forced) {
      await sendForced(reply, forced);
      return;
    }

    const caller = this.callerOf(recorded);
    if (!caller) {
      await reply.send(envelope({ isAuthorize: false, status: false, message: "Unauthorized" }));
      return;
    }
    const operation = this.operations.get(`${recorded.method} ${recorded.path}`);
    if (!operation) {
      await reply.code(404).send(envelope({ status: false, message: `No such operation: ${recorded.path}` }));
      return;
    }
    const answer = operation.answer({ request: recorded, caller, branch: this.branch, held: this.held });
    if ("refused" in answer) {
      await reply.send(envelope({ status: false, message: answer.refused }));
      return;
    }
    await reply.send(envelope({ message: answer.message ?? "", data: answer.data }));
  }

  /** Resolves true after the delay, or false at once when the stand-in stops first. */
  private delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = () => {
        clearTimeout(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.pendingDelays.delete(cancel);
        resolve(true);
      }, ms);
      this.pendingDelays.add(cancel);
    });
  }

  private callerOf(request: RecordedRequest): Caller | undefined {
    const header = request.headers.authorization;
    if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
    const offered = header.slice("Bearer ".length);
    if (sameSecret(offered, this.options.serviceToken)) return { kind: "service" };
    const user = this.branch.users.find((candidate) => {
      const token = candidate.token;
      return typeof token === "string" && token !== "" && sameSecret(offered, token);
    });
    return user ? { kind: "user", user } : undefined;
  }
}

/** Creates a stand-in and starts it; the caller stops it. */
export async function startCloudStandIn(options: CloudStandInOptions): Promise<CloudStandIn> {
  const standIn = new CloudStandIn(options);
  await standIn.start();
  return standIn;
}

function envelope(fields: Partial<Envelope>): Envelope {
  return { isAuthorize: true, status: true, message: "", data: null, ...fields };
}

async function sendForced(reply: FastifyReply, forced: Exclude<ForcedAnswer, { kind: "late" }>): Promise<void> {
  switch (forced.kind) {
    case "statusFalse":
      await reply.send(envelope({ status: false, message: forced.message ?? "The request was refused" }));
      return;
    case "notAuthorized":
      await reply.send(
        envelope({ isAuthorize: false, status: false, message: forced.message ?? "The user is no longer active" }),
      );
      return;
    case "serverError":
      await reply.code(500).send(envelope({ status: false, message: "Internal server error" }));
      return;
    case "malformed":
      await reply.type("application/json; charset=utf-8").send(MALFORMED_BODY);
      return;
    case "data":
      await reply.send(envelope({ data: forced.data }));
      return;
    case "redirect":
      await reply.redirect(forced.location, 302);
      return;
    case "empty":
      await reply.type("application/json; charset=utf-8").send("");
      return;
    case "html":
      await reply.type("text/html; charset=utf-8").send(CAPTIVE_PAGE);
      return;
    case "cutOff": {
      reply.hijack();
      const body = JSON.stringify(envelope({ data: { devices: {}, users: [] } }));
      const raw = reply.raw;
      raw.writeHead(200, { "content-type": "application/json", "content-length": String(body.length * 2) });
      raw.write(body.slice(0, body.length / 2), () => raw.socket?.destroy());
      return;
    }
    case "reset":
      reply.hijack();
      reply.raw.socket?.resetAndDestroy();
      return;
    case "huge":
      reply.hijack();
      streamFiller(reply, forced.bytes);
      return;
  }
}

const CAPTIVE_PAGE = "<!doctype html><html><head><title>Sign in to the network</title></head><body></body></html>";

/** `bytes` of a JSON reply (an envelope whose message is padding), written as the client takes it. */
function streamFiller(reply: FastifyReply, bytes: number): void {
  const raw = reply.raw;
  const head = Buffer.from('{"isAuthorize":true,"status":true,"data":null,"message":"');
  const tail = Buffer.from('"}');
  const chunk = Buffer.alloc(1024 * 1024, "x");
  let left = Math.max(0, bytes - head.length - tail.length);
  raw.writeHead(200, { "content-type": "application/json" });
  raw.write(head);
  const pump = () => {
    while (left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!raw.write(piece)) {
        raw.once("drain", pump);
        return;
      }
    }
    raw.end(tail);
  };
  // The device hangs up once the reply is over its limit: the rest is not written.
  raw.on("close", () => {
    left = 0;
  });
  raw.on("error", () => undefined);
  pump();
}

function describeRequest(request: FastifyRequest): Omit<RecordedRequest, "body"> {
  const url = new URL(request.url, "http://stand-in");
  return {
    method: request.method,
    path: url.pathname,
    query: { ...(request.query as Record<string, string | string[]>) },
    headers: { ...request.headers },
  };
}

/** The request as a stand-in keeps it: method, path, query, headers and the decoded body. */
export async function record(request: FastifyRequest): Promise<RecordedRequest> {
  const bytes = Buffer.isBuffer(request.body) ? request.body : await unparsedBody(request);
  return { ...describeRequest(request), body: decodeBody(bytes, request.headers["content-type"]) };
}

/**
 * The device sends an empty JSON object with GET requests too; Fastify parses no body for GET,
 * so it is read from the stream here.
 */
async function unparsedBody(request: FastifyRequest): Promise<Buffer | undefined> {
  const headers = request.raw.headers;
  const declared = Number(headers["content-length"] ?? 0) > 0 || headers["transfer-encoding"] !== undefined;
  if (!declared || request.raw.readableEnded) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

function decodeBody(bytes: Buffer | undefined, contentType: string | undefined): unknown {
  if (!bytes || bytes.length === 0) return undefined;
  if (!contentType?.toLowerCase().includes("json")) return bytes;
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch (cause) {
    throw new Error("the body is not valid JSON", { cause });
  }
}

/**
 * The back end issues the users' login tokens and the manager approval code; the stand-in
 * makes fresh ones for whatever the served data leaves empty, so no fixed secret exists,
 * or gives again those it issued before when it keeps them.
 */
function issueSecrets(branch: CloudData, kept: KeptIssues): CloudData {
  for (const user of branch.users) {
    if (!user.token) user.token = kept.text(`token of user ${user.userId}`, () => randomBytes(24).toString("hex"));
  }
  if (!branch.devices.authenticationCode) {
    branch.devices.authenticationCode = kept.text("approval code", () => String(randomInt(100000, 1000000)));
  }
  return branch;
}

export function sameSecret(offered: string, expected: string): boolean {
  const a = Buffer.from(offered);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
