/*
 * Drives a real Bridge and PageSender against a fake socket that hands each text straight to a
 * ChangesPage. The tests set `bufferedAmount` by hand to put the page behind or let it catch up,
 * then compare the frames it got and the snapshot it holds with the controller's state. Connecting
 * comes after `expose`, and a turn must pass after each tap before its frames are checked.
 */
import { describe, expect, it, vi } from "vitest";
import { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { ChangesPage } from "../testing/changes_page.ts";
import { Bridge } from "./bridge.ts";
import type { Calls } from "./callable.ts";
import { PageSender } from "./page_sender.ts";

/** An order's lines: a long snapshot that a tap changes a little. */
class LinesController extends Controller<{ lines: string[] }> {
  static readonly calls = {} satisfies Calls<LinesController>;
  /**
   * About 2,000 characters of JSON, so the change for one added line stays far below a quarter of
   * it and is sent as a change.
   */
  lines = Array.from({ length: 40 }, (_, index) => `line ${index} ${"x".repeat(40)}`);
  snapshot() {
    return { lines: [...this.lines] };
  }
  add(): void {
    this.lines.push(`line ${this.lines.length}`);
    this.update();
  }
}

/**
 * Runs after the microtasks a tap queued and the immediates queued before this one.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("a page that takes changes and falls behind", () => {
  it("is sent whole snapshots while it is behind, the newest of them once it reads, and changes after", async () => {
    const bridge = new Bridge<{ lines: typeof LinesController; other: typeof LinesController }>(
      new ScreenUi(),
      () => undefined,
    );
    const lines = new LinesController();
    const other = new LinesController();
    bridge.expose("lines", lines);
    bridge.expose("other", other);
    const page = new ChangesPage();
    // `send` leaves `bufferedAmount` as it is, so only the test decides when the page is behind.
    const socket = { bufferedAmount: 0, isOpen: true, send: (text: string) => page.receive(text), terminate() {} };
    const limits = { highWaterBytes: 1000, stuckMs: 60_000, maxWaitingFrames: 10, checkEveryMs: 5 };
    const sender = new PageSender(socket, limits, Date.now, true);
    bridge.connect(sender);
    lines.add();
    await nextTurn();
    expect(page.sent("lines")).toEqual(["whole", "change"]);

    // Behind: each tap's snapshots wait, merged, and the page reads none of them yet.
    socket.bufferedAmount = 5000;
    for (let tap = 0; tap < 3; tap++) {
      lines.add();
      other.add();
      await nextTurn();
    }
    // Three taps on two targets make six snapshots, but each replaces the waiting one of its
    // target, leaving two.
    expect(sender.waitingFrames).toBe(2);
    expect(page.sent("lines")).toEqual(["whole", "change"]);

    // Nothing reacts to this assignment itself: the sender's 5 ms timer finds the buffer drained,
    // hence the wait.
    socket.bufferedAmount = 0;
    await vi.waitFor(() => expect(sender.waitingFrames).toBe(0));
    expect(page.sent("lines")).toEqual(["whole", "change", "whole"]);
    lines.add();
    other.add();
    await nextTurn();
    expect(page.sent("lines")).toEqual(["whole", "change", "whole", "change"]);
    // Whole on connecting, whole once for the three merged taps, then a change.
    expect(page.sent("other")).toEqual(["whole", "whole", "change"]);
    expect(page.snapshot("lines")).toEqual(lines.snapshot());
    expect(page.snapshot("other")).toEqual(other.snapshot());
    sender.dispose();
  });

  it("sends a page that was behind each snapshot as the bridge made it, not as the controller's objects read later", async () => {
    /** Publishes the very array it keeps, and changes it in place. */
    class KeptLinesController extends LinesController {
      override snapshot() {
        return { lines: this.lines };
      }
    }
    const bridge = new Bridge<{ lines: typeof KeptLinesController }>(new ScreenUi(), () => undefined);
    const lines = new KeptLinesController();
    bridge.expose("lines", lines);
    const page = new ChangesPage();
    // Behind from the start, so even the snapshot sent on connecting waits, and the tap's replaces
    // it.
    const socket = { bufferedAmount: 5000, isOpen: true, send: (text: string) => page.receive(text), terminate() {} };
    const sender = new PageSender(
      socket,
      { highWaterBytes: 1000, stuckMs: 60_000, maxWaitingFrames: 10, checkEveryMs: 5 },
      Date.now,
      true,
    );
    bridge.connect(sender);
    lines.add();
    await nextTurn();
    // Changed before the page has read what it was sent, and changed back before the next tap.
    const first = lines.lines[0] ?? "";
    lines.lines[0] = "a line never published";
    socket.bufferedAmount = 0;
    await vi.waitFor(() => expect(sender.waitingFrames).toBe(0));
    lines.lines[0] = first;
    lines.add();
    await nextTurn();
    expect(page.sent("lines").at(-1)).toBe("change");
    expect(page.snapshot("lines")).toEqual(JSON.parse(JSON.stringify(lines.snapshot())));
    sender.dispose();
  });
});
