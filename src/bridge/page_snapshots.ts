import type { PageConnection } from "./bridge.ts";
import type { SnapshotChange, TargetSnapshot } from "./protocol.ts";
import { applySnapshotDelta, type SnapshotDelta, snapshotDelta } from "./snapshot_delta.ts";

/**
 * A change this many times smaller than the target's snapshot last sent whole is sent without
 * the new snapshot being written out to compare: a tap that adds a line to a long order sends a
 * change of a few hundred bytes against a snapshot of tens of kilobytes, and writing out the
 * order (0.35 ms at 200 lines) only to find that is time on the tap's way. A snapshot that shrank
 * to under a quarter of that length in one step may so be sent a change a little longer than
 * itself, which still reads the same.
 */
const CLEARLY_SMALLER = 4;

/** One target's snapshot as built in one turn, for every page; its JSON text is made once, when a page needs it. */
export class BuiltSnapshot {
  private encoded: string | undefined;

  constructor(
    readonly target: string,
    readonly snapshot: unknown,
  ) {}

  get text(): string {
    this.encoded ??= JSON.stringify(this.snapshot);
    return this.encoded;
  }

  get hasText(): boolean {
    return this.encoded !== undefined;
  }
}

/** A snapshot on its way to one page: its number there, and its change where that goes instead. */
export interface Outgoing {
  built: BuiltSnapshot;
  version: number;
  change?: { base: number; delta: SnapshotDelta; text: string };
}

/** The last snapshot of a target a page was sent. */
interface Sent {
  version: number;
  /** Its text, when it was sent whole. */
  text?: string;
  /** It as the page reads it back, the base of the next change (a page that takes changes only). */
  held?: unknown;
  /** The length of the target's snapshot last sent whole. */
  wholeLength: number;
}

/**
 * What one page was sent of each target, and so how it is sent the next snapshot: not at all
 * when it holds that one, as its change against the one it holds where the page takes changes
 * and the change is smaller, and whole otherwise.
 */
export class PageSnapshots {
  private readonly sent = new Map<string, Sent>();
  private version = 0;

  constructor(private readonly page: PageConnection) {}

  /** The targets the page holds snapshots of. */
  targets(): IterableIterator<string> {
    return this.sent.keys();
  }

  /** The page no longer reads `target`: the next snapshot of it is sent whole. */
  forget(target: string): void {
    this.sent.delete(target);
  }

  /** `built` as the page's next frame carries it; undefined when the page holds it already. */
  next(built: BuiltSnapshot): Outgoing | undefined {
    const previous = this.sent.get(built.target);
    if (!previous) return this.whole(built);
    if (!this.page.takesChanges) return previous.text === built.text ? undefined : this.whole(built);
    previous.held ??= JSON.parse(previous.text ?? "null");
    const delta = snapshotDelta(previous.held, built.snapshot);
    if (!delta) return undefined;
    if (this.page.backedUp) return this.whole(built);
    const text = JSON.stringify(delta);
    if (text.length * CLEARLY_SMALLER >= previous.wholeLength && text.length >= built.text.length)
      return this.whole(built);
    // The base of the next change is made as the page makes it, from the change as it reads it
    // back: nothing of the controller's own objects, which it may go on changing, is kept.
    const sent = JSON.parse(text) as SnapshotDelta;
    this.version += 1;
    this.sent.set(built.target, {
      version: this.version,
      held: applySnapshotDelta(previous.held, sent),
      wholeLength: built.hasText ? built.text.length : previous.wholeLength,
    });
    return { built, version: this.version, change: { base: previous.version, delta: sent, text } };
  }

  /** `built` whole, as the page's next frame carries it, whatever the page holds. */
  whole(built: BuiltSnapshot): Outgoing {
    this.version += 1;
    const sent: Sent = { version: this.version, text: built.text, wholeLength: built.text.length };
    this.sent.set(built.target, sent);
    // The base of the next change, read back once this turn's frames are out, not on the next tap's way.
    if (this.page.takesChanges) setImmediate(() => (sent.held ??= JSON.parse(built.text)));
    return { built, version: this.version };
  }
}

/**
 * Sends `snapshots` in one frame: to a page that takes changes, as one changes frame; to any
 * other, one snapshot as a state frame, several as one states frame. The frame's JSON text is
 * put together around the snapshots' texts the bridge made to compare them with the last ones
 * sent: the same text `JSON.stringify(frame)` gives, without encoding a snapshot (58 KB for an
 * invoice of 200 lines) a second time.
 */
export function sendSnapshots(page: PageConnection, snapshots: readonly Outgoing[]): void {
  const [only] = snapshots;
  if (!only) return;
  if (page.takesChanges) {
    page.send(
      { kind: "changes", changes: snapshots.map(changeEntry) },
      `{"kind":"changes","changes":[${snapshots.map(changeText).join(",")}]}`,
    );
    return;
  }
  if (snapshots.length === 1) {
    page.send({ kind: "state", ...targetSnapshot(only.built) }, `{"kind":"state",${entryText(only.built)}}`);
    return;
  }
  const entries = snapshots.map(({ built }) => `{${entryText(built)}}`).join(",");
  page.send(
    { kind: "states", states: snapshots.map(({ built }) => targetSnapshot(built)) },
    `{"kind":"states","states":[${entries}]}`,
  );
}

function targetSnapshot({ target, snapshot }: BuiltSnapshot): TargetSnapshot {
  return { target, snapshot };
}

function entryText(built: BuiltSnapshot): string {
  return `"target":${JSON.stringify(built.target)},"snapshot":${built.text}`;
}

function changeEntry({ built, version, change }: Outgoing): SnapshotChange {
  const { target, snapshot } = built;
  return change ? { target, version, base: change.base, delta: change.delta } : { target, version, snapshot };
}

function changeText({ built, version, change }: Outgoing): string {
  const head = `{"target":${JSON.stringify(built.target)},"version":${version}`;
  return change ? `${head},"base":${change.base},"delta":${change.text}}` : `${head},"snapshot":${built.text}}`;
}
