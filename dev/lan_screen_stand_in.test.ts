import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { type KitchenDisplayStandIn, startKitchenDisplayStandIn } from "./kitchen_display_stand_in.ts";
import { type LanScreenStandIn, startCustomerDisplayStandIn } from "./lan_screen_stand_in.ts";

/** This file's own loopback addresses. */
const MAIN = "127.0.18.1";
const KITCHEN = "127.0.18.2";
const DISPLAY = "127.0.18.3";
/** A second kitchen display and its main cashier, so that no connection kept alive from another case is reused. */
const SECOND_MAIN = "127.0.18.4";
const SECOND_KITCHEN = "127.0.18.5";

let running: (LanScreenStandIn | KitchenDisplayStandIn)[] = [];
let main: http.Server | undefined;

afterEach(async () => {
  for (const standIn of running) await standIn.stop();
  running = [];
  // The callback of close waits for open connections to end, so kept-alive ones are dropped first;
  // otherwise the teardown could hang.
  main?.closeAllConnections();
  await new Promise<void>((resolve) => (main ? main.close(() => resolve()) : resolve()));
  main = undefined;
});

/**
 * Redirects stay unfollowed so that a case can see the 303 of a page button itself, not the 200 of
 * the page it leads to.
 */
const post = (url: string, body: string) =>
  fetch(url, { method: "POST", body, headers: { "content-type": "application/json" }, redirect: "manual" });

describe("the LAN screens' stand-ins", () => {
  it("record each message and show the last one on their page, escaped", async () => {
    const display = await startCustomerDisplayStandIn(DISPLAY);
    running.push(display);
    expect((await post(`http://${DISPLAY}:8081/sendToCDS`, JSON.stringify({ name: "<b>كنافة</b>" }))).status).toBe(200);
    expect((await post(`http://${DISPLAY}:8081/sendToCDS`, "not json")).status).toBe(400);
    expect((await post(`http://${DISPLAY}:8081/elsewhere`, "{}")).status).toBe(404);
    // One body after three posts: neither the malformed one nor the one to an unlisted path was
    // recorded.
    expect(display.bodiesOf("/sendToCDS")).toEqual([{ name: "<b>كنافة</b>" }]);
    const page = await (await fetch(display.url)).text();
    expect(page).toContain("&lt;b&gt;كنافة&lt;/b&gt;");
    expect((await fetch(`http://${DISPLAY}:8081/checkConnection`)).status).toBe(200);
  });

  it("a kitchen display reports the orders it holds finished to its main cashier, from its own address", async () => {
    const heard: { from: string; body: unknown }[] = [];
    main = http.createServer((request, reply) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        heard.push({ from: request.socket.remoteAddress ?? "", body: JSON.parse(Buffer.concat(chunks).toString()) });
        reply.writeHead(200).end("true");
      });
    });
    // The port must be 8080, because finishAll reports to the default port and is given only an
    // address.
    await new Promise<void>((resolve) => main?.listen(8080, MAIN, resolve));
    const kitchen = await startKitchenDisplayStandIn(KITCHEN, 8080, () => MAIN);
    running.push(kitchen);
    const order = { orderModel: { checkNumber: 5 }, salesItems: [{ uniqueId: "a" }], kitchenOrder: { checkNumber: 5 } };
    await post(`http://${KITCHEN}:8080/sendToKDS`, JSON.stringify(order));
    expect(await (await fetch(kitchen.url)).text()).toContain("Finish every order");
    // The 303 is sent only after the report has been answered, so `heard` is already filled on the
    // next line.
    expect((await post(`http://${KITCHEN}:8080/finishAll`, "")).status).toBe(303);
    expect(heard).toEqual([
      {
        from: KITCHEN,
        body: { orders: [{ ...order, salesItems: [{ uniqueId: "a", kdsDelayInSeconds: 60 }] }] },
      },
    ]);
  });

  it("a kitchen display holds a finished order no more, until its main cashier sends it again", async () => {
    const heard: unknown[] = [];
    main = http.createServer((request, reply) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        heard.push(JSON.parse(Buffer.concat(chunks).toString()));
        reply.writeHead(200).end("true");
      });
    });
    await new Promise<void>((resolve) => main?.listen(8080, SECOND_MAIN, resolve));
    const kitchen = await startKitchenDisplayStandIn(SECOND_KITCHEN, 8080, () => SECOND_MAIN);
    running.push(kitchen);
    const order = (checkNumber: number, uniqueId: string) => ({
      orderModel: { checkNumber },
      salesItems: [{ uniqueId }],
      kitchenOrder: { checkNumber },
    });
    const finishedChecks = () =>
      (heard.at(-1) as { orders: { orderModel: { checkNumber: number } }[] }).orders.map(
        (each) => each.orderModel.checkNumber,
      );
    await post(`http://${SECOND_KITCHEN}:8080/sendToKDS`, JSON.stringify(order(5, "a")));
    await post(`http://${SECOND_KITCHEN}:8080/sendToKDS`, JSON.stringify(order(6, "b")));
    // The 200 reply marks checks 5 and 6 as finished at 2, the count of messages so far (indexes 0
    // and 1).
    await post(`http://${SECOND_KITCHEN}:8080/finishAll`, "");
    expect(finishedChecks()).toEqual([5, 6]);

    // Both orders' messages lie below their mark of 2, so nothing is held and no request goes out.
    expect(await kitchen.finishAll(SECOND_MAIN)).toBeUndefined();
    expect(heard).toHaveLength(1);

    // This message has index 2, which reaches check 6's mark, so 6 is held again while 5 stays
    // finished.
    await post(`http://${SECOND_KITCHEN}:8080/sendToKDS`, JSON.stringify(order(6, "c")));
    await post(`http://${SECOND_KITCHEN}:8080/finishAll`, "");
    expect(heard).toHaveLength(2);
    expect(finishedChecks()).toEqual([6]);
    // lastOrders ignores the finished marks: three messages, but two check numbers.
    expect(kitchen.lastOrders().size).toBe(2);
  });
});
