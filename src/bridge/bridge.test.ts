import { describe, expect, it } from "vitest";
import * as z from "zod";
import { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { Bridge, type PageConnection } from "./bridge.ts";
import type { Calls } from "./callable.ts";
import { type DeviceFrame, frameSnapshots } from "./protocol.ts";

class TallyController extends Controller<{ count: number }> {
  static readonly calls = { bump: z.tuple([z.number().int()]) } satisfies Calls<TallyController>;
  count = 0;
  snapshots = 0;
  snapshot() {
    this.snapshots += 1;
    return { count: this.count };
  }
  /** Changes its state `times` times in one turn, as a tap changes the open order. */
  bump(times: number): number {
    for (let i = 0; i < times; i++) {
      this.count += 1;
      this.update();
    }
    return this.count;
  }
}

/** A bridge with the tally exposed and two pages connected, their frames kept in arrival order. */
function connected() {
  const bridge = new Bridge<{ tally: typeof TallyController }>(new ScreenUi(), () => undefined);
  const tally = new TallyController();
  bridge.expose("tally", tally);
  const pages = [[], []].map((frames: DeviceFrame[]) => ({ frames, send: (frame: DeviceFrame) => frames.push(frame) }));
  for (const page of pages) bridge.connect(page satisfies PageConnection);
  for (const page of pages) page.frames.length = 0;
  tally.snapshots = 0;
  return { bridge, tally, pages };
}

/** A bridge exposing two tallies, and two pages that keep the frames they are sent. */
function twoTalliesAndTwoPages() {
  const bridge = new Bridge<{ tally: typeof TallyController; other: typeof TallyController }>(
    new ScreenUi(),
    () => undefined,
  );
  const tally = new TallyController();
  const other = new TallyController();
  bridge.expose("tally", tally);
  bridge.expose("other", other);
  const page = () => {
    const frames: DeviceFrame[] = [];
    return { frames, send: (frame: DeviceFrame) => frames.push(frame) };
  };
  const pages = [page(), page()] as const;
  return { bridge, tally, other, pages };
}

const tallyStates = (frames: DeviceFrame[]) =>
  frames
    .flatMap(frameSnapshots)
    .filter((state) => state.target === "tally")
    .map((state) => state.snapshot);

describe("snapshots pushed to the pages", () => {
  it("sends one snapshot of the last state for many changes in one turn, built once for every page", async () => {
    const { tally, pages } = connected();
    tally.bump(3);
    expect(tallyStates(pages[0]?.frames ?? [])).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([{ count: 3 }]);
    expect(tally.snapshots).toBe(1);
  });

  it("builds and sends no snapshot once closed, not even of a change made before", async () => {
    const { bridge, tally, pages } = connected();
    tally.bump(1);
    bridge.close();
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([]);
    expect(tally.snapshots).toBe(0);
  });

  it("sends the state a call left before the call's answer", async () => {
    const { bridge, pages } = connected();
    const [page] = pages;
    if (!page) throw new Error("no page");
    await bridge.receive(page, JSON.stringify({ kind: "call", call: 1, target: "tally", method: "bump", args: [2] }));
    expect(page.frames.map((frame) => frame.kind)).toEqual(["state", "result"]);
    expect(tallyStates(page.frames)).toEqual([{ count: 2 }]);
  });

  it("sends the state before a notification that follows the change", async () => {
    const ui = new ScreenUi();
    const bridge = new Bridge<{ tally: typeof TallyController }>(ui, () => undefined);
    const tally = new TallyController();
    bridge.expose("tally", tally);
    const frames: DeviceFrame[] = [];
    bridge.connect({ send: (frame) => frames.push(frame) });
    frames.length = 0;
    tally.bump(1);
    ui.playSound("sounds/scanner_failed.mp3");
    expect(frames.map((frame) => frame.kind)).toEqual(["state", "sound"]);
  });

  it("sends a page only the targets its screens read, and builds no snapshot that no page reads", async () => {
    const { bridge, tally, pages } = connected();
    const [reader, other] = pages;
    if (!reader || !other) throw new Error("no pages");
    const watch = (page: PageConnection, targets: string[]) =>
      bridge.receive(page, JSON.stringify({ kind: "watch", targets }));
    await watch(reader, []);
    await watch(other, []);
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(tally.snapshots).toBe(0);
    // A screen that opens on one page gets the snapshot at once, and then its changes.
    await watch(reader, ["tally"]);
    expect(tallyStates(reader.frames)).toEqual([{ count: 1 }]);
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(tallyStates(reader.frames)).toEqual([{ count: 1 }, { count: 2 }]);
    expect(tallyStates(other.frames)).toEqual([]);
    expect(tally.snapshots).toBe(2);
  });

  it("does not send a snapshot again that is the same as the one the page has", async () => {
    const { tally, pages } = connected();
    tally.update();
    await new Promise((resolve) => setImmediate(resolve));
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    tally.update();
    await new Promise((resolve) => setImmediate(resolve));
    // Each page was sent the count of 0 when it connected.
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([{ count: 1 }]);
  });

  it("hands each page a snapshot's frame as the very text that frame encodes to, on connecting and on a change", async () => {
    class NotesController extends Controller<{ text: string; note?: string; rows: number[] }> {
      static readonly calls = {} satisfies Calls<NotesController>;
      text = 'a "quoted" \\ back-slashed\nline, عربي';
      snapshot() {
        return { text: this.text, note: undefined, rows: [1, 2.5] };
      }
    }
    const bridge = new Bridge<{ 'odd "name"': typeof NotesController }>(new ScreenUi(), () => undefined);
    const notes = new NotesController();
    bridge.expose('odd "name"', notes);
    const sent: { frame: DeviceFrame; encoded: string | undefined }[] = [];
    bridge.connect({ send: (frame, encoded) => sent.push({ frame, encoded }) });
    notes.text += " and more";
    notes.update();
    await new Promise((resolve) => setImmediate(resolve));
    const states = sent.filter(({ frame }) => frameSnapshots(frame).some(({ target }) => target === 'odd "name"'));
    // With the navigator's on connecting, alone after the change.
    expect(states.map(({ frame }) => frame.kind)).toEqual(["states", "state"]);
    for (const { frame, encoded } of states) expect(encoded).toBe(JSON.stringify(frame));
  });

  it("sends the snapshots of every target changed in one turn to a page in one frame, each built once", async () => {
    const { bridge, tally, other, pages } = twoTalliesAndTwoPages();
    for (const page of pages) bridge.connect(page);
    // A page is sent all it reads in one frame when it connects, so its first screen is drawn once.
    for (const page of pages) expect(page.frames.map(frameSnapshots).map((states) => states.length)).toEqual([3]);
    for (const page of pages) page.frames.length = 0;
    tally.snapshots = 0;
    other.snapshots = 0;
    tally.bump(2);
    other.bump(1);
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    for (const page of pages) {
      expect(page.frames).toEqual([
        {
          kind: "states",
          states: [
            { target: "tally", snapshot: { count: 3 } },
            { target: "other", snapshot: { count: 1 } },
          ],
        },
      ]);
    }
    expect([tally.snapshots, other.snapshots]).toEqual([1, 1]);
  });

  it("leaves out of a page's frame the snapshots it reads unchanged and those it does not read", async () => {
    const {
      bridge,
      tally,
      other,
      pages: [reader, all],
    } = twoTalliesAndTwoPages();
    bridge.connect(reader);
    bridge.connect(all);
    await bridge.receive(reader, JSON.stringify({ kind: "watch", targets: ["tally"] }));
    reader.frames.length = 0;
    all.frames.length = 0;
    tally.bump(1);
    other.update();
    await new Promise((resolve) => setImmediate(resolve));
    // The other's snapshot did not change: only the tally's goes, alone in a frame of its own.
    expect(reader.frames).toEqual([{ kind: "state", target: "tally", snapshot: { count: 1 } }]);
    expect(all.frames).toEqual([{ kind: "state", target: "tally", snapshot: { count: 1 } }]);
    tally.bump(1);
    other.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reader.frames.at(-1)).toEqual({ kind: "state", target: "tally", snapshot: { count: 2 } });
    expect(all.frames.at(-1)).toEqual({
      kind: "states",
      states: [
        { target: "tally", snapshot: { count: 2 } },
        { target: "other", snapshot: { count: 1 } },
      ],
    });
  });
});
