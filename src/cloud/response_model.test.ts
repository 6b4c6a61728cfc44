/*
 * Checks how a decoded reply body becomes a `ResponseModel`, both the defaults for absent keys and
 * the bodies it refuses.
 */
import { describe, expect, it } from "vitest";
import { ResponseModel } from "./response_model.ts";

describe("ResponseModel.fromJson", () => {
  // A null `data` reads as undefined, but 0 is kept, as only null and undefined count as absent.
  it.each([
    { body: { status: true }, read: { message: "", status: true, isAuthorize: true, data: undefined } },
    { body: { status: true, data: null }, read: { message: "", status: true, isAuthorize: true, data: undefined } },
    { body: {}, read: { message: "", status: false, isAuthorize: true, data: undefined } },
    {
      body: { isAuthorize: false, status: true, message: "m", data: [1], extra: 1 },
      read: { message: "m", status: true, isAuthorize: false, data: [1] },
    },
    { body: { status: true, data: 0 }, read: { message: "", status: true, isAuthorize: true, data: 0 } },
  ])("reads $body", ({ body, read }) => {
    expect({ ...ResponseModel.fromJson(body) }).toEqual(read);
  });

  // Values of the wrong kind are refused, not converted: "true" is no boolean.
  it.each([[{ status: "true" }], [{ message: 5 }], [{ isAuthorize: 1 }], [[]], ["text"], [null]])(
    "refuses %j",
    (body) => {
      expect(() => ResponseModel.fromJson(body)).toThrow();
    },
  );
});
