import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { RecordedRequest } from "./cloud_operations.ts";
import { type Envelope, isLoopback, record, sameSecret } from "./cloud_stand_in.ts";
import { DEMO_BRANCH_REFERENCE } from "./demo_branch.ts";
import { KeptIssues } from "./kept_issues.ts";
import { multipartParts } from "./multipart_body.ts";

/** A block of a branch's delivery area, as the partner lists it. */
export interface PartnerBlock {
  blockName: string;
  blockId: number;
}

/** A category of private orders, as the partner lists it. */
export interface PartnerCategory {
  subCategoryID: number;
  categoryType: number;
  name: string;
  limit: number;
  message: string;
  isAllowSend: boolean;
}

/** What the partner knows of one branch, by the branch's reference at the partner. */
export interface PartnerBranch {
  blockList: PartnerBlock[];
  categoriesList: PartnerCategory[];
}

/** One order the partner took: its text fields in the order they came, and its pictures. */
export interface PartnerOrder {
  fields: [string, string][];
  images: { fileName: string; content: Buffer }[];
  /** The order's number at the partner, as the reply gave it. */
  orderId: number;
}

/** A forced answer, switched on by a test for one path or for every path. */
export type PartnerForcedAnswer =
  | { kind: "statusFalse"; message?: string }
  | { kind: "notAuthorized"; message?: string }
  | { kind: "serverError" }
  /** A successful envelope carrying exactly this data (null for a reply without data). */
  | { kind: "data"; data: unknown };

export interface LogisticsStandInOptions {
  /** The bearer token the partner issued to the branch. */
  token: string;
  /** Loopback only. Default 127.0.0.1. */
  host?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The branches the partner serves, by reference; default the demo branch's. */
  branches?: Record<string, PartnerBranch>;
  /** The file that keeps the order numbers it gave, so that a start over it goes on counting; none counts from 1. */
  keptIn?: string;
}

/** The demo branch's blocks and categories at the partner. */
export function demoPartnerBranch(): PartnerBranch {
  return {
    blockList: [
      { blockName: "حي العليا", blockId: 11 },
      { blockName: "حي الملقا", blockId: 12 },
      { blockName: "حي النرجس", blockId: 13 },
    ],
    categoriesList: [
      { subCategoryID: 5, categoryType: 1, name: "كيك المناسبات", limit: 3, message: "", isAllowSend: true },
      { subCategoryID: 6, categoryType: 1, name: "صواني الحلويات", limit: 5, message: "", isAllowSend: true },
      { subCategoryID: 7, categoryType: 2, name: "طلبات الشركات", limit: -1, message: "قبل يومين", isAllowSend: false },
    ],
  };
}

const BLOCKS_PATH = "/api/Branches/RetrieveDataPlumora";
const NEW_ORDER_PATH = "/api/Branches/AddNewOrder";
// A handful of pictures must fit.
const BODY_LIMIT = 20 * 1024 * 1024;

/**
 * Stands in for the logistics partner that delivers the branch's private orders, on a
 * loopback address of its own: it answers the blocks query and takes new orders in the reply
 * envelope, checks its own bearer token, and keeps every request and every order's parts.
 */
export class LogisticsStandIn {
  readonly branches: Record<string, PartnerBranch>;
  /** Every order taken, oldest first. */
  readonly orders: PartnerOrder[] = [];
  private readonly received: RecordedRequest[] = [];
  private readonly forcedByPath = new Map<string, PartnerForcedAnswer>();
  private readonly kept: KeptIssues;
  private app: FastifyInstance | undefined;
  private baseUrl = "";

  constructor(private readonly options: LogisticsStandInOptions) {
    if (options.token === "") throw new Error("the logistics stand-in needs a token");
    const host = options.host ?? "127.0.0.1";
    if (!isLoopback(host)) throw new Error(`the logistics stand-in listens on loopback only, not ${host}`);
    this.branches = structuredClone(options.branches ?? { [DEMO_BRANCH_REFERENCE]: demoPartnerBranch() });
    this.kept = KeptIssues.open(options.keptIn);
  }

  /** "http://host:port": the partner's base address as the device's setting names it. */
  get url(): string {
    return this.baseUrl;
  }

  get requests(): readonly RecordedRequest[] {
    return this.received;
  }

  /** Forces the answer of one path ("/api/Branches/AddNewOrder"). */
  answerWith(answer: PartnerForcedAnswer, path: string): void {
    this.forcedByPath.set(path, answer);
  }

  answerNormally(): void {
    this.forcedByPath.clear();
  }

  async start(): Promise<string> {
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    app.all("/*", (request, reply) => this.handle(request, reply));
    const host = this.options.host ?? "127.0.0.1";
    await app.listen({ host, port: this.options.port ?? 0 });
    const bound = app.server.address();
    const port = typeof bound === "object" && bound ? bound.port : this.options.port;
    this.app = app;
    this.baseUrl = `http://${host}:${port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  private async handle(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    let recorded: RecordedRequest;
    try {
      recorded = await record(request);
    } catch {
      await reply.code(400).send(envelope({ status: false, message: "Unreadable request body" }));
      return;
    }
    this.received.push(recorded);
    const header = recorded.headers.authorization;
    const offered = typeof header === "string" && header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
    if (!sameSecret(offered, this.options.token)) {
      await reply.code(401).send(envelope({ status: false, message: "Unauthorized" }));
      return;
    }
    const forced = this.forcedByPath.get(recorded.path);
    if (forced) {
      await sendForced(reply, forced);
      return;
    }
    if (recorded.method === "GET" && recorded.path === BLOCKS_PATH) {
      const reference = recorded.query.branchReference;
      const branch = typeof reference === "string" ? this.branches[reference] : undefined;
      await reply.send(branch ? envelope({ data: branch }) : envelope({ status: false, message: "Branch not found" }));
      return;
    }
    if (recorded.method === "POST" && recorded.path === NEW_ORDER_PATH) {
      await reply.send(this.takeOrder(recorded));
      return;
    }
    await reply.code(404).send(envelope({ status: false, message: `No such operation: ${recorded.path}` }));
  }

  private takeOrder(request: RecordedRequest): Envelope {
    if (!Buffer.isBuffer(request.body)) return envelope({ status: false, message: "The order is not a form" });
    const parts = multipartParts(request.body, request.headers["content-type"]);
    const fields = parts
      .filter((part) => part.fileName === undefined)
      .map((part): [string, string] => [part.name, part.content.toString("utf8")]);
    const images = parts
      .filter((part) => part.fileName !== undefined && part.name === "image")
      .map((part) => ({ fileName: part.fileName ?? "", content: part.content }));
    const reference = fields.find(([name]) => name === "branchReference")?.[1] ?? "";
    if (!this.branches[reference]) return envelope({ status: false, message: "Branch not found" });
    const orderId = 5000 + this.kept.next("orders taken");
    this.orders.push({ fields, images, orderId });
    return envelope({ message: "Order added", data: { orderId } });
  }
}

/** Creates a partner stand-in and starts it; the caller stops it. */
export async function startLogisticsStandIn(options: LogisticsStandInOptions): Promise<LogisticsStandIn> {
  const standIn = new LogisticsStandIn(options);
  await standIn.start();
  return standIn;
}

function envelope(fields: Partial<Envelope>): Envelope {
  return { isAuthorize: true, status: true, message: "", data: null, ...fields };
}

async function sendForced(reply: FastifyReply, forced: PartnerForcedAnswer): Promise<void> {
  switch (forced.kind) {
    case "statusFalse":
      await reply.send(envelope({ status: false, message: forced.message ?? "The partner refused the order" }));
      return;
    case "notAuthorized":
      await reply.send(envelope({ isAuthorize: false, status: false, message: forced.message ?? "Unauthorized" }));
      return;
    case "serverError":
      await reply.code(500).send(envelope({ status: false, message: "Internal server error" }));
      return;
    case "data":
      await reply.send(envelope({ data: forced.data }));
      return;
  }
}
