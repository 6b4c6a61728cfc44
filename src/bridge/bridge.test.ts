/*
 * Drives a Bridge in the process, with page objects that keep the frames they are sent, and checks
 * when snapshots are built, which page gets them and in what order. A change only marks its
 * target; the frames go out in an immediate, or sooner when a call's answer or a broadcast flushes
 * them. Most tests therefore change a controller, wait for one immediate and then read the frames.
 * Connecting sends snapshots too, so frames are cleared first where only later ones count. The
 * last group connects pages that take changes and compares what they hold with what the controller
 * publishes.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { ChangesPage } from "../testing/changes_page.ts";
import { Bridge, type PageConnection } from "./bridge.ts";
import type { Calls } from "./callable.ts";
import { type DeviceFrame, frameSnapshots } from "./protocol.ts";

/**
 * Keeps a tally of its own snapshot builds beside the count, outside the snapshot, so that tests
 * can tell one build shared by the pages from one build for each.
 */
class TallyController extends Controller<{ count: number }> {
  /**
   * The bridge checks a call's arguments against these tuples and answers a method not listed here
   * as not callable.
   */
  static readonly calls = {
    bump: z.tuple([z.number().int()]),
    startBumping: z.tuple([z.number().int()]),
  } satisfies Calls<TallyController>;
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
      // Notifies at every step, so bump(3) marks the target three times; the bridge keeps changed
      // names in a set and has one flush pending, so one snapshot results.
      this.update();
    }
    return this.count;
  }
  /** Starts `times` changes, one per promise callback, and answers without waiting for them: a cashier's action. */
  startBumping(times: number): void {
    void (async () => {
      for (let i = 0; i < times; i++) {
        // Yields before the first bump, so the call returns with the count untouched. The
        // remaining bumps run as promise callbacks, all of them before the next immediate.
        await null;
        this.bump(1);
      }
    })();
  }
}

/** A bridge with the tally exposed and two pages connected, their frames kept in arrival order. */
function connected() {
  const bridge = new Bridge<{ tally: typeof TallyController }>(new ScreenUi(), () => undefined);
  const tally = new TallyController();
  bridge.expose("tally", tally);
  const pages = [[], []].map((frames: DeviceFrame[]) => ({ frames, send: (frame: DeviceFrame) => frames.push(frame) }));
  for (const page of pages) bridge.connect(page satisfies PageConnection);
  // Connecting has already sent each page the navigator's and the tally's snapshots, building the
  // tally's once per page. Both records are emptied so that tests count from here.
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
  // Left unconnected, so that a test can look at the frames connecting sends. The tuple type lets
  // both pages be taken out without a check for undefined.
  const pages = [page(), page()] as const;
  return { bridge, tally, other, pages };
}

/**
 * Reads single and combined state frames alike, in arrival order, so a test need not know which
 * kind the bridge chose.
 */
const tallyStates = (frames: DeviceFrame[]) =>
  frames
    .flatMap(frameSnapshots)
    .filter((state) => state.target === "tally")
    .map((state) => state.snapshot);

describe("snapshots pushed to the pages", () => {
  it("sends one snapshot of the last state for many changes in one turn, built once for every page", async () => {
    const { tally, pages } = connected();
    tally.bump(3);
    // Still in the turn of the change: the flush is scheduled but has not run.
    expect(tallyStates(pages[0]?.frames ?? [])).toEqual([]);
    // This immediate is queued behind the one bump() made the bridge schedule, so the flush is
    // over when the wait ends.
    await new Promise((resolve) => setImmediate(resolve));
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([{ count: 3 }]);
    expect(tally.snapshots).toBe(1);
  });

  it("builds and sends no snapshot once closed, not even of a change made before", async () => {
    const { bridge, tally, pages } = connected();
    tally.bump(1);
    // The flush scheduled by the first bump still runs, but finds no changed names; the bump after
    // this is not even marked.
    bridge.close();
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([]);
    expect(tally.snapshots).toBe(0);
  });

  it.each([
    ["made", "bump"],
    ["started and did not wait for", "startBumping"],
  ])("sends the state a call left, with the changes it %s, before the call's answer", async (_how, method) => {
    const { bridge, pages } = connected();
    const [page] = pages;
    if (!page) throw new Error("no page");
    // startBumping returns before any of its ten bumps. The bridge waits for the end of the turn
    // and flushes before it replies, so the state holds 10 and comes first.
    await bridge.receive(page, JSON.stringify({ kind: "call", call: 1, target: "tally", method, args: [10] }));
    expect(page.frames.map((frame) => frame.kind)).toEqual(["state", "result"]);
    expect(tallyStates(page.frames)).toEqual([{ count: 10 }]);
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
    // A broadcast flushes waiting changes before its own frame, so the state goes out at once and
    // no wait is needed here.
    ui.playSound("sounds/scanner_failed.mp3");
    expect(frames.map((frame) => frame.kind)).toEqual(["state", "sound"]);
  });

  it("sends a page only the targets its screens read, and builds no snapshot that no page reads", async () => {
    const { bridge, tally, pages } = connected();
    const [reader, other] = pages;
    if (!reader || !other) throw new Error("no pages");
    const watch = (page: PageConnection, targets: string[]) =>
      bridge.receive(page, JSON.stringify({ kind: "watch", targets }));
    // A page's first watch sends nothing, as the page was sent everything on connecting; it only
    // narrows what follows. After both watches no page reads the tally.
    await watch(reader, []);
    await watch(other, []);
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    // The change was marked, but the flush passes over a target without readers before building
    // it.
    expect(tally.snapshots).toBe(0);
    // A screen that opens on one page gets the snapshot at once, and then its changes.
    await watch(reader, ["tally"]);
    // Sent by the watch itself, built from the state at that moment, which is why it shows the
    // change nobody was sent.
    expect(tallyStates(reader.frames)).toEqual([{ count: 1 }]);
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(tallyStates(reader.frames)).toEqual([{ count: 1 }, { count: 2 }]);
    expect(tallyStates(other.frames)).toEqual([]);
    // One build for the opening screen and one for the second change; the first change cost none.
    expect(tally.snapshots).toBe(2);
  });

  it("does not send a snapshot again that is the same as the one the page has", async () => {
    const { tally, pages } = connected();
    tally.update();
    await new Promise((resolve) => setImmediate(resolve));
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    // Compared with the count of 1 sent last, not with the 0 from connecting, so nothing goes out.
    tally.update();
    await new Promise((resolve) => setImmediate(resolve));
    // Each page was sent the count of 0 when it connected.
    for (const page of pages) expect(tallyStates(page.frames)).toEqual([{ count: 1 }]);
  });

  it("hands each page a snapshot's frame as the very text that frame encodes to, on connecting and on a change", async () => {
    class NotesController extends Controller<{ text: string; note?: string; rows: number[] }> {
      static readonly calls = {} satisfies Calls<NotesController>;
      /**
       * Quotes, a backslash, a line break and Arabic letters all have to come out exactly as
       * JSON.stringify writes them.
       */
      text = 'a "quoted" \\ back-slashed\nline, عربي';
      snapshot() {
        // JSON drops a property that is undefined, so the encoded text must leave `note` out as
        // well.
        return { text: this.text, note: undefined, rows: [1, 2.5] };
      }
    }
    const bridge = new Bridge<{ 'odd "name"': typeof NotesController }>(new ScreenUi(), () => undefined);
    const notes = new NotesController();
    bridge.expose('odd "name"', notes);
    const sent: { frame: DeviceFrame; encoded: string | undefined }[] = [];
    bridge.connect({ send: (frame, encoded) => sent.push({ frame, encoded }) });
    // The text has to differ, since an update with an equal snapshot would send no second frame.
    notes.text += " and more";
    notes.update();
    await new Promise((resolve) => setImmediate(resolve));
    const states = sent.filter(({ frame }) => frameSnapshots(frame).some(({ target }) => target === 'odd "name"'));
    // With the navigator's on connecting, alone after the change.
    expect(states.map(({ frame }) => frame.kind)).toEqual(["states", "state"]);
    // Compared as text and not parsed, so key order and spacing have to agree too.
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
    // Marking the tally again leaves it at its first place in the set, so its state still precedes
    // the other's, with a count of 2 + 1 = 3.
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
    // The second page never sends a watch and so goes on reading every target.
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
    // Both targets change now, yet the reader still gets a single state, because the other is not
    // on its list.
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

/** A controller of an order's lines, whose snapshot is long and changes a little at a time. */
class LinesController extends Controller<{ total: number; lines: { id: number; name: string }[] }> {
  static readonly calls = {} satisfies Calls<LinesController>;
  readonly lines: { id: number; name: string }[] = [];
  snapshot() {
    // The very array it keeps, changed in place later: what the page was sent must not change with it.
    return { total: this.lines.length, lines: this.lines };
  }
  add(count = 1): void {
    // The id is read before the push, so ids run from 0 in line order. The 40 filler letters make
    // the whole snapshot long beside the change one new line makes.
    for (let i = 0; i < count; i++) this.lines.push({ id: this.lines.length, name: `line ${"x".repeat(40)}` });
    this.update();
  }
}

/** A page that takes changes, connected in the process: it reads each frame's text as the socket carries it. */
function changesPage() {
  const held = new ChangesPage();
  return {
    takesChanges: true,
    backedUp: false,
    held,
    frames: held.frames,
    send(frame: DeviceFrame, encoded?: string) {
      // The page works from the text alone; a frame sent without it stops here and never reaches
      // `held`.
      expect(encoded).toBe(JSON.stringify(frame));
      held.receive(encoded ?? "");
    },
  };
}

describe("snapshots sent to a page that takes changes", () => {
  function linesAndPage() {
    const bridge = new Bridge<{ lines: typeof LinesController }>(new ScreenUi(), () => undefined);
    const lines = new LinesController();
    // Filled before the page connects, so the first snapshot it holds is a whole one of 50 lines,
    // the base for later changes.
    lines.add(50);
    bridge.expose("lines", lines);
    const page = changesPage();
    bridge.connect(page);
    const receive = (frame: object) => bridge.receive(page, JSON.stringify(frame));
    const shown = () => page.held.snapshot("lines");
    // Going through JSON gives a copy apart from the array the controller keeps changing, in the
    // form a page receives.
    const published = () => JSON.parse(JSON.stringify(lines.snapshot()));
    return { lines, page, receive, shown, published };
  }

  it("sends a changed snapshot as its change against the one the page holds, which reads as the whole one", async () => {
    const { lines, page, shown, published } = linesAndPage();
    // Each add gets a turn of its own; five in one turn would go out as one change.
    for (let tap = 0; tap < 5; tap++) {
      lines.add();
      await new Promise((resolve) => setImmediate(resolve));
      expect(shown()).toEqual(published());
    }
    // Whole once on connecting, and then each tap's change alone.
    expect(page.held.sent("lines")).toEqual(["whole", "change", "change", "change", "change", "change"]);
    const lastChange = JSON.stringify(page.frames.at(-1));
    // By now the whole snapshot has 55 lines, while the last change has one to add.
    expect(lastChange.length).toBeLessThan(JSON.stringify(published()).length / 10);
  });

  // Each row gives the frames the page sends and whether it is backed up. The resend names the
  // target twice along with an unknown one, and must still bring just one whole snapshot. The
  // empty watch makes the bridge forget what the page holds, so the next watch sends it whole.
  it.each([
    ["a page that is backed up, whose waiting snapshots are merged", [], true],
    ["a page that asks for it again", [{ kind: "resend", targets: ["lines", "lines", "noSuchTarget"] }], false],
    [
      "a screen that opens on it again",
      [
        { kind: "watch", targets: [] },
        { kind: "watch", targets: ["lines"] },
      ],
      false,
    ],
  ])("sends the whole snapshot to %s, and changes against it after", async (_name, frames, backedUp) => {
    const { lines, page, receive, shown, published } = linesAndPage();
    page.backedUp = backedUp;
    // Awaited in turn, because the second watch is judged against the list the first one left.
    for (const frame of frames) await receive(frame);
    // The other rows have had their second whole snapshot from receive(); a backed-up page gets it
    // only with a change.
    if (backedUp) {
      lines.add();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(page.held.sent("lines")).toEqual(["whole", "whole"]);
    // The whole snapshot sent last now serves as the base, so the next line can go as a change.
    page.backedUp = false;
    lines.add();
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.held.sent("lines").at(-1)).toBe("change");
    expect(shown()).toEqual(published());
    // Every snapshot is numbered after the one before, so that no change meets an older base.
    const versions = page.frames
      .flatMap((frame) => (frame.kind === "changes" ? frame.changes : []))
      .map((c) => c.version);
    // Sorts a copy: sort() works in place, and sorting `versions` itself would make this hold for
    // any order.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    // Equal neighbours would pass the sorted check, so repeated numbers are ruled out separately.
    expect(new Set(versions).size).toBe(versions.length);
  });

  it("sends the whole snapshot where its change would not be smaller, and nothing where nothing changed", async () => {
    const bridge = new Bridge<{ tally: typeof TallyController }>(new ScreenUi(), () => undefined);
    const tally = new TallyController();
    bridge.expose("tally", tally);
    const page = changesPage();
    bridge.connect(page);
    // A snapshot of one number is so short that its change saves nothing, so { count: 1 } goes
    // whole.
    tally.bump(1);
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing changed since, so this must add no third entry to the list below.
    tally.update();
    await new Promise((resolve) => setImmediate(resolve));
    const tallies = page.frames.flatMap((frame) => (frame.kind === "changes" ? frame.changes : []));
    // The navigator's snapshot reaches the page as well, hence the filter.
    expect(tallies.filter((change) => change.target === "tally")).toEqual([
      { target: "tally", version: expect.any(Number), snapshot: { count: 0 } },
      { target: "tally", version: expect.any(Number), snapshot: { count: 1 } },
    ]);
  });
});
