/**
 * Writes a downloaded data set into the store of the data folder given, as the full download
 * does, counting every statement it runs. "first" writes the demo branch into a fresh store;
 * "second" writes the demo branch first, uncounted, then a changed branch over it. With a
 * step number given, it stops before that statement (or, one past the last, after the write has
 * returned), prints "at <n>" and waits to be killed. Without one it prints "steps <n>" and
 * "digest <hash>" of what it stored, and exits.
 */
import fs from "node:fs";
import Database from "better-sqlite3";
import { demoBranch } from "../../dev/demo_branch.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { AppDB } from "../db/app_db.ts";
import { writeCloudData } from "../settings/cloud_data_writer.ts";
import { storeDigest } from "./store_digest.ts";
import { openStore } from "./store_fixture.ts";

const [dataFolder, which, stopAtText] = process.argv.slice(2);
if (!dataFolder || (which !== "first" && which !== "second")) {
  throw new Error("usage: full_download_kill_child <data folder> first|second [step]");
}
const stopAt = stopAtText === undefined ? undefined : Number(stopAtText);

/** The branch as a second download brings it: prices and names changed, products and users added. */
function changedBranch() {
  const branch = demoBranch();
  branch.products = [
    ...branch.products.map((product) => ({
      ...product,
      price: Number(product.price) + 1,
      name: `${product.name} (new)`,
    })),
    ...Array.from({ length: 500 }, (_, i) => ({ ...branch.products[0], productId: 10_000 + i, name: `Added ${i}` })),
  ];
  branch.users = [
    ...branch.users.map((user) => ({ ...user, name: `${user.name} (new)` })),
    { ...branch.users[0], userId: 77 },
  ];
  branch.categories = branch.categories.map((category) => ({ ...category, name: `${category.name} (new)` }));
  branch.devices = { ...branch.devices, deviceName: "Till renamed" };
  return branch;
}

const pause = new Int32Array(new SharedArrayBuffer(4));
let steps = 0;

function step(): void {
  steps += 1;
  if (steps !== stopAt) return;
  fs.writeSync(1, `at ${steps}\n`);
  for (;;) Atomics.wait(pause, 0, 0, 1000);
}

await openStore(dataFolder);
if (which === "second") await writeCloudData(CloudDataModel.fromMap(demoBranch()));
const data = CloudDataModel.fromMap(which === "first" ? demoBranch() : changedBranch());

// Every write of the store, the transaction's own statements included, passes here.
const statement = Object.getPrototypeOf(new Database(":memory:").prepare("SELECT 1")) as Database.Statement;
const run = statement.run;
statement.run = function counted(this: Database.Statement, ...args: unknown[]) {
  step();
  return run.apply(this, args);
} as Database.Statement["run"];

await writeCloudData(data);
step();
statement.run = run;
fs.writeSync(1, `steps ${steps}\ndigest ${storeDigest()}\n`);
AppDB.close();
process.exit(0);
