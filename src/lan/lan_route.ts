import * as z from "zod";
import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";

/** A route's answer: the status (200 unless given) and a value written as one JSON text (a bare `true` too). */
export interface LanReply {
  readonly status?: number;
  readonly body: unknown;
}

/** One request as the server hands it to a route, its body already decoded as strict UTF-8 JSON. */
export interface RawLanRequest {
  /** The query parameters: the last value of a repeated name, "" for a bare name. */
  readonly query: Readonly<Record<string, string>>;
  /** The parsed JSON body of a POST; undefined for a GET or an empty body. */
  readonly body: unknown;
  /** The connection's own remote address: who is calling, whatever the request names. */
  readonly remoteAddress: string;
  /** The LAN device registered at that address, when there is one. */
  readonly peer: ExternalDeviceModel | undefined;
}

/** A request after its route's schemas: typed query and body. */
export interface LanRouteRequest<Q, B> extends Omit<RawLanRequest, "query" | "body"> {
  readonly query: Q;
  readonly body: B;
}

/** A request whose query or body breaks its route's schema; answered 400 and recorded with the body. */
export class LanRequestRefused extends Error {}

/**
 * What a route's owner plugs into the server: the handler of one path. Made by `lanRoute`,
 * which checks the query and body against the route's schemas before the handler runs.
 */
export interface LanRouteHandler {
  handle(request: RawLanRequest): Promise<LanReply>;
}

export interface LanRouteDefinition<Q, B> {
  /** The query's schema; without one the handler gets the raw parameters. */
  query?: z.ZodType<Q>;
  /** The body's schema; without one the handler gets the parsed JSON as it came. */
  body?: z.ZodType<B>;
  /** Does the route's work, then answers; a throw is answered 500 and recorded. */
  handle(request: LanRouteRequest<Q, B>): LanReply | Promise<LanReply>;
}

function checked<T>(schema: z.ZodType<T> | undefined, value: unknown, what: string): T {
  if (!schema) return value as T;
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new LanRequestRefused(`${what} breaks its schema: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/** A route handler whose query and body are checked by the given schemas. */
export function lanRoute<Q = Readonly<Record<string, string>>, B = unknown>(
  definition: LanRouteDefinition<Q, B>,
): LanRouteHandler {
  return {
    handle: async (request) => {
      const query = checked(definition.query, request.query, "the query");
      const body = checked(definition.body, request.body, "the body");
      return definition.handle({ ...request, query, body });
    },
  };
}

/** The failure reply of the LAN protocol for a translation key: its Arabic and English texts. */
export function lanFailure(key: string, status = 200): LanReply {
  return {
    status,
    body: { status: false, message: arabicTable[key] ?? key, message_en: englishTable[key] ?? key },
  };
}

/**
 * A whole number as JSON gives it: 2.0 arrives as 2 and passes; 2.5 and "2" are refused.
 * Nullable and optional where the route's body allows none.
 */
export const wholeNumber = z.number().int();
