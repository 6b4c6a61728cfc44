import type { IncomingHttpHeaders } from "node:http";
import type { CloudData, CloudRecord } from "./cloud_data.ts";

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The address path without the query, e.g. "/api/Cashier/SyncAll". */
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the raw bytes of any other content type, or undefined when no body came. */
  body: unknown;
}

/** Whose bearer token a request carried: the configured service token or a user's login token. */
export type Caller = { kind: "service" } | { kind: "user"; user: CloudRecord };

export interface OperationContext {
  request: RecordedRequest;
  caller: Caller;
  /** The branch the stand-in serves, with the secrets it issued. */
  branch: CloudData;
}

/** What an operation answers: data with an optional message, or a refusal (`status` false). */
export type OperationReply = { data: unknown; message?: string } | { refused: string };

export interface CloudOperation {
  method: "GET" | "POST";
  /** The path after "/api/", as the device's end points name it. */
  path: string;
  answer(context: OperationContext): OperationReply;
}

function queryValue(request: RecordedRequest, name: string): string | undefined {
  const value = request.query[name];
  return Array.isArray(value) ? value[0] : value;
}

const FULL_DATA = "1";
const USERS_ONLY = "2";

const syncAll: CloudOperation = {
  method: "GET",
  path: "Cashier/SyncAll",
  answer({ request, branch }) {
    const syncType = queryValue(request, "syncType");
    if (syncType === FULL_DATA) return { data: branch };
    if (syncType === USERS_ONLY) return { data: { users: branch.users } };
    return { refused: `Unknown sync type: ${syncType ?? "none"}` };
  },
};

const checkDevice: CloudOperation = {
  method: "GET",
  path: "Cashier/CheckDevice",
  answer({ request, caller, branch }) {
    const device = branch.devices;
    const known =
      queryValue(request, "deviceId") === String(device.deviceId) && queryValue(request, "appGuid") === device.appGuid;
    if (!known) return { refused: "Device not found" };
    return {
      data: {
        isUserActive: caller.kind === "service" || caller.user.isEnabled === 1,
        timeZone: branch.configuration.timeZone ?? null,
        // Nothing newer is published, so the device never prompts for an update.
        appVersionData: {
          androidVersion: "",
          iosMobileVersion: "",
          androidMobileVersion: "",
          iosWaiterVersion: "",
          androidWaiterVersion: "",
          iosVersion: "",
          windowsVersion: "",
          windowsDownloadLink: "",
          isAndroidRequired: false,
          isIosRequired: false,
          isWindowsRequired: false,
          isPuplished: false,
        },
        sendDatabase: false,
      },
    };
  },
};

/** The operations the stand-in serves; each further operation is one more entry. */
export const cloudOperations: readonly CloudOperation[] = [syncAll, checkDevice];
