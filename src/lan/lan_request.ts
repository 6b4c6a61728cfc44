import { request as httpRequest } from "node:http";
import { trackJob } from "../core/running_jobs.ts";
import { tr } from "../core/translations/tr.ts";

/** The LAN port every device of the branch, the kitchen displays and the order-ready screens serve. */
export const LAN_PORT = 8080;
/** The port the customer display serves. */
export const CDS_PORT = 8081;
/** A LAN call's time-out unless its route says otherwise. */
export const DEFAULT_LAN_TIMEOUT_MS = 4000;
/** A peer's reply larger than this is no answer this device can hold; the whole branch data set is far smaller. */
const MAX_REPLY_BYTES = 256 * 1024 * 1024;

export interface LanExchange {
  readonly url: URL;
  readonly method: "GET" | "POST";
  /** The JSON text of a POST. */
  readonly body?: string;
  readonly timeoutMs: number;
  /** This device's LAN address, which the connection leaves from; none lets the system choose. */
  readonly localAddress?: string;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * One HTTP exchange with a peer on a connection of its own: a peer restarts its server at
 * every resume, and a kept-alive connection to the old one would fail the next call. The
 * time-out covers the whole exchange; the reply body must be UTF-8. Rejects on any failure
 * to get a whole reply.
 */
export function lanRequest(exchange: LanExchange): Promise<{ status: number; text: string }> {
  // Stopping the device waits for the exchange and for what its caller stores of the reply.
  return trackJob(exchangeOnce(exchange));
}

function exchangeOnce(exchange: LanExchange): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      exchange.url,
      {
        method: exchange.method,
        headers: { "Content-Type": "application/json" },
        agent: false,
        ...(exchange.localAddress ? { localAddress: exchange.localAddress } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_REPLY_BYTES) request.destroy(new Error(`reply larger than ${MAX_REPLY_BYTES} bytes`));
          else chunks.push(chunk);
        });
        response.on("end", () => {
          try {
            resolve({ status: response.statusCode ?? 0, text: strictUtf8.decode(Buffer.concat(chunks)) });
          } catch (error) {
            reject(error);
          }
        });
        response.on("error", reject);
        response.on("aborted", () => reject(new Error("the peer broke off its reply")));
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`no reply within ${exchange.timeoutMs} ms`)),
      exchange.timeoutMs,
    );
    request.on("close", () => clearTimeout(timer));
    request.on("error", reject);
    request.end(exchange.body);
  });
}

/** What a LAN call gives when it got no usable reply: 400, 401 or 404 with a text. */
export class Failure {
  constructor(
    readonly code: 400 | 401 | 404,
    readonly message: string,
  ) {}
}

/** A peer's 200 reply with its body as text. */
export interface LanResponse {
  readonly statusCode: 200;
  readonly body: string;
}

export type LanResult = Failure | LanResponse;

export const isFailure = (result: LanResult): result is Failure => result instanceof Failure;

/** A query parameter's value; null writes the bare name without "=". */
export type QueryValue = string | null;

export interface LocalRequestOptions {
  /** This device's LAN address (empty when it has none); every call leaves from it. */
  lanAddress(): string;
}

function queryText(params: Readonly<Record<string, QueryValue>>): string {
  const parts = Object.entries(params).map(([name, value]) =>
    value === null ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

/**
 * The LAN client: one GET or POST to "http://" + authority + path, answered by the peer's
 * 200 response or a `Failure` (the table of outcomes below). It never throws.
 *
 * | outcome | GET | POST |
 * |---|---|---|
 * | 200 | the response | the response |
 * | 400 | 400, "CONNETION_ERROR" | 401, "CONNETION_ERROR" |
 * | other status | 401, the reply body | 401, "CONNETION_ERROR" |
 * | no reply | 404, "CONNETION_ERROR" | 404, "CONNETION_ERROR" |
 */
export class LocalRequest {
  constructor(private readonly options: LocalRequestOptions) {}

  getRequest(
    authority: string,
    path: string,
    options: { queryParams?: Readonly<Record<string, QueryValue>>; timeout?: number } = {},
  ): Promise<LanResult> {
    return this.send("GET", `http://${authority}${path}${queryText(options.queryParams ?? {})}`, undefined, options);
  }

  postRequest(body: unknown, authority: string, path: string, options: { timeout?: number } = {}): Promise<LanResult> {
    return this.send("POST", `http://${authority}${path}`, body, options);
  }

  private async send(
    method: "GET" | "POST",
    address: string,
    body: unknown,
    options: { timeout?: number },
  ): Promise<LanResult> {
    try {
      const localAddress = this.options.lanAddress();
      const reply = await lanRequest({
        url: new URL(address),
        method,
        ...(method === "POST" ? { body: JSON.stringify(body) } : {}),
        timeoutMs: options.timeout ?? DEFAULT_LAN_TIMEOUT_MS,
        ...(localAddress ? { localAddress } : {}),
      });
      if (reply.status === 200) return { statusCode: 200, body: reply.text };
      if (reply.status === 400) return new Failure(method === "GET" ? 400 : 401, tr("CONNETION_ERROR"));
      return new Failure(401, method === "GET" ? reply.text : tr("CONNETION_ERROR"));
    } catch {
      return new Failure(404, tr("CONNETION_ERROR"));
    }
  }
}
