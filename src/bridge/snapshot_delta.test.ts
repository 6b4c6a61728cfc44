import { describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded.ts";
import { applySnapshotDelta, type SnapshotDelta, snapshotDelta } from "./snapshot_delta.ts";

const KEYS = ["a", "b", "c", "d", "e", "2", "10"];
const STRINGS = ["", "x", "لاتيه", 'a "quoted" \\ line'];

/** A random value of the kind a snapshot holds, undefined keys and numbers JSON cannot write among them. */
function randomValue(random: (below: number) => number, depth: number): unknown {
  const kind = random(depth > 3 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random(2) === 0;
    case 2:
      return [0, 1, -1, 2.5, Number.NaN, 1e21][random(6)];
    case 3:
      return STRINGS[random(STRINGS.length)];
    case 4:
      return random(10) === 0 ? undefined : random(100);
    case 5:
    case 6:
      return Array.from({ length: random(6) }, () => randomValue(random, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (const key of KEYS) if (random(2) === 0) object[key] = randomValue(random, depth + 1);
      return object;
    }
  }
}

/** `value` edited a few times at random places: values replaced, keys added and removed, elements added, removed and changed. */
function edited(random: (below: number) => number, value: unknown, depth = 0): unknown {
  if (random(depth === 0 ? 1 : 3) !== 0) return value;
  if (Array.isArray(value)) {
    const copy = value.map((element) => edited(random, element, depth + 1));
    const edit = random(4);
    if (edit === 0) copy.splice(random(copy.length + 1), 0, randomValue(random, depth + 1));
    if (edit === 1 && copy.length > 0) copy.splice(random(copy.length), 1);
    if (edit === 2) copy.reverse();
    return copy;
  }
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value))
      if (random(8) !== 0) copy[key] = edited(random, element, depth + 1);
    if (random(3) === 0) copy[KEYS[random(KEYS.length)] as string] = randomValue(random, depth + 1);
    // The same keys in another order read differently, and a page that iterates them shows them so.
    if (random(6) === 0) return Object.fromEntries(Object.entries(copy).reverse());
    return copy;
  }
  return random(2) === 0 ? value : randomValue(random, depth + 1);
}

/** A value as the page reads it from its JSON text. */
const readBack = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** What the page holds once it applies the change of `next` against `base`, sent as text as the socket carries it. */
function heldAfter(base: unknown, next: unknown): { held: unknown; after: unknown } {
  const held = readBack(base);
  const delta = snapshotDelta(held, next);
  const after = delta === undefined ? held : applySnapshotDelta(held, readBack(delta) as typeof delta);
  return { held, after };
}

/** An invoice-like snapshot of `lines` lines. */
function invoice(lines: number, total = lines * 10) {
  return {
    currency: "SAR",
    order: {
      checkNumber: 7,
      total,
      lines: Array.from({ length: lines }, (_, index) => ({
        id: index,
        name: `line ${index}`,
        quantity: 1,
        options: [{ name: "large", price: 2 }],
      })),
    },
  };
}

describe("a snapshot sent as its change", () => {
  it("reads on the page exactly as the whole snapshot would, over random snapshots and edits", () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const random = seeded(seed);
      // A list of lines beside a value of any shape, as an order's snapshot has.
      const lines = Array.from({ length: random(8) }, () => randomValue(random, 2));
      const base = { shown: true, root: randomValue(random, 0), lines };
      const next = edited(random, base);
      const { after } = heldAfter(base, next);
      // The same text, keys in the same order: what the page shows and iterates over is what it would have been sent.
      expect(JSON.stringify(after), `seed ${seed}`).toBe(JSON.stringify(next));
    }
  });

  it.each([
    ["a list's element with its keys in another order", { list: [{ a: 1, b: 2 }, 3] }, { list: [{ b: 2, a: 1 }, 3] }],
    ["an object's keys in another order", { o: { a: 1, b: { c: 1 } } }, { o: { b: { c: 1 }, a: 1 } }],
    ["a new key before the old ones", { o: { b: 1, c: 2 } }, { o: { a: 0, b: 1, c: 2 } }],
    ["a key gone from the middle", { o: { a: 1, b: 2, c: 3 } }, { o: { a: 1, c: 4 } }],
  ])("reads with its keys in the order of the whole snapshot: %s", (_name, base, next) => {
    expect(JSON.stringify(heldAfter(base, next).after)).toBe(JSON.stringify(next));
  });

  it("is nothing when the snapshot reads the same, undefined keys and numbers JSON cannot write as they read", () => {
    const base = { a: 1, gone: undefined, list: [Number.NaN, undefined, { b: [] }], text: "x" };
    expect(snapshotDelta(readBack(base), { ...base, extra: undefined, list: [null, null, { b: [] }] })).toBeUndefined();
  });

  it.each([
    ["a line added at the end", (lines: number[]) => [...lines, lines.length]],
    ["a line added at the start", (lines: number[]) => [lines.length, ...lines]],
    ["a line removed from the middle", (lines: number[]) => lines.filter((line) => line !== 5)],
    ["a line's quantity changed", (lines: number[]) => lines],
  ])("keeps the very objects of every line left alone: %s", (name, reorder) => {
    const base = invoice(20);
    const next = invoice(20, 999);
    const byId = new Map(next.order.lines.map((line) => [line.id, line]));
    const extra = { id: 20, name: "line 20", quantity: 1, options: [] };
    const changedId = name.includes("quantity") ? 3 : -1;
    const lines = reorder(base.order.lines.map((line) => line.id)).map((id) => {
      const line = byId.get(id) ?? extra;
      return id === changedId ? { ...line, quantity: 2 } : line;
    });
    const { held, after } = heldAfter(base, { ...next, order: { ...next.order, lines } });
    const heldLines = new Map((held as typeof base).order.lines.map((line) => [line.id, line]));
    const afterOrder = (after as typeof base).order;
    expect(afterOrder.total).toBe(999);
    for (const line of afterOrder.lines) {
      const before = heldLines.get(line.id);
      if (line.id === changedId || line.id === 20) {
        expect(line).not.toBe(before);
        // Within a changed line, its parts left alone are kept too.
        if (before) expect(line.options).toBe(before.options);
      } else {
        expect(line).toBe(before);
      }
    }
    expect((after as typeof base).currency).toBe((held as typeof base).currency);
    expect(JSON.stringify(after)).toBe(JSON.stringify({ ...next, order: { ...next.order, lines } }));
  });

  it("is far smaller than the whole snapshot when a tap adds one line to a long order", () => {
    const base = invoice(200);
    const next = invoice(201);
    const delta = snapshotDelta(readBack(base), next);
    expect(JSON.stringify(delta).length).toBeLessThan(JSON.stringify(next).length / 20);
  });

  it.each([
    ["an object's change against a list", [1, { a: [0, 1] }], [5]],
    ["an array's change against an object", [2, [0, 0, 1]], { a: 1 }],
    ["elements kept that the list does not have", [2, [0, 0, 3]], [1, 2]],
    ["an element changed that the list does not have", [2, [2, 4, [0, 1]]], [1, 2]],
  ])("refuses %s, so that the page asks for the whole snapshot", (_name, delta, held) => {
    expect(() => applySnapshotDelta(held, delta as unknown as SnapshotDelta)).toThrow();
  });
});
