import type { SoundName } from "../core/sounds.ts";
import type { SnapshotDelta } from "./snapshot_delta.ts";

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
  /**
   * The same, to a page that takes changes: each snapshot whole or as its change against the
   * one the page holds, each numbered so that the page applies a change only to its base.
   */
  | { kind: "changes"; changes: SnapshotChange[] }
  | { kind: "toast"; text: string; isError: boolean; milliseconds: number }
  | { kind: "sound"; name: SoundName };

/** One controller's published state, as it crosses the socket. */
export interface TargetSnapshot {
  target: string;
  snapshot: unknown;
}

/**
 * One target's new snapshot to a page that takes changes, numbered in the order the page is sent
 * them: whole, or as the change from the snapshot numbered `base`. A page that holds another
 * number for the target applies none of it and asks for the whole snapshot again.
 */
export type SnapshotChange =
  | { target: string; version: number; snapshot: unknown }
  | { target: string; version: number; base: number; delta: SnapshotDelta };

/** The whole snapshots a frame carries, in the order the page applies them: none for a frame of another kind. */
export function frameSnapshots(frame: DeviceFrame): readonly TargetSnapshot[] {
  if (frame.kind === "state") return [frame];
  if (frame.kind === "states") return frame.states;
  if (frame.kind === "changes") return frame.changes.filter(isWhole);
  return [];
}

function isWhole(change: SnapshotChange): change is Extract<SnapshotChange, { snapshot: unknown }> {
  return "snapshot" in change;
}

/** The targets whose snapshots a frame carries, whole or as changes. */
export function frameTargets(frame: DeviceFrame): string[] {
  if (frame.kind === "changes") return frame.changes.map((change) => change.target);
  return frameSnapshots(frame).map((state) => state.target);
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
/**
 * Query parameter of a socket whose page applies changes to the snapshots it holds: it is sent
 * `changes` frames, and every other page whole snapshots.
 */
export const CHANGES_PARAMETER = "changes";

/** Where the page finds document `name` (it adds its token). */
export function documentPath(name: string): string {
  return `${DOCUMENTS_PATH}/${encodeURIComponent(name)}`;
}

/** Pointer-downs are reported at most this often; the idle timer needs no more. */
export const POINTER_REPORT_INTERVAL_MS = 1000;
