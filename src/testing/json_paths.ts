/**
 * Paths into decoded JSON in the form the platform payload failures name them
 * ("items[0].subItems[1].plu"), to change, drop and walk test payloads.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

const STEP = /([^.[\]]+)|\[(\d+)\]/g;

function stepsOf(path: string): (string | number)[] {
  return [...path.matchAll(STEP)].map((match) => (match[2] === undefined ? (match[1] ?? "") : Number(match[2])));
}

const isContainer = (value: Json | undefined): value is Container => typeof value === "object" && value !== null;

function parentOf(root: Json, path: string): [Container, string | number] {
  const steps = stepsOf(path);
  const last = steps.pop();
  if (last === undefined) throw new Error(`empty path`);
  let node: Json | undefined = root;
  for (const step of steps) {
    if (!isContainer(node)) throw new Error(`${path}: no container at ${step}`);
    node = Array.isArray(node) ? node[Number(step)] : node[String(step)];
  }
  if (!isContainer(node)) throw new Error(`${path}: no container for ${last}`);
  return [node, last];
}

/** A deep copy of the JSON value. */
export const copyOf = <T extends Json>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A copy of `root` with the value at `path` replaced (or added). */
export function withValue(root: Json, path: string, value: Json): Json {
  const copy = copyOf(root);
  const [parent, last] = parentOf(copy, path);
  if (Array.isArray(parent)) parent[Number(last)] = value;
  else parent[String(last)] = value;
  return copy;
}

/** A copy of `root` without the key at `path` (an element of a list is taken out). */
export function without(root: Json, path: string): Json {
  const copy = copyOf(root);
  const [parent, last] = parentOf(copy, path);
  if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[String(last)];
  return copy;
}

/** A copy of `root` with every path of `changes` set to its value; `undefined` drops the key. */
export function changed(root: Json, changes: Readonly<Record<string, Json | undefined>>): Json {
  let result = copyOf(root);
  for (const [path, value] of Object.entries(changes)) {
    result = value === undefined ? without(result, path) : withValue(result, path, value);
  }
  return result;
}

/** Every path below `root`, parents before their children. */
export function pathsOf(root: Json, prefix = ""): string[] {
  if (!isContainer(root)) return [];
  const entries: [string, Json][] = Array.isArray(root)
    ? root.map((value, index) => [`${prefix}[${index}]`, value])
    : Object.entries(root).map(([key, value]) => [prefix === "" ? key : `${prefix}.${key}`, value]);
  return entries.flatMap(([path, value]) => [path, ...pathsOf(value, path)]);
}
