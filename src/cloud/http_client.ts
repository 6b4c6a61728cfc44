import http from "node:http";
import https from "node:https";

/** How a request failed before any reply body could be read as an envelope. */
export type TransportFailureKind =
  "connectionTimeout" | "receiveTimeout" | "badCertificate" | "badResponse" | "cancel" | "connectionError";

/** A failure of the transport: no connection, a time-out, an HTTP status outside 200–299, a refused certificate, a cancellation. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "TransportFailure";
  }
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
  body: string;
}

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
 */
export class HttpClient {
  constructor(
    readonly connectTimeoutMs: number,
    readonly receiveTimeoutMs: number,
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
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", (error) => fail(new TransportFailure("connectionError", error.message, { cause: error })));
        incoming.on("end", () => {
          if (settled) return;
          const statusCode = incoming.statusCode ?? 0;
          if (statusCode < 200 || statusCode > 299) {
            fail(new TransportFailure("badResponse", `the back end answered with HTTP status ${statusCode}`));
            return;
          }
          settled = true;
          clearTimeout(connectTimer);
          cancel?.signal.removeEventListener("abort", onCancel);
          resolve({ statusCode, body: Buffer.concat(chunks).toString("utf8") });
        });
      });
      outgoing.end(request.body);
    });
  }
}
