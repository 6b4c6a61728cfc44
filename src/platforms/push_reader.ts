import { convertFromDecimalPlaces } from "../core/number_formats.ts";

/** The channels whose payloads the adapters read, as their failures name them. */
export type PushChannel = "deliverect" | "keeta" | "jahez" | "plumora" | "toyou";

/**
 * A platform payload that breaks its channel's form. The message names the channel, the
 * key's path and the kind expected ("keeta: products[0].skuOpenItemCode: not an integer"),
 * never the value found: payloads hold customers' names and phones.
 */
export class PlatformPushError extends Error {
  override name = "PlatformPushError";

  constructor(
    readonly channel: PushChannel,
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${channel}: ${path}: ${problem}`);
  }
}

/** How one kind of JSON value is read: the value, or undefined when it is of another kind. */
export interface Kind<T> {
  /** The kind as a failure names it: "an integer", "a text". */
  readonly expected: string;
  read(value: unknown): T | undefined;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The integer a text writes in decimal digits ("12", "-3", " 7 "); anything else, "12a" or "1e3", gives undefined. */
export function decimalIntegerOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  // An id past 2^53 would silently become another id.
  return Number.isSafeInteger(value) ? value : undefined;
}

function decimalNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Any JSON value as text: a text as it is, a number in its shortest decimal form (123 gives
 * "123"), true or false, and an object or list as its JSON text.
 */
export function textFormOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The kinds of values the channels' forms name. */
export const kind = {
  /** A JSON number without a fraction; 1.0 is 1 (JSON cannot tell them apart), 1.5 is refused. */
  integer: {
    expected: "an integer",
    read: (value) => (typeof value === "number" && Number.isSafeInteger(value) ? value : undefined),
  } satisfies Kind<number>,
  /** Any finite JSON number, whole or not: a "real" key takes 15 as well as 15.0. */
  number: {
    expected: "a number",
    read: (value) => (typeof value === "number" && Number.isFinite(value) ? value : undefined),
  } satisfies Kind<number>,
  text: {
    expected: "a text",
    read: (value) => (typeof value === "string" ? value : undefined),
  } satisfies Kind<string>,
  truth: {
    expected: "true or false",
    read: (value) => (typeof value === "boolean" ? value : undefined),
  } satisfies Kind<boolean>,
  /** A JSON number, or a text holding one in plain decimals ("12.50"). */
  numberOrText: {
    expected: "a number or numeric text",
    read: (value) => {
      if (typeof value === "string") return decimalNumberOf(value);
      return typeof value === "number" && Number.isFinite(value) ? value : undefined;
    },
  } satisfies Kind<number>,
  /** A JSON integer, or a text holding one in decimal digits ("12"). */
  integerOrText: {
    expected: "an integer or integer text",
    read: (value) => {
      if (typeof value === "string") return decimalIntegerOf(value);
      return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
    },
  } satisfies Kind<number>,
  /** Any value whose text form writes a decimal integer: 12 and "12" both give 12. */
  decimalIntegerForm: {
    expected: "a decimal integer",
    read: (value) => (value === null || value === undefined ? undefined : decimalIntegerOf(textFormOf(value))),
  } satisfies Kind<number>,
} as const;

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * The longest text a payload's key may hold: a note, a name or an address is far shorter,
 * and a longer one would be copied into every record, receipt and upload of its order.
 */
export const MAX_PUSH_TEXT = 4_000;

/**
 * Reads one JSON object of a channel's payload, key by key, by the channels' reading rules:
 * a required key must be present and not null; any other key takes its default when absent
 * or null; a present value of another kind fails. Every failure is a `PlatformPushError`
 * with the path of the key from the payload's top ("baseOrder.status", "items[2].plu").
 */
export class PushReader {
  private constructor(
    readonly channel: PushChannel,
    /** The object read, as it was received. */
    readonly map: Readonly<Record<string, unknown>>,
    /** Where this object sits in the payload; "" at the top. */
    readonly path: string,
  ) {}

  /** A reader of the payload's top object, the `data` of its push. */
  static of(channel: PushChannel, value: unknown): PushReader {
    if (!isMap(value)) throw new PlatformPushError(channel, "data", "not an object");
    return new PushReader(channel, value, "");
  }

  /** The path of one of this object's keys. */
  pathOf(key: string): string {
    return this.path === "" ? key : `${this.path}.${key}`;
  }

  fail(key: string, problem: string): PlatformPushError {
    return new PlatformPushError(this.channel, this.pathOf(key), problem);
  }

  /** The key's value, which must be present (not null) and of the kind. */
  required<T>(key: string, of: Kind<T>): T {
    const value = this.map[key];
    if (isAbsent(value)) throw this.fail(key, `missing (${of.expected} required)`);
    return this.readAs(key, value, of);
  }

  /** The key's value of the kind, or `absent` when the key is missing or null. */
  optional<T, D>(key: string, of: Kind<T>, absent: D): T | D {
    const value = this.map[key];
    return isAbsent(value) ? absent : this.readAs(key, value, of);
  }

  /** The text form of any value of the key; `absent` when it is missing or null. */
  textForm(key: string, absent = ""): string {
    const value = this.map[key];
    return isAbsent(value) ? absent : this.bounded(key, textFormOf(value));
  }

  /** The key's number or numeric text; 0 when it is missing or not one, which these keys allow. */
  looseNumber(key: string): number {
    return kind.numberOrText.read(this.map[key]) ?? 0;
  }

  /** The nested object, or undefined when the key is missing or null. */
  object(key: string): PushReader | undefined {
    const value = this.map[key];
    if (isAbsent(value)) return undefined;
    if (!isMap(value)) throw this.fail(key, "not an object");
    return new PushReader(this.channel, value, this.pathOf(key));
  }

  /** The nested object; an empty one when the key is missing or null, so that its keys read their defaults. */
  objectOrEmpty(key: string): PushReader {
    return this.object(key) ?? new PushReader(this.channel, {}, this.pathOf(key));
  }

  requiredObject(key: string): PushReader {
    const found = this.object(key);
    if (!found) throw this.fail(key, "missing (an object required)");
    return found;
  }

  /** The objects of a list; undefined when the key is missing or null. */
  objects(key: string): PushReader[] | undefined {
    const value = this.map[key];
    if (isAbsent(value)) return undefined;
    if (!Array.isArray(value)) throw this.fail(key, "not a list");
    const listPath = this.pathOf(key);
    return value.map((element: unknown, index) => {
      const path = `${listPath}[${index}]`;
      if (!isMap(element)) throw new PlatformPushError(this.channel, path, "not an object");
      return new PushReader(this.channel, element, path);
    });
  }

  requiredObjects(key: string): PushReader[] {
    const found = this.objects(key);
    if (!found) throw this.fail(key, "missing (a list required)");
    return found;
  }

  /** The amount of the key, given in minor units, divided by 10 to the power `places`. */
  minorUnits(key: string, amount: number, places: number): number {
    return minorUnits(this.channel, this.pathOf(key), amount, places);
  }

  private readAs<T>(key: string, value: unknown, of: Kind<T>): T {
    const read = of.read(value);
    if (read === undefined) throw this.fail(key, `not ${of.expected}`);
    if (typeof read === "string") this.bounded(key, read);
    return read;
  }

  private bounded(key: string, text: string): string {
    if (text.length > MAX_PUSH_TEXT) throw this.fail(key, `longer than ${MAX_PUSH_TEXT} characters`);
    return text;
  }
}

/**
 * An amount given in minor units, divided by 10 to the power `places`. An amount that is no
 * longer a finite number after the division (absurd places) fails, naming `path`: it would
 * poison every total it enters.
 */
export function minorUnits(channel: PushChannel, path: string, amount: number, places: number): number {
  const converted = convertFromDecimalPlaces(amount, places);
  if (!Number.isFinite(converted)) throw new PlatformPushError(channel, path, "not an amount in range");
  return converted;
}

/**
 * The channel's payload of a push envelope {`type`, `data`}: `data` is a JSON text holding
 * an object. The parser's own message is not kept: it quotes the text.
 */
export function pushDataOf(channel: PushChannel, envelope: unknown): Readonly<Record<string, unknown>> {
  if (!isMap(envelope)) throw new PlatformPushError(channel, "push", "not an object");
  const data = envelope.data;
  if (typeof data !== "string") throw new PlatformPushError(channel, "data", "not a text");
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    throw new PlatformPushError(channel, "data", "not JSON text");
  }
  return PushReader.of(channel, decoded).map;
}
