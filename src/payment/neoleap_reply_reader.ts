import { XMLParser, XMLValidator } from "fast-xml-parser";
import { MadaTransactionResult } from "./mada_transaction_result.ts";

/** More than this many bytes is no reply of the terminal's: the attempt ends. */
export const NEOLEAP_REPLY_LIMIT = 64 * 1024;

const ROOT = "madaTransactionResult";

/** What the bytes collected so far amount to. */
export type CollectedReply =
  | { readonly kind: "reply"; readonly reply: MadaTransactionResult }
  /** Not yet a whole document: the next reads may complete it. */
  | { readonly kind: "incomplete" }
  /** A whole document that is not the terminal's reply. */
  | { readonly kind: "noReply"; readonly reason: string };

// Leaves stay texts ("00" is never the number 0); attributes, the declaration and processing
// instructions carry nothing the reply is read for.
const parser = new XMLParser({
  parseTagValue: false,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  trimValues: true,
});

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The bytes as one text: UTF-8 when they are valid UTF-8 (Arabic texts), else one character per byte (ISO 8859-1). */
export function decodeCollected(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
  }
}

/**
 * Reads everything the terminal sent so far, decoded as a whole: the reply once it is one
 * complete XML document rooted at "madaTransactionResult".
 */
export function readCollectedReply(bytes: Uint8Array): CollectedReply {
  if (bytes.byteLength > NEOLEAP_REPLY_LIMIT)
    return { kind: "noReply", reason: `more than ${NEOLEAP_REPLY_LIMIT} bytes` };
  const text = decodeCollected(bytes).trim();
  if (text === "" || XMLValidator.validate(text) !== true) return { kind: "incomplete" };
  let document: unknown;
  try {
    document = parser.parse(text);
  } catch (error) {
    return { kind: "noReply", reason: `a document that cannot be read (${String(error)})` };
  }
  const roots = typeof document === "object" && document !== null ? Object.keys(document) : [];
  if (roots.length !== 1 || roots[0] !== ROOT) {
    return { kind: "noReply", reason: `a document rooted at ${roots.join(", ") || "nothing"}` };
  }
  const root = (document as Record<string, unknown>)[ROOT];
  // The same root twice reads as a list of them: two documents, neither of them the reply.
  if (Array.isArray(root)) return { kind: "noReply", reason: `${root.length} documents rooted at ${ROOT}` };
  return { kind: "reply", reply: MadaTransactionResult.fromMap(root) };
}
