import type { DeviceFrame } from "../bridge/protocol.ts";
import { applySnapshotDelta } from "../bridge/snapshot_delta.ts";

/**
 * The snapshots a page that takes changes holds, kept from the frames' texts as the page's client
 * keeps them: whole snapshots in place, a change applied only to the snapshot numbered as its
 * base, and one that meets another base dropped with what the page held.
 */
export class ChangesPage {
  readonly frames: DeviceFrame[] = [];
  private readonly held = new Map<string, { version: number; snapshot: unknown }>();

  receive(text: string): void {
    const frame = JSON.parse(text) as DeviceFrame;
    this.frames.push(frame);
    if (frame.kind !== "changes") throw new Error(`a page that takes changes was sent a ${frame.kind} frame`);
    for (const change of frame.changes) {
      const held = this.held.get(change.target);
      if ("snapshot" in change) this.held.set(change.target, { version: change.version, snapshot: change.snapshot });
      else if (held?.version === change.base)
        this.held.set(change.target, {
          version: change.version,
          snapshot: applySnapshotDelta(held.snapshot, change.delta),
        });
      else this.held.delete(change.target);
    }
  }

  snapshot(target: string): unknown {
    return this.held.get(target)?.snapshot;
  }

  /** How each frame carried `target`'s snapshot: whole, as a change, or not at all. */
  sent(target: string): ("whole" | "change")[] {
    return this.frames.flatMap((frame) =>
      frame.kind === "changes"
        ? frame.changes.filter((c) => c.target === target).map((c) => ("snapshot" in c ? "whole" : "change"))
        : [],
    );
  }
}
