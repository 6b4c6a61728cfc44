import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { AppDB } from "../db/app_db.ts";
import { LAN_PORT } from "../lan/lan_request.ts";
import { openStore } from "./store_fixture.ts";

export interface RawCall {
  to: string;
  port?: number;
  /** The local address the call leaves from. */
  from: string;
  method: string;
  path: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface RawAnswer {
  status: number;
  text: string;
}

/** One HTTP request as a peer (or a stranger) sends it: any method, path, headers and bytes. */
export function rawLanCall(call: RawCall): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: call.to,
        port: call.port ?? LAN_PORT,
        localAddress: call.from,
        method: call.method,
        path: call.path,
        headers: call.headers ?? (call.body === undefined ? {} : { "content-type": "application/json" }),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(call.body);
  });
}

/** Stores a LAN device of the given type at an address, as the settings do. */
export function registerPeer(ipAddress: string, deviceTypeId: number, name = `device ${ipAddress}`): number {
  return ExternalDevicesTable.insert(
    ExternalDeviceModel.fromMap({ name, ipAddress, deviceTypeId, orderTypes: "", isSyncedWithKds: 0 }),
  );
}

/** A device process of `lan_device_child.ts`, driven by its commands. */
export interface DeviceProcess {
  call<T>(command: string, ...args: unknown[]): Promise<T>;
  child: ChildProcess;
}

const DEVICE_CHILD = fileURLToPath(new URL("./lan_device_child.ts", import.meta.url));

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
 * Starts one device process on its own LAN address; resolves once its LAN server serves.
 * With a cloud address the device talks to that back end with the service token given.
 */
export async function startDeviceProcess(
  folder: string,
  address: string,
  pageFolder: string,
  cloud?: { url: string; serviceToken: string },
): Promise<DeviceProcess> {
  const cloudArgs = cloud ? [cloud.url, cloud.serviceToken] : [];
  const child = spawn(process.execPath, ["--import", "tsx", DEVICE_CHILD, folder, address, pageFolder, ...cloudArgs], {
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

/** Stops device processes, each through its own stop command (killed when that fails). */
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
