import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

/** Why a request from a page was refused, or that it was admitted. */
export type PageAccessVerdict = "admitted" | "foreignHost" | "foreignOrigin" | "badToken";

/**
 * The one rule for everything the page server admits besides the page itself (the
 * bridge's socket and the documents route): the request is addressed to the page's own
 * address, comes from this process's own page, by its Origin, and presents the per-process
 * token written into that page.
 */
export class PageAccess {
  constructor(
    readonly token: string,
    private readonly ownOrigins: () => readonly string[],
  ) {}

  /**
   * `originRequired`: browsers send an Origin with every socket and every POST, but not with
   * the plain GET of an image or a frame; there the fetch metadata, when sent, must say
   * same-origin, and the token carries the proof.
   */
  check(
    headers: IncomingHttpHeaders,
    offeredToken: string | null | undefined,
    originRequired: boolean,
  ): PageAccessVerdict {
    if (!this.isOwnHost(headers)) return "foreignHost";
    const origin = headers.origin;
    if (origin === undefined ? originRequired : !this.ownOrigins().includes(origin)) return "foreignOrigin";
    const site = headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") return "foreignOrigin";
    return this.tokenMatches(offeredToken) ? "admitted" : "badToken";
  }

  /**
   * The `Host` a request names must be the page's own address. A web site whose name an attacker
   * points at 127.0.0.1 (DNS rebinding) is same-origin with itself, not with the page: its
   * requests name its own host, and are refused before the page, its token or the socket.
   */
  isOwnHost(headers: IncomingHttpHeaders): boolean {
    const host = headers.host;
    return host !== undefined && this.ownOrigins().some((origin) => origin === `http://${host.toLowerCase()}`);
  }

  private tokenMatches(offered: string | null | undefined): boolean {
    const given = Buffer.from(offered ?? "");
    const expected = Buffer.from(this.token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
