import http from "node:http";
import https from "node:https";

/** How a request failed before any reply body could be read as an envelope. */
export type TransportFailureKind =
  | "connectionTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  /** The reply grew past the client's cap; it was cut off unread. */
  | "replyTooLarge";

/** A failure of the transport: no connection, a time-out, an HTTP status outside 200–299, a refused certificate, a cancellation. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: ErrorOptions & { statusCode?: number },
  ) {
    super(message, options);
    this.name = "TransportFailure";
    this.statusCode = options?.statusCode;
  }

  /** The HTTP status of a `badResponse`: what the back end answered instead of a reply. */
  readonly statusCode: number | undefined;
}

/** Lets a caller cancel the request it was handed to. */
export class CancelHandle {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

export type QueryValue = string | number | boolean | null;

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  query?: Readonly<Record<string, QueryValue>>;
  headers: Readonly<Record<string, string>>;
  body: Buffer;
  cancel?: CancelHandle;
}

export interface HttpReply {
  statusCode: number;
  /** The reply's declared content type, empty when it declared none. */
  contentType: string;
  body: string;
}

/**
 * The longest reply taken by default: well above the largest branch download (100,050 products
 * are about 30 MB) and far below what one text can hold (512 MiB), which a longer reply would
 * overflow as it is decoded.
 */
export const DEFAULT_MAX_REPLY_BYTES = 128 * 1024 * 1024;

// Node's TLS error codes of a certificate that does not verify.
const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "CERT_NOT_YET_VALID",
]);

/**
 * The back-end client's transport. Its connect and receive time-outs belong to the client
 * itself: the first bounds the time to an open connection, the second every silence while the
 * reply is awaited or read. Certificates are verified by Node's defaults, which nothing here
 * loosens. A GET may carry a body, as the back end expects an empty JSON object on every call.
 * A reply is read up to `maxReplyBytes` and refused beyond; every failure of the reply's stream
 * (cut off, reset, undecodable) ends the request as a transport failure, never as a throw.
 */
export class HttpClient {
  constructor(
    readonly connectTimeoutMs: number,
    readonly receiveTimeoutMs: number,
    readonly maxReplyBytes = DEFAULT_MAX_REPLY_BYTES,
  ) {}

  send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url);
    for (const [name, value] of Object.entries(request.query ?? {})) {
      if (value !== null) url.searchParams.append(name, String(value));
    }
    const transport = url.protocol === "https:" ? https : url.protocol === "http:" ? http : undefined;
    if (!transport)
      return Promise.reject(new TransportFailure("connectionError", `unsupported address ${url.protocol}`));
    const cancel = request.cancel;
    if (cancel?.isCancelled) return Promise.reject(new TransportFailure("cancel", "the request was cancelled"));

    return new Promise<HttpReply>((resolve, reject) => {
      let settled = false;
      const fail = (failure: TransportFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        cancel?.signal.removeEventListener("abort", onCancel);
        outgoing.destroy();
        reject(failure);
      };
      const outgoing = transport.request(url, {
        method: request.method,
        headers: { ...request.headers, "content-length": String(request.body.length) },
      });
      const connectTimer = setTimeout(
        () => fail(new TransportFailure("connectionTimeout", `no connection within ${this.connectTimeoutMs} ms`)),
        this.connectTimeoutMs,
      );
      const onCancel = () => fail(new TransportFailure("cancel", "the request was cancelled"));
      cancel?.signal.addEventListener("abort", onCancel, { once: true });

      outgoing.on("socket", (socket) => {
        const connected = () => clearTimeout(connectTimer);
        if (socket.connecting) socket.once("connect", connected);
        else connected();
      });
      outgoing.setTimeout(this.receiveTimeoutMs, () =>
        fail(new TransportFailure("receiveTimeout", `no reply within ${this.receiveTimeoutMs} ms`)),
      );
      outgoing.on("error", (error: NodeJS.ErrnoException) => {
        const kind = error.code && CERTIFICATE_CODES.has(error.code) ? "badCertificate" : "connectionError";
        fail(new TransportFailure(kind, error.message, { cause: error }));
      });
      outgoing.on("response", (incoming) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const tooLarge = () =>
          fail(new TransportFailure("replyTooLarge", `the reply is longer than ${this.maxReplyBytes} bytes`));
        const declared = Number(incoming.headers["content-length"]);
        if (Number.isFinite(declared) && declared > this.maxReplyBytes) {
          tooLarge();
          return;
        }
        incoming.on("data", (chunk: Buffer) => {
          if (settled) return;
          received += chunk.length;
          if (received > this.maxReplyBytes) {
            chunks.length = 0;
            tooLarge();
            return;
          }
          chunks.push(chunk);
        });
        incoming.on("error", (error) => fail(new TransportFailure("connectionError", error.message, { cause: error })));
        // A reply cut off before its end: the socket closed mid-body, or was reset.
        incoming.on("close", () => {
          if (!incoming.complete) fail(new TransportFailure("connectionError", "the reply was cut off before its end"));
        });
        incoming.on("end", () => {
          if (settled) return;
          const statusCode = incoming.statusCode ?? 0;
          if (statusCode < 200 || statusCode > 299) {
            fail(
              new TransportFailure("badResponse", `the back end answered with HTTP status ${statusCode}`, {
                statusCode,
              }),
            );
            return;
          }
          let body: string;
          try {
            body = Buffer.concat(chunks).toString("utf8");
          } catch (error) {
            fail(new TransportFailure("badResponse", "the reply could not be decoded", { cause: error }));
            return;
          }
          settled = true;
          clearTimeout(connectTimer);
          cancel?.signal.removeEventListener("abort", onCancel);
          resolve({ statusCode, contentType: incoming.headers["content-type"] ?? "", body });
        });
      });
      outgoing.end(request.body);
    });
  }
}
