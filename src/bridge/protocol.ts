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
  | ({ kind: "state" } & TargetSnapshot)
  /**
   * The snapshots of several targets that changed in one turn, in one frame: the page applies
   * them together and draws them in one render, as a tap changes the order's lines and the
   * views that follow them at once.
   */
  | { kind: "states"; states: TargetSnapshot[] }
  | { kind: "toast"; text: string; isError: boolean; milliseconds: number }
  | { kind: "sound"; name: SoundName };

/** One controller's published state, as it crosses the socket. */
export interface TargetSnapshot {
  target: string;
  snapshot: unknown;
}

/** The snapshots a frame carries, in the order the page applies them: none for a frame of another kind. */
export function frameSnapshots(frame: DeviceFrame): readonly TargetSnapshot[] {
  if (frame.kind === "state") return [frame];
  if (frame.kind === "states") return frame.states;
  return [];
}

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
