import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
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

/**
 * The page server's files route, both ways: GET `/documents/<name>` hands the page a
 * document the device stored; POST `/documents` stores the page's file under a fresh
 * name and answers `{ name }`. Files never cross the bridge's socket.
 */
export async function documentsRoute(app: FastifyInstance, options: DocumentsRouteOptions): Promise<void> {
  const { documents, access } = options;
  // Only the document types are parsed here, as raw bytes; JSON and forms are not taken.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    [...EXTENSION_OF_TYPE.keys()],
    { parseAs: "buffer", bodyLimit: options.maxUploadBytes },
    (_request, body, done) => done(null, body),
  );

  // Checked before any body is read, so a stranger cannot make the device read an upload.
  app.addHook("onRequest", async (request, reply) => {
    // A repeated parameter arrives as a list; only one plain value can be the token.
    const offered = (request.query as Record<string, unknown>)[TOKEN_PARAMETER];
    const token = typeof offered === "string" ? offered : null;
    const verdict = access.check(request.headers, token, request.method !== "GET" && request.method !== "HEAD");
    if (verdict === "foreignOrigin" || verdict === "foreignHost")
      return reply.code(403).send({ error: "not this device's page" });
    if (verdict === "badToken") return reply.code(401).send({ error: "the page's token is not this process's" });
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) options.onFailure(`documents ${request.method}`, error);
    return reply.code(status).send({ error: status >= 500 ? "internal error" : error.message });
  });

  app.get(`${DOCUMENTS_PATH}/:name`, async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    const extension = documentExtension(name);
    if (!extension) return notFound(reply);
    try {
      const bytes = await documents.read(name);
      return reply
        .type(DOCUMENT_TYPES[extension])
        .header("cache-control", "no-store")
        .header("x-content-type-options", "nosniff")
        .send(bytes);
    } catch (error) {
      if (error instanceof DocumentNotFound) return notFound(reply);
      throw error;
    }
  });

  app.post(DOCUMENTS_PATH, { bodyLimit: options.maxUploadBytes }, async (request, reply) => {
    const declared = EXTENSION_OF_TYPE.get(String(request.headers["content-type"]).split(";")[0]?.trim() ?? "");
    const bytes = request.body;
    if (!(bytes instanceof Buffer) || bytes.length === 0) return reply.code(400).send({ error: "an empty file" });
    if (!declared || sniffDocumentType(bytes) !== declared)
      return reply.code(415).send({ error: "the file is not the kind it says it is" });
    const name = await documents.put(bytes, declared);
    return reply.code(201).send({ name });
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: "no such document" });
}
