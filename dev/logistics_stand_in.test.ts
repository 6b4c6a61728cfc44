import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_BRANCH_REFERENCE } from "./demo_branch.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "./logistics_stand_in.ts";

const TOKEN = "the-partner-token";

let partner: LogisticsStandIn;

beforeEach(async () => {
  partner = await startLogisticsStandIn({ token: TOKEN });
});

afterEach(async () => {
  await partner.stop();
});

/**
 * Reads `partner` when called, so it reaches the instance the current test started. The reference
 * goes into the query unescaped and must be URL-safe.
 */
const blocks = (reference: string, token = TOKEN) =>
  fetch(`${partner.url}/api/Branches/RetrieveDataPlumora?branchReference=${reference}`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe("the logistics partner's stand-in", () => {
  it("serves the demo branch's blocks in the reply envelope", async () => {
    const reply = await blocks(DEMO_BRANCH_REFERENCE);
    const body = (await reply.json()) as { status: boolean; data: { blockList: unknown[] } };
    expect(body.status).toBe(true);
    expect(body.data.blockList).toHaveLength(3);
  });

  it("refuses another token with HTTP 401 and an unknown branch with status false", async () => {
    expect((await blocks(DEMO_BRANCH_REFERENCE, "a user's token")).status).toBe(401);
    expect(await (await blocks("BR-NOWHERE")).json()).toMatchObject({ status: false, message: "Branch not found" });
    // Requests are recorded before the token is checked, so the one answered with 401 counts too.
    expect(partner.requests).toHaveLength(2);
  });

  it("takes a new order's fields in order and refuses a body that is not a form", async () => {
    const form = new FormData();
    form.append("OrderTypeId", "2");
    form.append("branchReference", DEMO_BRANCH_REFERENCE);
    form.append("image", new Blob([Buffer.from([0xff, 0xd8, 0xff])]), "cake.jpg");
    const taken = await fetch(`${partner.url}/api/Branches/AddNewOrder`, {
      method: "POST",
      headers: { authorization: `Bearer ${TOKEN}` },
      body: form,
    });
    // Without `keptIn` the count starts at 1, and 5000 + 1 gives 5001.
    expect(await taken.json()).toMatchObject({ status: true, data: { orderId: 5001 } });
    // Parts with a file name are left out of `fields`; the picture appears under `images` instead.
    expect(partner.orders[0]?.fields).toEqual([
      ["OrderTypeId", "2"],
      ["branchReference", DEMO_BRANCH_REFERENCE],
    ]);
    expect(partner.orders[0]?.images.map((image) => image.fileName)).toEqual(["cake.jpg"]);
    const refused = await fetch(`${partner.url}/api/Branches/AddNewOrder`, {
      method: "POST",
      headers: { authorization: `Bearer ${TOKEN}`, "content-type": "application/json" },
      body: "{}",
    });
    expect(await refused.json()).toMatchObject({ status: false });
  });

  it("started again over the file it keeps its numbers in, numbers the next order on", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-partner-kept-"));
    const keptIn = path.join(folder, "partner.json");
    const orderNumber = async (standIn: LogisticsStandIn) => {
      const form = new FormData();
      form.append("branchReference", DEMO_BRANCH_REFERENCE);
      const reply = await fetch(`${standIn.url}/api/Branches/AddNewOrder`, {
        method: "POST",
        headers: { authorization: `Bearer ${TOKEN}` },
        body: form,
      });
      return ((await reply.json()) as { data: { orderId: number } }).data.orderId;
    };
    try {
      for (const expected of [[5001, 5002], [5003]]) {
        const standIn = await startLogisticsStandIn({ token: TOKEN, keptIn });
        try {
          const numbers: number[] = [];
          // Awaiting each order before sending the next keeps the numbers in a predictable
          // sequence.
          for (const _ of expected) numbers.push(await orderNumber(standIn));
          expect(numbers).toEqual(expected);
        } finally {
          await standIn.stop();
        }
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
