import { ErrorHelper, ErrorType } from "./error_helper.ts";

/** What a tally needs besides the sink: its context id and, for tests, a shorter minute. */
export interface RefusedRequestsOptions {
  /** The error rows' context id ("lanServer"). */
  contextId: string;
  /** One row per caller and kind in this time at most; a minute in the running system. */
  windowMs?: number;
  /** Callers told apart at most; refusals of further callers are counted under one name. */
  maxCallers?: number;
}

const MINUTE_MS = 60_000;
const MAX_CALLERS = 512;
/** Where the callers beyond the tally's bound are counted. */
export const OTHER_CALLERS = "other callers";

interface Tally {
  readonly caller: string;
  readonly kind: string;
  /** When the last row of this caller and kind was written. */
  lastRowAt: number;
  /** Refusals since that row, not written yet. */
  pending: number;
  /** The latest of them, as the next row says it. */
  latest: string;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Counts requests refused for their sender, size or shape, so that a flood of them cannot
 * fill the store or the upload: the first refusal of a caller and kind writes one row at
 * once; the refusals that follow within the minute are counted, and one row with their count
 * (and the latest of them) is written when the minute is over. So each caller and kind has at
 * most one row a minute, whatever it sends.
 */
export class RefusedRequests {
  private readonly tallies = new Map<string, Tally>();
  private readonly windowMs: number;
  private readonly maxCallers: number;

  constructor(private readonly options: RefusedRequestsOptions) {
    this.windowMs = options.windowMs ?? MINUTE_MS;
    this.maxCallers = options.maxCallers ?? MAX_CALLERS;
  }

  /** One refused request of this caller (its address) and kind ("sender", "size", "shape"); `detail` says what came. */
  refuse(caller: string, kind: string, detail: string): void {
    const now = Date.now();
    const name = this.knows(caller, kind, now) ? caller : OTHER_CALLERS;
    const key = keyOf(name, kind);
    const tally = this.tallies.get(key);
    if (!tally || (tally.pending === 0 && now - tally.lastRowAt >= this.windowMs)) {
      this.write(name, kind, 1, detail);
      this.tallies.set(key, { caller: name, kind, lastRowAt: now, pending: 0, latest: "", timer: undefined });
      return;
    }
    tally.pending += 1;
    tally.latest = detail;
    if (tally.timer) return;
    const due = Math.max(0, tally.lastRowAt + this.windowMs - now);
    tally.timer = setTimeout(() => this.writePending(tally), due);
    // A count waiting for its row must not keep the process alive.
    tally.timer.unref();
  }

  /** Writes the counts still waiting, now: the server is closing. */
  flush(): void {
    for (const tally of this.tallies.values()) {
      clearTimeout(tally.timer);
      this.writePending(tally);
    }
  }

  /** Whether this caller is told apart: it is known, or there is room, after the quiet callers made some. */
  private knows(caller: string, kind: string, now: number): boolean {
    if (this.tallies.has(keyOf(caller, kind)) || this.tallies.size < this.maxCallers) return true;
    for (const [key, tally] of this.tallies) {
      if (tally.pending === 0 && now - tally.lastRowAt >= this.windowMs) this.tallies.delete(key);
    }
    return this.tallies.size < this.maxCallers;
  }

  private writePending(tally: Tally): void {
    tally.timer = undefined;
    if (tally.pending === 0) return;
    this.write(tally.caller, tally.kind, tally.pending, tally.latest);
    tally.lastRowAt = Date.now();
    tally.pending = 0;
    tally.latest = "";
  }

  private write(caller: string, kind: string, count: number, detail: string): void {
    const counted = count === 1 ? "1 request" : `${count} requests`;
    ErrorHelper.makeErrorModel(
      this.options.contextId,
      `${counted} refused (${kind}) from ${caller}${count === 1 ? "" : " within a minute"}; the latest: ${detail}`,
      ErrorType.warning,
    );
  }
}

function keyOf(caller: string, kind: string): string {
  return JSON.stringify([caller, kind]);
}
