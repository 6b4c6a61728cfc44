/**
 * A change from one snapshot to the next, as it crosses the socket in place of the whole next
 * one: a tap that adds one line to an order of 200 changes a few figures, and the rest of the
 * order need not be written out, sent, read and compared again. The page applies it to the
 * snapshot it holds, and every part the change leaves alone stays the very object it was, so
 * that a view can tell an unchanged part by reference.
 *
 * The base a change is made against is the snapshot as the page holds it: as its JSON text
 * reads back. A change is plain JSON itself:
 * - `[0, value]`: the value whole;
 * - `[1, changes, removed?]`: an object whose keys in `changes` changed as given and whose keys
 *   in `removed` are gone, every other key kept;
 * - `[2, ...parts]`: an array put together from `parts` in order: `[0, from, count]` the
 *   elements kept from the old array from index `from`, `[1, ...values]` new elements,
 *   `[2, index, change]` the old array's element at `index` changed.
 */
export type SnapshotDelta =
  | readonly [typeof WHOLE, unknown]
  | readonly [typeof OBJECT, { readonly [key: string]: SnapshotDelta }, (readonly string[])?]
  | readonly [typeof ARRAY, ...ArrayPart[]];

type ArrayPart =
  | readonly [typeof KEPT, number, number]
  | readonly [typeof ADDED, ...unknown[]]
  | readonly [typeof CHANGED, number, SnapshotDelta];

const WHOLE = 0;
const OBJECT = 1;
const ARRAY = 2;
const KEPT = 0;
const ADDED = 1;
const CHANGED = 2;

type JsonObject = { readonly [key: string]: unknown };

/**
 * The change that turns `base` (a snapshot as read back from its JSON text) into `next`, as
 * `next` reads back from its own; undefined when they read the same.
 */
export function snapshotDelta(base: unknown, next: unknown): SnapshotDelta | undefined {
  const value = asJson(next);
  if (Array.isArray(base) && Array.isArray(value)) return arrayDelta(base, value);
  if (isObject(base) && isObject(value)) return objectDelta(base, value);
  return base === value ? undefined : [WHOLE, value];
}

/**
 * `held` with `delta` applied. The parts it keeps are `held`'s own objects, and `held` itself
 * is never changed. Throws when `delta` was not made against a snapshot of `held`'s shape.
 */
export function applySnapshotDelta(held: unknown, delta: SnapshotDelta): unknown {
  switch (delta[0]) {
    case WHOLE:
      return delta[1];
    case OBJECT: {
      if (!isObject(held)) throw new Error("a change of an object made against another value");
      const changed: Record<string, unknown> = { ...held };
      for (const [key, change] of Object.entries(delta[1])) changed[key] = applySnapshotDelta(held[key], change);
      for (const key of delta[2] ?? []) delete changed[key];
      return changed;
    }
    case ARRAY: {
      if (!Array.isArray(held)) throw new Error("a change of an array made against another value");
      const changed: unknown[] = [];
      for (let part = 1; part < delta.length; part++) applyPart(held, delta[part] as ArrayPart, changed);
      return changed;
    }
  }
}

function applyPart(held: readonly unknown[], part: ArrayPart, into: unknown[]): void {
  switch (part[0]) {
    case KEPT: {
      const [, from, count] = part;
      if (from + count > held.length) throw new Error("a change keeps elements the array does not have");
      for (let index = from; index < from + count; index++) into.push(held[index]);
      return;
    }
    case ADDED:
      for (let index = 1; index < part.length; index++) into.push(part[index]);
      return;
    case CHANGED: {
      const [, index, change] = part;
      if (index >= held.length) throw new Error("a change of an element the array does not have");
      into.push(applySnapshotDelta(held[index], change));
      return;
    }
  }
}

/**
 * An object's change: its changed keys and its removed ones. The page keeps the old object's
 * keys in their places and puts new ones after them, so an object whose kept keys moved, or
 * that has a new key before a kept one, is sent whole.
 */
function objectDelta(base: JsonObject, next: JsonObject): SnapshotDelta | undefined {
  const changes: Record<string, SnapshotDelta> = {};
  const removed: string[] = [];
  const baseKeys = Object.keys(base);
  let changed = false;
  let added = false;
  let old = 0;
  for (const key of Object.keys(next)) {
    const value = next[key];
    if (value === undefined) continue;
    if (!Object.hasOwn(base, key)) {
      changes[key] = [WHOLE, asJson(value)];
      changed = true;
      added = true;
      continue;
    }
    while (old < baseKeys.length && baseKeys[old] !== key && !has(next, baseKeys[old] as string)) {
      removed.push(baseKeys[old] as string);
      old += 1;
    }
    if (added || baseKeys[old] !== key) return [WHOLE, next];
    old += 1;
    const change = snapshotDelta(base[key], value);
    if (change) {
      changes[key] = change;
      changed = true;
    }
  }
  // Every old key not met by now is gone: one still there was met in its place or sent the object whole.
  for (; old < baseKeys.length; old++) removed.push(baseKeys[old] as string);
  if (removed.length > 0) return [OBJECT, changes, removed];
  return changed ? [OBJECT, changes] : undefined;
}

function has(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key) && object[key] !== undefined;
}

/**
 * An array's change: the elements equal at its start and its end are kept, and between them each
 * element is matched against the old ones in turn, one added or removed element at a time.
 */
function arrayDelta(base: readonly unknown[], next: readonly unknown[]): SnapshotDelta | undefined {
  const shorter = Math.min(base.length, next.length);
  let start = 0;
  while (start < shorter && same(base[start], next[start])) start += 1;
  if (start === base.length && start === next.length) return undefined;
  let end = 0;
  while (end < shorter - start && same(base[base.length - 1 - end], next[next.length - 1 - end])) end += 1;
  const parts = new ArrayParts();
  parts.keep(0, start);
  const baseEnd = base.length - end;
  const nextEnd = next.length - end;
  let old = start;
  let index = start;
  while (index < nextEnd) {
    const element = next[index];
    if (old < baseEnd && same(base[old], element)) {
      parts.keep(old, 1);
      old += 1;
      index += 1;
    } else if (old + 1 < baseEnd && same(base[old + 1], element)) {
      // The old element here was removed.
      old += 1;
    } else if (old < baseEnd && index + 1 < nextEnd && same(base[old], next[index + 1])) {
      parts.add(asJson(element));
      index += 1;
    } else if (old < baseEnd && isContainer(base[old]) && isContainer(element)) {
      const change = snapshotDelta(base[old], element);
      if (change) parts.change(old, change);
      else parts.keep(old, 1);
      old += 1;
      index += 1;
    } else {
      parts.add(asJson(element));
      if (old < baseEnd) old += 1;
      index += 1;
    }
  }
  parts.keep(baseEnd, end);
  return parts.delta();
}

/** The parts of an array's change, a run of kept elements or of added ones written as one part. */
class ArrayParts {
  private readonly parts: ArrayPart[] = [];
  private run: [typeof KEPT, number, number] | [typeof ADDED, ...unknown[]] | undefined;

  keep(from: number, count: number): void {
    if (count === 0) return;
    const run = this.run;
    if (run?.[0] === KEPT && run[1] + run[2] === from) {
      run[2] += count;
      return;
    }
    this.push([KEPT, from, count]);
  }

  add(value: unknown): void {
    const run = this.run;
    if (run?.[0] === ADDED) run.push(value);
    else this.push([ADDED, value]);
  }

  change(index: number, change: SnapshotDelta): void {
    this.parts.push([CHANGED, index, change]);
    this.run = undefined;
  }

  delta(): SnapshotDelta {
    return [ARRAY, ...this.parts];
  }

  private push(run: [typeof KEPT, number, number] | [typeof ADDED, ...unknown[]]): void {
    this.parts.push(run);
    this.run = run;
  }
}

/**
 * Whether `base` (read back from JSON) and `next` read back the same: the same text, so keys in
 * the same order too, as the page iterates them.
 */
function same(base: unknown, next: unknown): boolean {
  if (base === next) return true;
  if (typeof next !== "object" || next === null) return base === asJson(next);
  if (typeof base !== "object" || base === null) return false;
  if (Array.isArray(next)) {
    if (!Array.isArray(base) || base.length !== next.length) return false;
    for (let index = 0; index < next.length; index++) if (!same(base[index], next[index])) return false;
    return true;
  }
  if (Array.isArray(base)) return false;
  const baseKeys = Object.keys(base);
  let kept = 0;
  for (const key of Object.keys(next)) {
    const value = (next as JsonObject)[key];
    if (value === undefined) continue;
    if (baseKeys[kept] !== key || !same((base as JsonObject)[key], value)) return false;
    kept += 1;
  }
  return kept === baseKeys.length;
}

/**
 * A value as JSON reads it back, where that differs from the value: a number JSON cannot write
 * and an array's missing element read back as null. Keys left undefined are skipped where
 * objects are walked.
 */
function asJson(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isContainer(value: unknown): boolean {
  return typeof value === "object" && value !== null;
}
