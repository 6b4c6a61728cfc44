/*
 * Parses a full demo branch, then replies cut down or damaged in one place, and checks what is
 * kept, what reads as empty and what is refused. The cases start from the required records alone,
 * so the part under test decides the result.
 */
import { describe, expect, it } from "vitest";
import { demoBranch } from "../../dev/demo_branch.ts";
import { CLOUD_DATA_LIST_KEYS, CloudDataModel } from "./cloud_data_model.ts";

const singles = () => {
  const branch = demoBranch();
  // `fromMap` fails without these three records; a case spreads them in and then adds or overrides
  // what it wants to test.
  return { devices: branch.devices, configuration: branch.configuration, support: branch.support };
};

describe("CloudDataModel.fromMap", () => {
  it("reads the three records and 48 lists, each under its reply key", () => {
    const branch = demoBranch();
    const model = CloudDataModel.fromMap(branch);
    expect(CLOUD_DATA_LIST_KEYS).toHaveLength(48);
    for (const key of CLOUD_DATA_LIST_KEYS) expect([key, model[key].length]).toEqual([key, branch[key].length]);
    expect(model.devices.deviceId).toBe(branch.devices.deviceId);
  });

  it("reads a reply of the three records alone as 48 empty lists; null reads as missing", () => {
    // `users` is present but null, and `extra` has no parser; neither may make the parse fail.
    const model = CloudDataModel.fromMap({ ...singles(), users: null, extra: [1] });
    for (const key of CLOUD_DATA_LIST_KEYS) expect(model[key]).toEqual([]);
  });

  it("keeps two products of one id, in the reply's order", () => {
    const [first] = demoBranch().products;
    const model = CloudDataModel.fromMap({
      ...singles(),
      products: [first, { ...first, name: "again" }],
    });
    expect(model.products.map((product) => product.name)).toEqual([first?.name, "again"]);
  });

  it.each([
    ["no device record", { configuration: {}, support: {} }],
    ["a device record that is a list", { ...singles(), devices: [] }],
    ["no support record", { devices: singles().devices, configuration: {} }],
    ["a list that is an object", { ...singles(), users: {} }],
    ["a record that is a number", { ...singles(), categories: [5] }],
    ["a record with a value of the wrong kind", { ...singles(), categories: [{ categoryId: "one" }] }],
  ])("fails as a whole on %s", (_case, reply) => {
    // Errors thrown inside a record's parser are wrapped, so damage at that depth shows up as a
    // TypeError too.
    expect(() => CloudDataModel.fromMap(reply)).toThrow(TypeError);
  });
});
