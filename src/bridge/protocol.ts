import type { SoundName } from "../core/sounds.ts";

/** Bounds of a failure the page reports: a call's name and an error's text, never a payload. */
export const MAX_FAILURE_WHERE = 200;
export const MAX_FAILURE_TEXT = 2000;
/** Bounds of the page's list of the targets its screens read. */
export const MAX_TARGET_NAME = 100;
export const MAX_WATCHED_TARGETS = 500;

/**
 * The frames that cross the WebSocket between the page and the device process.
 * Page to device: calls, answers to open dialogs, dismissals and lifecycle reports (their
 * schema is in page_frame.ts, apart, so the page server starts without the schema library).
 * Device to page: call results, controller snapshots and notifications.
 */
export type { PageFrame } from "./page_frame.ts";

export type DeviceFrame =
  | { kind: "result"; call: number; result: unknown }
  | { kind: "error"; call: number | null; error: string }
  | { kind: "state"; target: string; snapshot: unknown }
  | { kind: "toast"; text: string; isError: boolean; milliseconds: number }
  | { kind: "sound"; name: SoundName };

/** Where the page finds the bridge and the token the device put into the page it served. */
export const BRIDGE_PATH = "/bridge";
export const TOKEN_META = "bridge-token";

/**
 * The close code of a socket opened by this device's own page with a token it no longer
 * holds: the device process restarted, and the page reloads to get the new token.
 */
export const STALE_TOKEN_CLOSE_CODE = 4401;

/** The HTTP route that carries files between the page and the device (never the socket). */
export const DOCUMENTS_PATH = "/documents";
/** Query parameter of the page's token on that route, as on the socket. */
export const TOKEN_PARAMETER = "token";

/** Where the page finds document `name` (it adds its token). */
export function documentPath(name: string): string {
  return `${DOCUMENTS_PATH}/${encodeURIComponent(name)}`;
}

/** Pointer-downs are reported at most this often; the idle timer needs no more. */
export const POINTER_REPORT_INTERVAL_MS = 1000;
