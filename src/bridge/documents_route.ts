import type { IncomingMessage, ServerResponse } from "node:http";
import {
  DOCUMENT_TYPES,
  type DocumentExtension,
  DocumentNotFound,
  type DocumentsFolder,
  documentExtension,
  sniffDocumentType,
} from "./documents_folder.ts";
import type { PageAccess } from "./page_access.ts";
import { DOCUMENTS_PATH, TOKEN_PARAMETER } from "./protocol.ts";

export interface DocumentsRouteOptions {
  documents: DocumentsFolder;
  access: PageAccess;
  /** Largest upload taken, in bytes; a larger one is refused with 413. */
  maxUploadBytes: number;
  onFailure: (context: string, error: unknown) => void;
}

const EXTENSION_OF_TYPE = new Map<string, DocumentExtension>(
  Object.entries(DOCUMENT_TYPES).map(([extension, type]) => [type, extension as DocumentExtension]),
);

/** A refusal with the status and the text the page is answered with. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Answers `{ error }` with `status`. */
export function sendError(reply: ServerResponse, status: number, error: string): void {
  sendJson(reply, status, { error });
}

function sendJson(reply: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  reply.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  reply.end(text);
}

/**
 * The page server's files route, both ways: GET `/documents/<name>` hands the page a
 * document the device stored; POST `/documents` stores the page's file under a fresh
 * name and answers `{ name }`. Files never cross the bridge's socket. Answers whether the
 * request was this route's.
 */
export function documentsRoute(
  request: IncomingMessage,
  reply: ServerResponse,
  url: URL,
  options: DocumentsRouteOptions,
): boolean {
  const isUpload = url.pathname === DOCUMENTS_PATH && request.method === "POST";
  const isRead =
    url.pathname.startsWith(`${DOCUMENTS_PATH}/`) && (request.method === "GET" || request.method === "HEAD");
  if (!isUpload && !isRead) return false;
  // Checked before any body is read, so a stranger cannot make the device read an upload.
  // A repeated parameter is a list; only one plain value can be the token.
  const offered = url.searchParams.getAll(TOKEN_PARAMETER);
  const token = offered.length === 1 ? (offered[0] ?? null) : null;
  const verdict = options.access.check(request.headers, token, isUpload);
  if (verdict !== "admitted") {
    request.resume();
    if (verdict === "foreignOrigin" || verdict === "foreignHost") sendError(reply, 403, "not this device's page");
    else sendError(reply, 401, "the page's token is not this process's");
    return true;
  }
  const answer = isUpload ? upload(request, reply, options) : read(request, reply, url, options);
  answer.catch((error: unknown) => {
    if (error instanceof Refusal) {
      sendError(reply, error.status, error.message);
      return;
    }
    options.onFailure(`documents ${request.method}`, error);
    if (!reply.headersSent) sendError(reply, 500, "internal error");
    else reply.destroy();
  });
  return true;
}

async function read(request: IncomingMessage, reply: ServerResponse, url: URL, options: DocumentsRouteOptions) {
  const name = decodedName(url.pathname.slice(DOCUMENTS_PATH.length + 1));
  const extension = name === undefined ? undefined : documentExtension(name);
  if (name === undefined || !extension) throw new Refusal(404, "no such document");
  let bytes: Buffer;
  try {
    bytes = await options.documents.read(name);
  } catch (error) {
    if (error instanceof DocumentNotFound) throw new Refusal(404, "no such document");
    throw error;
  }
  reply.writeHead(200, {
    "content-type": DOCUMENT_TYPES[extension],
    "content-length": bytes.length,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  reply.end(request.method === "HEAD" ? undefined : bytes);
}

async function upload(request: IncomingMessage, reply: ServerResponse, options: DocumentsRouteOptions) {
  // Only the document types are taken, as raw bytes; JSON and forms are not.
  const declared = EXTENSION_OF_TYPE.get(String(request.headers["content-type"]).split(";")[0]?.trim() ?? "");
  if (!declared) {
    request.resume();
    throw new Refusal(415, "the route takes only pictures and PDF files");
  }
  const bytes = await bodyOf(request, options.maxUploadBytes);
  if (bytes.length === 0) throw new Refusal(400, "an empty file");
  if (sniffDocumentType(bytes) !== declared) throw new Refusal(415, "the file is not the kind it says it is");
  const name = await options.documents.put(bytes, declared);
  sendJson(reply, 201, { name });
}

/** The request's body, refused with 413 once it passes `limit` bytes (by its declared length first). */
function bodyOf(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      // The rest is read and dropped, so the page gets the answer rather than a reset connection.
      request.removeAllListeners("data");
      request.resume();
      reject(new Refusal(413, `the file is larger than ${limit} bytes`));
    };
    if (Number(request.headers["content-length"] ?? 0) > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** The name a path segment spells, or undefined when it is not valid percent-encoding. */
function decodedName(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
