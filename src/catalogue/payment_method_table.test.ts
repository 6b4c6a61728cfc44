/*
 * Checks payment methods as records and as stored rows, then the choice made by the quick cash and
 * card buttons. The button tests store a set of methods and ask `quickPaymentMethod` for one, so
 * they depend on the enabled filter and the position order checked in the first group. Each test
 * runs on its own fresh store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { PaymentMethod } from "./payment_method.ts";
import { PaymentMethodTable } from "./payment_method_table.ts";
import { NO_MATCHED_PAYMENT_METHOD, quickPaymentMethod } from "./quick_payment_method.ts";

/**
 * Typed loosely enough to leave any flag out, yet a misspelt key in a literal is a compile error.
 */
type MethodValues = {
  arrangeId?: number;
  isCashBox?: number;
  paymentTypeId?: number;
  refrence?: string;
  isEnabled?: number;
};

const method = (paymentMethodId: number, values: MethodValues = {}) =>
  PaymentMethod.fromMap({ paymentMethodId, name: `method ${paymentMethodId}`, ...values });

/**
 * Plain inserts in argument order, which the test of the unsorted list relies on.
 */
const store = (...rows: PaymentMethod[]) => {
  for (const row of rows) PaymentMethodTable.insert(row);
};

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("payment methods", () => {
  it("reads a method sent without flags as enabled, position 0, cash kind, no reference", () => {
    expect(method(7)).toEqual(
      new PaymentMethod({
        paymentMethodId: 7,
        name: "method 7",
        nameLocalized: "",
        arrangeId: 0,
        isCashBox: 0,
        paymentTypeId: 0,
        refrence: "",
        isEnabled: 1,
      }),
    );
  });

  // These fields take whole numbers only: a fraction and a numeric text are both refused rather
  // than rounded or converted.
  it.each([
    ["arrangeId", 2.5],
    ["isCashBox", "1"],
    ["isEnabled", 0.5],
  ])("refuses a %s that is not a whole number (%s)", (key, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the field.
    expect(() => PaymentMethod.fromMap({ paymentMethodId: 1, [key]: value })).toThrow(key);
  });

  it("lists the enabled methods by position, every method in the order stored", () => {
    store(
      method(1, { arrangeId: 3 }),
      method(2, { arrangeId: 1 }),
      method(3, { arrangeId: 2, isEnabled: 0 }),
      method(4, { arrangeId: 2 }),
    );
    // Positions 1, 2 and 3 belong to methods 2, 4 and 1; method 3 shares position 2 but is
    // disabled.
    expect(PaymentMethodTable.getAll().map((row) => row.paymentMethodId)).toEqual([2, 4, 1]);
    expect(PaymentMethodTable.getAllEvenDisabled().map((row) => row.paymentMethodId)).toEqual([1, 2, 3, 4]);
  });

  it("finds a disabled method by its id and updates it in place", () => {
    PaymentMethodTable.insertAndUpdateIfExist(method(9, { isEnabled: 0 }));
    PaymentMethodTable.insertAndUpdateIfExist(method(9, { isEnabled: 0, arrangeId: 5 }));
    // Sending id 9 twice leaves one row, holding the later position 5.
    expect(PaymentMethodTable.getAllEvenDisabled()).toEqual([method(9, { isEnabled: 0, arrangeId: 5 })]);
    expect(PaymentMethodTable.getPaymentMethodById(9)?.arrangeId).toBe(5);
  });
});

describe("quick payment buttons", () => {
  // A cash method is told by `isCashBox`; its `paymentTypeId` stays 0, so it does not pass as a
  // card.
  const cash = (id: number, arrangeId: number, isEnabled = 1) => method(id, { arrangeId, isCashBox: 1, isEnabled });
  // A card method is one with `paymentTypeId` 1, and `refrence` "1" marks it as preferred.
  const card = (id: number, arrangeId: number, refrence = "") => method(id, { arrangeId, paymentTypeId: 1, refrence });

  // Position decides among equals. Cash 3 comes first but is disabled, so cash 2 wins. Of the
  // marked cards 2 and 3, card 3 has the lower position. A mark of "2" does not count, so card 2
  // wins by position, and method 4 has the mark but is not a card.
  it.each([
    ["cash", "the first enabled cash method by position", [cash(1, 5), cash(2, 2), cash(3, 1, 0)], 2],
    ["card", "the card method marked 1", [card(1, 1), card(2, 3, "1"), card(3, 2, "1")], 3],
    [
      "card",
      "the first card method when none is marked",
      [method(5, { arrangeId: 0 }), card(1, 2, "2"), card(2, 1)],
      2,
    ],
    ["card", "not a method marked 1 of another kind", [method(4, { arrangeId: 0, refrence: "1" }), card(1, 1)], 1],
  ] as const)("the quick %s button pays with %s", (kind, _, rows, expected) => {
    store(...rows);
    const choice = quickPaymentMethod(kind);
    // `found` must be checked before `method` can be read; a failed choice yields false here,
    // which matches no expected id.
    expect(choice.found && choice.method.paymentMethodId).toBe(expected);
  });

  // The cash case holds a card and a disabled cash method, the card case only a cash method, so
  // neither button has a candidate.
  it.each([
    ["cash", [card(1, 1), cash(2, 2, 0)]],
    ["card", [cash(1, 1)]],
  ] as const)("the quick %s button refuses when no enabled method fits", (kind, rows) => {
    store(...rows);
    expect(quickPaymentMethod(kind)).toEqual({ found: false, messageKey: NO_MATCHED_PAYMENT_METHOD });
  });
});
