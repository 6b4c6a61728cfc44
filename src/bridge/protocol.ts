import { z } from "zod";

/**
 * The frames that cross the WebSocket between the page and the device process.
 * Page to device: calls, answers to open dialogs, dismissals and lifecycle reports.
 * Device to page: call results, controller snapshots and notifications.
 */
export const pageFrame = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("call"),
    call: z.number().int(),
    target: z.string().min(1),
    method: z.string().min(1),
    args: z.array(z.unknown()),
  }),
  z.object({ kind: z.literal("answer"), route: z.number().int(), value: z.unknown() }),
  z.object({ kind: z.literal("dismiss"), route: z.number().int() }),
  z.object({ kind: z.literal("resumed") }),
  z.object({ kind: z.literal("pointerDown") }),
  z.object({ kind: z.literal("textFieldFocus"), focused: z.boolean() }),
]);

export type PageFrame = z.infer<typeof pageFrame>;

export type DeviceFrame =
  | { kind: "result"; call: number; result: unknown }
  | { kind: "error"; call: number | null; error: string }
  | { kind: "state"; target: string; snapshot: unknown }
  | { kind: "toast"; text: string; isError: boolean; milliseconds: number };

/** Where the page finds the bridge and the token the device put into the page it served. */
export const BRIDGE_PATH = "/bridge";
export const TOKEN_META = "bridge-token";

/** Pointer-downs are reported at most this often; the idle timer needs no more. */
export const POINTER_REPORT_INTERVAL_MS = 1000;
