import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { AppDB } from "../db/app_db.ts";
import { openStore } from "./store_fixture.ts";

const CHILD = fileURLToPath(new URL("./lan_device_child.ts", import.meta.url));

/** A device process of a branch, started by a test, and the commands it answers over IPC. */
export interface DeviceProcess {
  call<T>(command: string, ...args: unknown[]): Promise<T>;
  child: ChildProcess;
}

/** Writes a device's store before its process opens it. */
export async function seedStore(folder: string, fill: () => void | Promise<void>): Promise<void> {
  await openStore(folder);
  try {
    await fill();
  } finally {
    AppDB.close();
  }
}

/**
 * Starts `lan_device_child` on its own LAN address over the store in `folder`; resolves once
 * it serves. With a cloud, the device talks to that back end with the service token given.
 */
export async function startDeviceProcess(
  folder: string,
  address: string,
  pageFolder: string,
  cloud?: { url: string; serviceToken: string },
): Promise<DeviceProcess> {
  const cloudArgs = cloud ? [cloud.url, cloud.serviceToken] : [];
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, folder, address, pageFolder, ...cloudArgs], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  await new Promise<void>((resolve, reject) => {
    child.on("message", (message: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (message.ready) resolve();
      const pending = message.id === undefined ? undefined : waiting.get(message.id);
      if (!pending || message.id === undefined) return;
      waiting.delete(message.id);
      if (message.error) pending.reject(new Error(message.error));
      else pending.resolve(message.result);
    });
    child.on("exit", (code) => reject(new Error(`the device at ${address} stopped with ${code}`)));
  });
  return {
    child,
    call: <T>(command: string, ...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        child.send({ id, command, args });
      }),
  };
}

/** Stops the device processes and waits until each has exited. */
export async function stopDeviceProcesses(devices: readonly (DeviceProcess | undefined)[]): Promise<void> {
  await Promise.all(
    devices
      .filter((device): device is DeviceProcess => device !== undefined)
      .map(async (device) => {
        const exited = new Promise((resolve) => device.child.once("exit", resolve));
        await device.call("stop").catch(() => device.child.kill());
        await exited;
      }),
  );
}

/** The rows of `table` in the device's store, as the device reads them. */
export function storedRows(device: DeviceProcess, table: string): Promise<Record<string, unknown>[]> {
  return device.call<Record<string, unknown>[]>("rows", table);
}

/** The notifications the device has shown since the last look (once it was told `watchToasts`). */
export function takeToasts(device: DeviceProcess): Promise<string[]> {
  return device.call<string[]>("takeToasts");
}

/** Runs `step` with `device` off the network (its LAN server closed), then brings it back. */
export async function whileOffTheNetwork<T>(device: DeviceProcess, step: () => Promise<T>): Promise<T> {
  await device.call("lanOff");
  try {
    return await step();
  } finally {
    await device.call("lanOn");
  }
}
