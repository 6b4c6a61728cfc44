/**
 * One outside peer of the soak's branch in a process of its own, so that the chaos loop can
 * kill it and start it again over the same folder:
 *   soak_stand_in_child <kind> <folder> <address> [<address> …]
 * kinds: "cloud" (the back end: the main cashier's view on the first address, each sub
 * cashier's on the next ones, the branch read from branch.json of the folder), "relay",
 * "terminal" (the Neoleap terminal, approving every purchase), "kitchen" and "customer" (the
 * LAN screens). What the cloud took and the charges the terminal approved go to journals in
 * the folder, synced before the answer leaves, so a kill loses none of them. Says
 * {ready, urls} over IPC once every server listens.
 */
import fs from "node:fs";
import { subCashierBranch } from "../../src/testing/sub_cashier_branch.ts";
import type { CloudData } from "../cloud_data.ts";
import type { UploadedRecord } from "../cloud_records.ts";
import { type CloudStandIn, startCloudStandIn } from "../cloud_stand_in.ts";
import { startKitchenDisplayStandIn } from "../kitchen_display_stand_in.ts";
import { SCREEN_PORT, startCustomerDisplayStandIn } from "../lan_screen_stand_in.ts";
import { startNeoleapTerminalStandIn } from "../neoleap_terminal_stand_in.ts";
import { startPlatformRelay } from "../platform_relay.ts";
import { SOAK_SERVICE_TOKEN, soakFiles, type UploadEntry } from "./soak_files.ts";
import { SoakJournal } from "./soak_journal.ts";

const rows = (body: UploadedRecord, key: string): UploadedRecord[] =>
  Array.isArray(body[key]) ? (body[key] as UploadedRecord[]) : [];

async function startCloud(folder: string, addresses: string[]): Promise<string[]> {
  const branch = JSON.parse(fs.readFileSync(soakFiles.branch(folder), "utf8")) as CloudData;
  const journal = new SoakJournal(soakFiles.uploads(folder));
  const views: CloudStandIn[] = [];
  for (const [view, host] of addresses.entries()) {
    const served = view === 0 ? branch : subCashierBranch(branch);
    const cloud = await startCloudStandIn({ serviceToken: SOAK_SERVICE_TOKEN, host, port: 7000, branch: served });
    const take = cloud.held.takeUpload.bind(cloud.held);
    // Journalled before the answer acknowledges it: what the device marks uploaded is on disk.
    cloud.held.takeUpload = (body) => {
      journal.append({
        view,
        salesOrders: rows(body, "salesOrders").map((order) => ({
          checkNumber: Number(order.checkNumber),
          status: Number(order.status),
          orderFinalPrice: Number(order.orderFinalPrice),
        })),
        errors: rows(body, "AppExption").map((row) => Number(row.id)),
      } satisfies UploadEntry);
      take(body);
    };
    views.push(cloud);
  }
  return views.map((cloud) => cloud.url);
}

async function start(kind: string, folder: string, addresses: string[]): Promise<string[]> {
  const [host = ""] = addresses;
  switch (kind) {
    case "cloud":
      return startCloud(folder, addresses);
    case "relay":
      return [(await startPlatformRelay({ host, port: 7001 })).url];
    case "terminal": {
      const terminal = await startNeoleapTerminalStandIn({ host, script: { kind: "approve" } });
      const journal = new SoakJournal(soakFiles.approvals(folder));
      // The approval is journalled before the reply is written, as the charge is taken first.
      const approved = terminal.approved;
      approved.push = (...amounts: string[]) => {
        for (const amount of amounts) journal.append({ amount: Number(amount) / 100 });
        return Array.prototype.push.apply(approved, amounts);
      };
      return [host];
    }
    case "kitchen":
      await startKitchenDisplayStandIn(host, SCREEN_PORT);
      return [host];
    case "customer":
      await startCustomerDisplayStandIn(host);
      return [host];
    default:
      throw new Error(`no stand-in of kind ${kind}`);
  }
}

const [kind = "", folder = "", ...addresses] = process.argv.slice(2);
const urls = await start(kind, folder, addresses);
process.send?.({ ready: true, urls });
