import * as z from "zod";
import { MAX_FAILURE_TEXT, MAX_FAILURE_WHERE, MAX_TARGET_NAME, MAX_WATCHED_TARGETS } from "./protocol.ts";

/** The frames the page sends the device: calls, answers to open dialogs, dismissals and lifecycle reports. */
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
  // The targets whose snapshots the page's open screens read now, all of them each time.
  z.object({
    kind: z.literal("watch"),
    targets: z.array(z.string().min(1).max(MAX_TARGET_NAME)).max(MAX_WATCHED_TARGETS),
  }),
  // Targets whose change the page could not apply to the snapshot it holds: it is sent them whole.
  z.object({
    kind: z.literal("resend"),
    targets: z.array(z.string().min(1).max(MAX_TARGET_NAME)).max(MAX_WATCHED_TARGETS),
  }),
  // A call that failed on the page's side (no connection, the connection lost before the
  // answer): the device has no trace of it, so the page reports it once it is connected.
  z.object({
    kind: z.literal("failure"),
    where: z.string().min(1).max(MAX_FAILURE_WHERE),
    error: z.string().max(MAX_FAILURE_TEXT),
  }),
]);

export type PageFrame = z.infer<typeof pageFrame>;
