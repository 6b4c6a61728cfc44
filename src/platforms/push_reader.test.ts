/*
 * Pins down how push payloads are read: which JSON values each kind accepts, how a reader walks
 * nested objects, and how an envelope's data text becomes a payload. The first tables call the
 * conversion functions directly. The reader cases then go through those kinds and add defaults and
 * key paths, so a change to one kind can surface in both. Failures are checked by their message
 * text, which makes the wording of each message part of the contract.
 */
import { describe, expect, it } from "vitest";
import { expectNamedFailure } from "../testing/push_cases.ts";
import { decimalIntegerOf, type Kind, kind, minorUnits, PushReader, pushDataOf, textFormOf } from "./push_reader.ts";

describe("the kinds of payload values", () => {
  // An undefined result means the kind refuses the value. 2 ** 53 is one past the largest safe
  // integer, and "1e3" is refused by the digit pattern although Number would give 1000. The
  // twenty-digit text passes that pattern but fails the safe-integer check that follows.
  const reads: [name: keyof typeof kind, value: unknown, read: number | string | boolean | undefined][] = [
    ["integer", 3, 3],
    ["integer", 3.0, 3],
    ["integer", -7, -7],
    ["integer", 1.5, undefined],
    ["integer", "3", undefined],
    ["integer", 2 ** 53, undefined],
    ["integer", true, undefined],
    ["number", 15, 15],
    ["number", 15.25, 15.25],
    ["number", "15", undefined],
    ["number", Number.NaN, undefined],
    ["text", "", ""],
    ["text", "نص", "نص"],
    ["text", 5, undefined],
    ["truth", false, false],
    ["truth", 0, undefined],
    ["numberOrText", 250, 250],
    ["numberOrText", "250", 250],
    ["numberOrText", " 2.5 ", 2.5],
    ["numberOrText", "-.5", -0.5],
    ["numberOrText", "1e3", undefined],
    ["numberOrText", "n/a", undefined],
    ["numberOrText", "", undefined],
    ["numberOrText", "Infinity", undefined],
    ["numberOrText", false, undefined],
    ["integerOrText", 12, 12],
    ["integerOrText", "12", 12],
    ["integerOrText", "+12", 12],
    ["integerOrText", "12a", undefined],
    ["integerOrText", "12.0", undefined],
    ["integerOrText", 12.5, undefined],
    ["decimalIntegerForm", 12, 12],
    ["decimalIntegerForm", "12", 12],
    ["decimalIntegerForm", 12.0, 12],
    ["decimalIntegerForm", "0x1A", undefined],
    ["decimalIntegerForm", true, undefined],
    ["decimalIntegerForm", "99999999999999999999", undefined],
  ];

  // toBe compares without coercion, so a kind that returned the text "250" instead of the number
  // 250 would fail here.
  it.each(reads)("%s reads %j as %j", (name, value, read) => {
    expect((kind[name] as Kind<unknown>).read(value)).toBe(read);
  });

  // The whole trimmed text must match before parsing, because parseInt alone would turn "12a" into
  // 12 and "1.0" into 1. The Arabic-Indic digits are refused since \d matches ASCII digits only.
  it.each([
    ["15", 15],
    [" 15 ", 15],
    ["-3", -3],
    ["12a", undefined],
    ["", undefined],
    ["1.0", undefined],
    ["١٢", undefined],
  ] as const)("the decimal integer of %j is %j", (text, value) => {
    expect(decimalIntegerOf(text)).toBe(value);
  });

  it.each([
    ["KT-1", "KT-1"],
    [987654, "987654"],
    [1.5, "1.5"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], "[1,2]"],
  ] as const)("the text form of %j is %j", (value, text) => {
    expect(textFormOf(value)).toBe(text);
  });
});

describe("a payload reader", () => {
  // The key status is the number 3 at the top and the text "3" inside baseOrder, so the same key
  // passes at one level and fails as an integer at the other.
  const reader = PushReader.of("keeta", {
    status: 3,
    missing: null,
    baseOrder: { orderViewId: 9, status: "3" },
    products: [{ count: 1 }, "text"],
  });

  it("reads present keys and takes the default for absent and null ones", () => {
    expect(reader.required("status", kind.integer)).toBe(3);
    expect(reader.optional("missing", kind.integer, 7)).toBe(7);
    expect(reader.optional("absent", kind.text, "")).toBe("");
    expect(reader.textForm("absent", "null")).toBe("null");
    expect(reader.object("absent")).toBeUndefined();
    expect(reader.objects("absent")).toBeUndefined();
    // The absent object is replaced by a reader over an empty map, so x falls back to 1 without an
    // undefined check.
    expect(reader.objectOrEmpty("absent").optional("x", kind.integer, 1)).toBe(1);
    expect(reader.requiredObject("baseOrder").textForm("orderViewId")).toBe("9");
  });

  it("names the key's path from the payload's top in every failure", () => {
    expectNamedFailure(() => reader.required("missing", kind.text), "keeta: missing: missing (a text required)");
    expectNamedFailure(
      () => reader.requiredObject("baseOrder").required("status", kind.integer),
      "keeta: baseOrder.status: not an integer",
    );
    // Element 0 is an object and passes; the text at index 1 makes the whole list fail, with no
    // partial result.
    expectNamedFailure(() => reader.objects("products"), "keeta: products[1]: not an object");
    expectNamedFailure(() => reader.objects("status"), "keeta: status: not a list");
    expectNamedFailure(() => reader.object("status"), "keeta: status: not an object");
    expectNamedFailure(() => reader.requiredObjects("absent"), "keeta: absent: missing (a list required)");
    expectNamedFailure(
      () => reader.objectOrEmpty("absent").required("x", kind.number),
      "keeta: absent.x: missing (a number required)",
    );
  });

  it("a failure never quotes the value it found", () => {
    const secret = PushReader.of("jahez", { phone: 966551234567 });
    expectNamedFailure(() => secret.required("phone", kind.text), "jahez: phone: not a text");
  });

  it("converts minor units through the places, refusing what leaves the numbers", () => {
    expect(minorUnits("deliverect", "bagFee", 1250, 2)).toBe(12.5);
    expect(minorUnits("deliverect", "bagFee", 1250, 0)).toBe(1250);
    expect(minorUnits("deliverect", "bagFee", 12345, 3)).toBe(12.345);
    // Dividing by 10 to the power -400 exceeds the largest double, about 1.8e308, so the result is
    // not finite and is refused.
    expectNamedFailure(() => minorUnits("deliverect", "bagFee", 1, -400), "deliverect: bagFee: not an amount in range");
  });
});

describe("the payload of a push envelope", () => {
  it("is the JSON object its data text holds", () => {
    expect(pushDataOf("jahez", { type: 5, data: '{"posId":"1"}' })).toEqual({ posId: "1" });
  });

  // Rows follow the order of the checks: envelope shape, type of data, JSON parsing, then shape of
  // the decoded value. Only an envelope that is no object is reported under push.
  it.each([
    [null, "jahez: push: not an object"],
    [[], "jahez: push: not an object"],
    [{ type: 5 }, "jahez: data: not a text"],
    [{ type: 5, data: { posId: "1" } }, "jahez: data: not a text"],
    [{ type: 5, data: "{posId" }, "jahez: data: not JSON text"],
    [{ type: 5, data: '"text"' }, "jahez: data: not an object"],
    [{ type: 5, data: "[]" }, "jahez: data: not an object"],
  ])("%j is refused", (envelope, message) => {
    expectNamedFailure(() => pushDataOf("jahez", envelope), message);
  });
});
