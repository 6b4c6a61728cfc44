/*
 * Checks that secrets leave neither a copied map, a scrubbed text nor a reply excerpt. Maps lose
 * values by key, and texts lose values the scrubber was given or that follow a secret key. An
 * excerpt combines both with a length limit.
 */
import { describe, expect, it } from "vitest";
import { replyExcerpt, SecretScrubber, secretValuesOf, withoutSecretKeys } from "./secret_text.ts";

describe("secret keys", () => {
  it("are dropped from maps at any depth, lists included", () => {
    const reply = {
      devices: { deviceId: 7, authenticationCode: "661204" },
      users: [
        { userId: 1, userName: "sara", password: "pw-1", applicationAccessCode: "11111", token: "tok-1" },
        { userId: 2, userName: "omar", token: "tok-2" },
      ],
    };
    expect(withoutSecretKeys(reply)).toEqual({
      devices: { deviceId: 7 },
      users: [
        { userId: 1, userName: "sara" },
        { userId: 2, userName: "omar" },
      ],
    });
    // The values are found in the order the maps hold them, here 661204 first, so sorting keeps
    // the check free of that order.
    expect(secretValuesOf([reply]).sort()).toEqual(["11111", "661204", "pw-1", "tok-1", "tok-2"]);
  });
});

describe("scrubbing a text", () => {
  // "12" is under the four-character minimum and is not kept. The rest go longest first: with
  // "tok-abc" first, "tok-abcdef" would become "***def".
  const scrubber = new SecretScrubber(["tok-abcdef", "tok-abc", "48213", "12"]);

  it.each([
    ["a value wherever it stands", "failed for tok-abcdef at 48213", "failed for *** at ***"],
    ["the longer of two overlapping secrets whole", "tok-abcdef/tok-abc", "***/***"],
    ["never a value too short to tell from a figure", "check 12 of 120", "check 12 of 120"],
    [
      "a value after its key in JSON, unknown to the device",
      '{"token":"tok-zzz","userId":1}',
      '{"token":"***","userId":1}',
    ],
    [
      "a value after its key in a map text",
      "{userName: sara, password: hunter2, id: 3}",
      "{userName: sara, password: ***, id: 3}",
    ],
    ["a value after its key in a query", "?token=t0k&deviceId=4", "?token=***&deviceId=4"],
    ["a quoted value cut off by an excerpt", '{"authenticationCode":"66120', '{"authenticationCode":"***"'],
  ])("removes %s", (_case, text, expected) => {
    expect(scrubber.scrub(text)).toBe(expected);
  });
});

describe("an excerpt of a reply", () => {
  it("keeps no secret key and at most its length, with the length of the whole", () => {
    const users = Array.from({ length: 400 }, (_, i) => ({
      userId: i,
      token: `secret-token-${i}`,
      password: `pw-${i}`,
    }));
    const excerpt = replyExcerpt({ users }, 300);
    expect(excerpt).not.toContain("secret-token");
    expect(excerpt).not.toContain("pw-");
    expect(excerpt).toMatch(/^\{"users":\[\{"userId":0\},\{"userId":1\}.*… \(\d+ characters in all\)$/);
    // The limit of 300 covers the JSON text alone. The 400 stripped users make 5901 characters,
    // and the note giving that length adds 26, so the excerpt has 326.
    expect(excerpt.length).toBeLessThan(340);
  });

  it.each([
    ["a raw JSON body", '{"data":{"token":"abc-def-ghi"}}', '{"data":{}}'],
    ["a body that is no JSON", "<html>token=abc-def-ghi</html>", "<html>token=***</html>"],
    ["nothing at all", undefined, "none"],
    ["a null", null, "null"],
  ])("of %s", (_case, value, expected) => {
    // The default limit applies here, and no case reaches it.
    expect(replyExcerpt(value)).toBe(expected);
  });
});
