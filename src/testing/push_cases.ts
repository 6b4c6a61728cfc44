import { expect } from "vitest";
import type { SocketOrder } from "../orders/socket_records.ts";
import { PlatformPushError } from "../platforms/push_reader.ts";
import type { Json } from "./json_paths.ts";

/** The kinds a channel's form gives its keys, as the payload tests name them. */
export type ReadKind =
  "text" | "integer" | "number" | "truth" | "object" | "list" | "numberOrText" | "integerOrText" | "decimalIntegerForm";

/** Values of another kind for each kind of key, and what the failure then says. */
const WRONG_VALUES: Record<ReadKind, [Json, string][]> = {
  text: [
    [42, "not a text"],
    [{}, "not a text"],
  ],
  integer: [
    [1.5, "not an integer"],
    ["3", "not an integer"],
  ],
  number: [
    ["12", "not a number"],
    [true, "not a number"],
  ],
  truth: [
    [1, "not true or false"],
    ["true", "not true or false"],
  ],
  object: [
    ["x", "not an object"],
    [[], "not an object"],
  ],
  list: [
    [{}, "not a list"],
    ["[]", "not a list"],
  ],
  numberOrText: [
    [true, "not a number or numeric text"],
    ["12a", "not a number or numeric text"],
  ],
  integerOrText: [
    [1.5, "not an integer or integer text"],
    ["12a", "not an integer or integer text"],
  ],
  decimalIntegerForm: [
    ["12a", "not a decimal integer"],
    [1.5, "not a decimal integer"],
  ],
};

const EXPECTED: Record<ReadKind, string> = {
  text: "a text",
  integer: "an integer",
  number: "a number",
  truth: "true or false",
  object: "an object",
  list: "a list",
  numberOrText: "a number or numeric text",
  integerOrText: "an integer or integer text",
  decimalIntegerForm: "a decimal integer",
};

/** For every required key of `form`, the named failure its absence (or null) must give. */
export function missingKeyCases(channel: string, form: Readonly<Record<string, ReadKind>>): [string, string][] {
  return Object.entries(form).map(([path, kind]) => [
    path,
    `${channel}: ${path}: missing (${EXPECTED[kind]} required)`,
  ]);
}

export interface WrongKindCase {
  path: string;
  value: Json;
  message: string;
}

/** For every key of `form`, each value of another kind and the named failure it must give. */
export function wrongKindCases(channel: string, form: Readonly<Record<string, ReadKind>>): WrongKindCase[] {
  return Object.entries(form).flatMap(([path, kind]) =>
    WRONG_VALUES[kind].map(([value, problem]) => ({ path, value, message: `${channel}: ${path}: ${problem}` })),
  );
}

/** The failure `convert` throws, which must be the named one with this message. */
export function expectNamedFailure(convert: () => unknown, message: string): void {
  let thrown: unknown;
  try {
    convert();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(PlatformPushError);
  expect((thrown as Error).message).toBe(message);
}

/** The record's map form with its customer and lines as maps, so that a table of cases can spell them out. */
export function readableMap(order: SocketOrder): Record<string, unknown> {
  return {
    ...order.toMap(),
    socketCustomer: order.socketCustomer.toMap(),
    items: order.items.map((item) => item.toMap()),
  };
}

/** A line of a readable map. */
export const lineMap = (
  itemId: number,
  itemQuantity: number,
  itemPrice: number,
  subItems: Record<string, unknown>[] = [],
  extra: { isCombo?: boolean; notes?: string } = {},
) => ({ isCombo: extra.isCombo ?? false, itemId, itemQuantity, itemPrice, notes: extra.notes ?? "", subItems });

/** A sub-item of a readable map. */
export const partMap = (
  subItemId: number,
  subItemQuantity: number,
  subItemPrice: number,
  subItems: Record<string, unknown>[] = [],
) => ({ subItemId, subItemQuantity, subItemPrice, subItems });
