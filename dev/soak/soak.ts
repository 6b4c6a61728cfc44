/**
 * `npm run soak [-- --minutes N --seed N]`: a branch day under chaos. A main cashier, two sub
 * cashiers, the kitchen and customer displays, the platform relay, the card terminal and the
 * back end run as processes of their own on loopback addresses of their own; a driver sells
 * at a steady rate on every till (cash, card, split, cancels, table orders, returns of earlier
 * sales, and platform orders through the relay) while a chaos loop kills one process with
 * SIGKILL every 20 to 28 s and starts it again on its folder. At the end the stores, the
 * terminal's approvals and what the back end took are reconciled; one line of figures is
 * printed and any mismatch makes the exit code 1.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { InventoryModel } from "../../src/catalogue/inventory_model.ts";
import { InventoryTable } from "../../src/catalogue/inventory_table.ts";
import { CloudDataModel } from "../../src/cloud/cloud_data_model.ts";
import { ExternalDeviceTypeEnum } from "../../src/core/enums.ts";
import { writeCloudData } from "../../src/settings/cloud_data_writer.ts";
import { seedStore } from "../../src/testing/lan_device_process.ts";
import { registerPeer } from "../../src/testing/lan_fixture.ts";
import { blankPageFolder } from "../../src/testing/page_folder.ts";
import { seedMainCashier, subCashierBranch } from "../../src/testing/sub_cashier_branch.ts";
import { DEMO_DEVICE_ID } from "../demo_branch.ts";
import { demoBranchWithTerminal, pointAtDemoTerminal } from "../demo_terminal.ts";
import { jahezOrderData } from "../platform_pushes/jahez_push.ts";
import { pushOf } from "../platform_pushes/push_envelope.ts";
import { DEMO_PUSH_PATH } from "../platform_relay.ts";
import { type DayFigures, soakFiles } from "./soak_files.ts";
import { freeSoakHosts } from "./soak_hosts.ts";
import { seededRandom, soakOptions } from "./soak_options.ts";
import { SoakProcess } from "./soak_process.ts";
import { type DoneOrder, reconcile, uploadsOutstanding } from "./soak_reconcile.ts";
import type { DoneReturn } from "./soak_reconcile_returns.ts";
import type { ReturnAnswer } from "./soak_return.ts";
import type { SaleAnswer } from "./soak_sale.ts";

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const DEVICE_CHILD = here("./soak_device_child.ts");
const STAND_IN_CHILD = here("./soak_stand_in_child.ts");

const SALE_GAP_MS = 1500;
/** Each till seats its table orders at tables of its own, so that two tills never race for one. */
const TABLES_OF_TILL = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
];
/** Kills come 20 to 28 s apart, inside the 20 to 40 s of a branch day under chaos, so that ten minutes make at least 21. */
const KILL_GAP_MS = { least: 20_000, spread: 8_000 };
/** The next kill waits this long after the last killed process is back up, so that each restart is seen working. */
const UP_BEFORE_KILL_MS = 3_000;
const OPENING_STOCK = 100_000;
const SETTLE_MS = 90_000;

const options = soakOptions(process.argv.slice(2));
const random = seededRandom(options.seed);
const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)] as T;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const HOSTS = await freeSoakHosts();
console.log(
  `soak: ${options.minutes} min, seed ${options.seed}${options.checksStock ? "" : ", the stock not reconciled"}, ` +
    `the branch on ${HOSTS.relay.replace(/\.\d+$/, ".x")}`,
);
const root = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-soak-"));
const standInFolder = path.join(root, "stand-ins");
fs.mkdirSync(standInFolder);
const pageFolder = blankPageFolder();

// The back end's secrets are fixed for the day, so that a restarted back end knows every till.
const branch = demoBranchWithTerminal();
branch.configuration = { ...branch.configuration, isSocket: 1 };
for (const user of branch.users) user.token = randomBytes(24).toString("hex");
branch.devices = { ...branch.devices, authenticationCode: "424242" };
fs.writeFileSync(soakFiles.branch(standInFolder), JSON.stringify(branch));

const standIn = (name: string, kind: string, hosts: string[]) =>
  new SoakProcess({ name, script: STAND_IN_CHILD, args: [kind, standInFolder, ...hosts], polite: false });
const cloud = standIn("back end", "cloud", HOSTS.clouds);
const relay = standIn("relay", "relay", [HOSTS.relay]);
const terminal = standIn("card terminal", "terminal", [HOSTS.terminal]);
const kitchen = standIn("kitchen display", "kitchen", [HOSTS.kitchen]);
const customer = standIn("customer display", "customer", [HOSTS.customer]);
const standIns = [cloud, relay, terminal, kitchen, customer];
await Promise.all(standIns.map((process) => process.start()));

// Products that open no modifier dialog and take no typed price: a tap puts them on the order.
const withModifiers = new Set(branch.modifiers.map((modifier) => Number(modifier.productId)));
const products = branch.products
  .filter((product) => !withModifiers.has(Number(product.productId)) && Number(product.priceType) === 0)
  .map((product) => [Number(product.productId), Number(product.categoryId)] as [number, number]);
if (products.length === 0) throw new Error("the demo branch has no product a tap sells");

const tillFolders = HOSTS.tills.map((_, index) => path.join(root, `till-${index}`));
const [mainFolder, ...subFolders] = tillFolders as [string, ...string[]];
await seedMainCashier(mainFolder, branch, HOSTS.tills.slice(1), async () => {
  registerPeer(HOSTS.kitchen, ExternalDeviceTypeEnum.kds.value, "soak kitchen display");
  registerPeer(HOSTS.customer, ExternalDeviceTypeEnum.cds.value, "soak customer display");
  // The main cashier keeps the branch's stock of every product sold, more than a day sells.
  for (const [itemId, categoryId] of products) {
    await InventoryTable.insertAndUpdateIfExist(
      InventoryModel.fromMap({
        itemId,
        categoryId,
        itemType: 0,
        itemName: `product ${itemId}`,
        itemBarcode: "",
        itemQuantity: OPENING_STOCK,
        sellingMethod: 0,
        priceType: 0,
        isItemAvailable: 1,
        isQuantitySelling: 1,
      }),
    );
  }
});
// Each sub cashier holds its branch as downloaded, its own device record that of a sub cashier.
for (const folder of subFolders) {
  await seedStore(folder, () => writeCloudData(CloudDataModel.fromMap(subCashierBranch(branch))));
}
for (const folder of tillFolders) await pointAtDemoTerminal(folder, HOSTS.terminal);

const tills = HOSTS.tills.map(
  (host, index) =>
    new SoakProcess({
      name: index === 0 ? "main cashier" : `sub cashier ${index}`,
      script: DEVICE_CHILD,
      args: [
        tillFolders[index] ?? "",
        host,
        pageFolder,
        cloud.urls[index] ?? "",
        soakFiles.approvals(standInFolder),
        ...(index === 0 ? [relay.urls[0] ?? ""] : []),
      ],
      polite: true,
    }),
);
const [main, ...subs] = tills as [SoakProcess, ...SoakProcess[]];
await Promise.all(tills.map((till) => till.start()));
for (const [index, sub] of subs.entries()) {
  const address = HOSTS.tills[index + 1] ?? "";
  for (let tries = 0; !(await main.call<boolean>("greet", address).catch(() => false)); tries++) {
    if (tries > 60) throw new Error(`the main cashier could not greet ${sub.setup.name}`);
    await sleep(500);
  }
}
await Promise.all(tills.map((till) => till.call("signIn")));

const done: DoneOrder[] = [];
const returns: DoneReturn[] = [];
const figures = { sales: 0, failed: 0, kills: 0, pushesHeard: 0, tableOrders: 0 };
const ends = Date.now() + options.minutes * 60_000;
let killing: Promise<void> = Promise.resolve();

/** A return of part or all of one of the till's closed orders; true when the till answered it done. */
async function returnOn(till: SoakProcess, sources: number[]): Promise<boolean> {
  const source = pick(sources);
  const choice = { whole: random() < 0.4, share: random(), waste: random() < 0.25 };
  const answer = await till.call<ReturnAnswer>("returnOrder", source, choice);
  if (answer.nothingLeft) sources.splice(sources.indexOf(source), 1);
  if (!answer.returned) {
    if (process.env.SOAK_VERBOSE) console.log(`${till.setup.name}: return not done: ${answer.toasts.join(" | ")}`);
    return false;
  }
  const { checkNumber, refund, units } = answer;
  returns.push({ till: till.setup.name, checkNumber, source, refund, units });
  return true;
}

/** One till sells until the day ends: only the main cashier takes cards, the sub cashiers hand their orders to it. */
async function sellOn(till: SoakProcess, kinds: readonly string[]): Promise<void> {
  const index = tills.indexOf(till);
  // The till's closed orders that may still have something to return.
  const sources: number[] = [];
  while (Date.now() < ends) {
    await sleep(SALE_GAP_MS * (0.5 + random()));
    if (!till.up) continue;
    const chosen = pick(kinds);
    // A till with no closed order yet sells one in cash instead.
    const kind = chosen === "return" && sources.length === 0 ? "cash" : chosen;
    const items = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(products));
    figures.sales++;
    try {
      if (kind === "return") {
        if (!(await returnOn(till, sources))) figures.failed++;
        continue;
      }
      const answer =
        kind === "table"
          ? await till.call<SaleAnswer>("tableSale", TABLES_OF_TILL[index], items)
          : await till.call<SaleAnswer>("sale", kind, items);
      if (answer.closed || answer.cancelled) {
        const status = answer.closed ? "closed" : "declined";
        const { checkNumber, total, table } = answer;
        done.push({ till: till.setup.name, checkNumber, total, status, ...(table === undefined ? {} : { table }) });
        if (answer.closed) sources.push(checkNumber);
        if (table !== undefined) figures.tableOrders++;
      } else {
        figures.failed++;
        if (process.env.SOAK_VERBOSE)
          console.log(`${till.setup.name}: ${kind} not closed: ${answer.toasts.join(" | ")}`);
      }
    } catch (error) {
      if (process.env.SOAK_VERBOSE) console.log(`${till.setup.name}: ${kind} failed: ${String(error)}`);
      // Killed under the sale, or its peer was down: nothing was answered as done.
      figures.failed++;
    }
  }
}

/**
 * The platforms send a new order through the relay every 5 to 15 s, each with its own platform
 * id; the relay answers how many devices heard it (none while the main cashier or the relay is down).
 */
async function platformOrders(): Promise<void> {
  for (let next = 1; Date.now() < ends; next++) {
    await sleep(5000 + random() * 10_000);
    const envelope = pushOf(5, { ...jahezOrderData, jahez_id: 880_000 + next, autoAccept: 1 });
    const door = `${(relay.urls[0] ?? "").replace(/^ws/, "http")}${DEMO_PUSH_PATH}`;
    try {
      const reply = await fetch(door, {
        method: "POST",
        body: JSON.stringify({ deviceId: DEMO_DEVICE_ID, envelope }),
        signal: AbortSignal.timeout(5000),
      });
      const { devices } = (await reply.json()) as { devices?: number };
      if ((devices ?? 0) > 0) figures.pushesHeard++;
    } catch {
      // The relay was down: the platform's push went nowhere.
    }
  }
}

/** Kills one process at a random moment every 20 to 28 s and starts it again on its folder. */
async function chaos(): Promise<void> {
  const everyone = [...tills, ...standIns];
  let lastKill = Date.now();
  let backUp = Date.now();
  while (true) {
    // Counted from the last kill, so that a restart's own time does not stretch the gap.
    const at = Math.max(lastKill + KILL_GAP_MS.least + random() * KILL_GAP_MS.spread, backUp + UP_BEFORE_KILL_MS);
    if (at > ends) return;
    await sleep(at - Date.now());
    lastKill = Date.now();
    const victim = pick(everyone);
    figures.kills++;
    killing = (async () => {
      await victim.kill();
      await victim.start();
      if (tills.includes(victim)) await victim.call("signIn");
    })();
    await killing;
    backUp = Date.now();
  }
}

await Promise.all([
  sellOn(main, ["cash", "cash", "card", "split", "cancel", "table", "return"]),
  ...subs.map((sub) => sellOn(sub, ["cash", "cash", "cash", "cancel", "table", "return"])),
  platformOrders(),
  chaos(),
]);
await killing;

// The day is over: the tills upload what is left, then stop as at closing time.
const settleEnds = Date.now() + SETTLE_MS;
while (Date.now() < settleEnds && uploadsOutstanding({ mainFolder, standInFolder }) > 0) {
  await main.call("upload").catch(() => false);
  await sleep(1000);
}
const dayFigures = await main.call<DayFigures>("dayFigures");
await Promise.all(tills.map((till) => till.stop()));
await Promise.all(standIns.map((process) => process.stop()));

const mismatches = reconcile({
  mainFolder,
  standInFolder,
  done,
  returns,
  dayFigures,
  ...(options.checksStock ? { subFolders, openingStock: OPENING_STOCK } : {}),
});
for (const mismatch of mismatches) console.log(`mismatch: ${mismatch}`);
console.log(
  `soak seed ${options.seed}: ${done.length + returns.length} orders done of ${figures.sales} sales ` +
    `(${figures.tableOrders} table orders, ${returns.length} returns; ${figures.failed} not done), ` +
    `${figures.pushesHeard} platform orders pushed to the main cashier, ${figures.kills} kills, ${mismatches.length} mismatches`,
);
// SOAK_KEEP=1 keeps them after a clean run too.
if (mismatches.length === 0 && !process.env.SOAK_KEEP) fs.rmSync(root, { recursive: true, force: true });
else console.log(`the stores and journals are kept in ${root}`);
fs.rmSync(pageFolder, { recursive: true, force: true });
process.exit(mismatches.length === 0 ? 0 : 1);
