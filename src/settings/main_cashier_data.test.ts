/*
 * Checks the sub cashier's fetch against a real HTTP server on a loopback address. Each test
 * starts the server with the answer it needs, or leaves it off, and expects either the reply's
 * `data` object or null.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { fetchMainCashierData } from "./main_cashier_data.ts";

const MAIN_CASHIER = "127.0.0.2";
let main: FastifyInstance | undefined;

async function mainCashierAnswering(
  answer: (reply: { code(n: number): unknown; send(body: unknown): unknown }) => unknown,
) {
  main = Fastify();
  main.get("/fetchAllData", async (_request, reply) => answer(reply));
  // The port must match the one fixed in `fetchMainCashierData`, as callers can pass only the
  // address.
  await main.listen({ host: MAIN_CASHIER, port: 8080 });
}

afterEach(async () => {
  // Frees the port for the next test's server; the next test may also rely on nobody listening
  // there.
  await main?.close();
  main = undefined;
});

describe("fetchMainCashierData", () => {
  it("takes the data object of the main cashier's reply", async () => {
    await mainCashierAnswering(() => ({ data: { users: [{ userId: 1 }], inventorySettings: { isMinusPay: 1 } } }));
    expect(await fetchMainCashierData(MAIN_CASHIER)).toEqual({
      users: [{ userId: 1 }],
      inventorySettings: { isMinusPay: 1 },
    });
  });

  // The list case needs its own check, since `typeof []` is also "object".
  it.each([
    ["a refusal", (reply: { code(n: number): { send(body: unknown): unknown } }) => reply.code(403).send(false)],
    ["a reply without data", () => ({ status: true })],
    ["a reply whose data is a list", () => ({ data: [] })],
  ])("yields nothing after %s", async (_case, answer) => {
    await mainCashierAnswering(answer as never);
    expect(await fetchMainCashierData(MAIN_CASHIER)).toBeNull();
  });

  it("yields nothing when the main cashier is off or too slow, or no address is stored", async () => {
    expect(await fetchMainCashierData(MAIN_CASHIER)).toBeNull();
    expect(await fetchMainCashierData("")).toBeNull();
    // This answer never settles, so only the 200 ms limit ends the call, well before the default
    // ten seconds.
    await mainCashierAnswering(() => new Promise(() => undefined));
    expect(await fetchMainCashierData(MAIN_CASHIER, 200)).toBeNull();
  });
});
