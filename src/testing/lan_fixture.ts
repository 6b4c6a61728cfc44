import { request } from "node:http";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { LAN_PORT } from "../lan/lan_request.ts";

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
