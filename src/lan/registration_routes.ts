import * as z from "zod";
import type { Device } from "../records/device.ts";
import { type LanRouteHandler, lanRoute, wholeNumber } from "./lan_route.ts";

/** A device record's `deviceType` when the device itself is a sub cashier. */
export const SUB_CASHIER_DEVICE_TYPE = 4;

export interface RegistrationSources {
  /** The current device record in the store, or none before the first download. */
  device(): Device | undefined;
  /** Where a sub cashier keeps its main cashier's address ("currentMainCasherIp"). */
  settings: { currentMainCashierIp: string };
}

const refused = { status: 403, body: false } as const;
const accepted = { body: true } as const;

/**
 * GET "/checkConnection": 200 `true` on a sub cashier, else exactly when the connection comes
 * from a registered LAN device of any type; 403 `false` otherwise. The caller's `senderIp`
 * is not looked at: a caller could name any address.
 */
export function checkConnectionRoute(sources: RegistrationSources): LanRouteHandler {
  return lanRoute({
    // The server found the registered device at the connection's address, if any.
    handle: ({ peer }) => {
      if (sources.device()?.deviceType === SUB_CASHIER_DEVICE_TYPE) return accepted;
      return peer ? accepted : refused;
    },
  });
}

const greeting = z.object({
  mainCasherIp: z.string().nullish(),
  branchId: wholeNumber.nullish(),
});

/**
 * POST "/helloSubCasher": a main cashier of this branch greets this device, which from then
 * on sends its main-cashier requests to it. Accepted (200 `true`, the address stored) only
 * when the branch is this device's own and the address the greeting names is the very one
 * it comes from; otherwise 403 `false` and nothing changes.
 */
export function helloSubCashierRoute(sources: RegistrationSources): LanRouteHandler {
  return lanRoute({
    body: greeting,
    handle: ({ body, remoteAddress }) => {
      const ownBranch = sources.device()?.branchId ?? null;
      const mainCashierIp = body.mainCasherIp ?? "";
      if ((body.branchId ?? null) !== ownBranch || mainCashierIp === "" || mainCashierIp !== remoteAddress) {
        return refused;
      }
      sources.settings.currentMainCashierIp = mainCashierIp;
      return accepted;
    },
  });
}
