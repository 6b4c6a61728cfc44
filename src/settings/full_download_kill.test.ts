import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { demoBranch } from "../../dev/demo_branch.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { AppDB } from "../db/app_db.ts";
import { storeDigest } from "../testing/store_digest.ts";
import { freshDataFolder, openStore } from "../testing/store_fixture.ts";
import { writeCloudData } from "./cloud_data_writer.ts";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/full_download_kill_child.ts");
const KILLS = 20;
const AT_ONCE = 5;

type Which = "first" | "second";

/**
 * Runs the download's write in a child process on `folder`. Without `stopAt` it runs to the end
 * and answers its statement count and digest; with it the child is killed (-9) as it reaches
 * that statement.
 */
function runChild(folder: string, which: Which, stopAt?: number): Promise<{ steps: number; digest: string }> {
  const args = ["--import", "tsx", CHILD, folder, which, ...(stopAt === undefined ? [] : [String(stopAt)])];
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
  let output = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    output += chunk;
    if (stopAt !== undefined && output.includes(`at ${stopAt}\n`)) child.kill("SIGKILL");
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      if (stopAt !== undefined) {
        if (signal === "SIGKILL") resolve({ steps: stopAt, digest: "" });
        else reject(new Error(`the child was to be killed at ${stopAt}, but ended with ${code ?? signal}`));
        return;
      }
      const steps = /^steps (\d+)$/m.exec(output)?.[1];
      const digest = /^digest ([0-9a-f]+)$/m.exec(output)?.[1];
      if (code !== 0 || !steps || !digest) reject(new Error(`the write ended with ${code ?? signal}: ${output}`));
      else resolve({ steps: Number(steps), digest });
    });
  });
}

async function digestOf(folder: string): Promise<string> {
  await openStore(folder);
  try {
    return storeDigest();
  } finally {
    AppDB.close();
  }
}

/** The store before the download: empty before a first one, the demo branch before a second. */
async function digestBefore(which: Which): Promise<string> {
  const folder = freshDataFolder();
  await openStore(folder);
  try {
    if (which === "second") await writeCloudData(CloudDataModel.fromMap(demoBranch()));
    return storeDigest();
  } finally {
    AppDB.close();
  }
}

/** Kill points spread at random over the whole write, its first and its last step included. */
function killPoints(steps: number, seed: number): number[] {
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const points = [1, steps];
  while (points.length < KILLS) points.push(1 + Math.floor(next() * steps));
  return points;
}

describe.each<[Which, number]>([
  ["first", 11],
  ["second", 29],
])("a %s full download killed at random moments", (which, seed) => {
  it(`leaves either the old or the new data, never a mix, ${KILLS} times`, async () => {
    const { steps, digest: after } = await runChild(freshDataFolder(), which);
    const before = await digestBefore(which);
    expect(after).not.toBe(before);
    // Every row written counts as a step: the kills fall among the writes, not only around them.
    expect(steps).toBeGreaterThan(demoBranch().products.length);

    const seen = new Set<string>();
    const points = killPoints(steps, seed);
    for (let start = 0; start < points.length; start += AT_ONCE) {
      const batch = points.slice(start, start + AT_ONCE).map(async (stopAt) => {
        const folder = freshDataFolder();
        await runChild(folder, which, stopAt);
        return { stopAt, folder };
      });
      for (const { stopAt, folder } of await Promise.all(batch)) {
        const digest = await digestOf(folder);
        expect([stopAt, [before, after].includes(digest)]).toEqual([stopAt, true]);
        seen.add(digest === before ? "old" : "new");
      }
    }
    // The kills fell both before and after the write was committed.
    expect(seen).toEqual(new Set(["old", "new"]));
  }, 240_000);
});
