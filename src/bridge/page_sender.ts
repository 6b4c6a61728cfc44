import type { PageConnection } from "./bridge.ts";
import { type DeviceFrame, frameTargets } from "./protocol.ts";

/** The socket of one page, as the sender needs it. */
export interface FrameSocket {
  /** Bytes handed to the socket and not yet written out to the page. */
  readonly bufferedAmount: number;
  readonly isOpen: boolean;
  send(text: string): void;
  /** Ends the connection at once; the page reconnects and gets every snapshot anew. */
  terminate(): void;
}

export interface FlowLimits {
  /** While the socket holds more than this unsent, frames wait here instead. */
  highWaterBytes: number;
  /** A page whose socket has taken no waiting frame for this long is closed. */
  stuckMs: number;
  /** Frames other than snapshots (results, notifications) that may wait; one more closes the page. */
  maxWaitingFrames: number;
  /** How often the socket is looked at while frames wait. */
  checkEveryMs: number;
}

export const DEFAULT_FLOW_LIMITS: FlowLimits = {
  highWaterBytes: 8 * 1024 * 1024,
  stuckMs: 20_000,
  maxWaitingFrames: 1000,
  checkEveryMs: 50,
};

/** A frame waiting for the page's socket, as the text it goes out as. */
interface WaitingFrame {
  text: string;
  /** Whether it is one target's snapshot, which a newer one of the same target replaces. */
  snapshot: boolean;
}

/**
 * Sends the device's frames to one page with flow control. A page that stops reading (a tab
 * frozen in the background, a hostile client) would otherwise make the process keep every frame
 * it is sent: while the socket's buffer is over its bound, frames wait here, and only the newest
 * snapshot of each target is kept, in the place of the first one that waited, so that a snapshot
 * still arrives before the results that followed it. A page that stays over the bound is closed.
 */
export class PageSender implements PageConnection {
  /** Waiting frames in sending order: snapshots (one target's each) by "state:<target>", the others by a number. */
  private readonly waiting = new Map<string, WaitingFrame>();
  private waitingOthers = 0;
  private sequence = 0;
  private waitingSince: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly socket: FrameSocket,
    private readonly limits: FlowLimits = DEFAULT_FLOW_LIMITS,
    private readonly now: () => number = Date.now,
    /** Whether the page applies changes to the snapshots it holds. */
    readonly takesChanges = false,
  ) {}

  /** Whether a frame sent now waits here: the bridge then sends snapshots whole, as waiting ones are merged. */
  get backedUp(): boolean {
    return this.waiting.size > 0 || this.socket.bufferedAmount > this.limits.highWaterBytes;
  }

  /** Frames waiting for the socket to drain, snapshots counted once per target. */
  get waitingFrames(): number {
    return this.waiting.size;
  }

  send(frame: DeviceFrame, encoded?: string): void {
    if (this.closed || !this.socket.isOpen) return;
    if (!this.backedUp) {
      this.socket.send(encoded ?? JSON.stringify(frame));
      return;
    }
    this.hold(frame, encoded);
  }

  /** The page's socket closed: nothing more is sent or kept for it. */
  dispose(): void {
    this.closed = true;
    this.waiting.clear();
    this.stopChecking();
  }

  private hold(frame: DeviceFrame, encoded?: string): void {
    if (frame.kind === "states") {
      // Each snapshot of a batch waits as its own, so that only the newest of each target is kept.
      for (const state of frame.states) this.hold({ kind: "state", ...state });
      return;
    }
    if (frame.kind === "changes" && frame.changes.length > 1) {
      for (const change of frame.changes) this.hold({ kind: "changes", changes: [change] });
      return;
    }
    // The bridge sends a page that is backed up whole snapshots. Were a change merged here all
    // the same, the page would find the base it names missing and ask for the whole one.
    // Written out now: the page is to read the snapshot as the bridge made it, whatever the
    // controller does later with the objects it published.
    const text = encoded ?? JSON.stringify(frame);
    const [target] = frameTargets(frame);
    if (target !== undefined) {
      this.waiting.set(`state:${target}`, { text, snapshot: true });
    } else {
      this.waiting.set(`frame:${this.sequence++}`, { text, snapshot: false });
      this.waitingOthers += 1;
      if (this.waitingOthers > this.limits.maxWaitingFrames) {
        this.close();
        return;
      }
    }
    this.waitingSince ??= this.now();
    this.timer ??= setInterval(() => this.flush(), this.limits.checkEveryMs);
    this.timer.unref?.();
  }

  private flush(): void {
    if (!this.socket.isOpen) {
      this.dispose();
      return;
    }
    let sent = false;
    for (const [key, frame] of this.waiting) {
      if (this.socket.bufferedAmount > this.limits.highWaterBytes) break;
      this.waiting.delete(key);
      if (!frame.snapshot) this.waitingOthers -= 1;
      this.socket.send(frame.text);
      sent = true;
    }
    if (this.waiting.size === 0) {
      this.waitingSince = undefined;
      this.stopChecking();
      return;
    }
    // A page that reads slowly is kept; one that has taken nothing for a while is not reading.
    if (sent) this.waitingSince = this.now();
    else if (this.now() - (this.waitingSince ?? this.now()) > this.limits.stuckMs) this.close();
  }

  private close(): void {
    this.dispose();
    this.socket.terminate();
  }

  private stopChecking(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
