import * as z from "zod";
import type { RouteHandle, Ui } from "../core/ui.ts";

export const CALLER_NAME_DIALOG = "CallerNameDialog";

export type CallerNameProps = { initialName: string };
const callerAnswer = z.union([z.object({ text: z.string().max(200) }), z.literal("cancel")]);
export type CallerNameAnswer = z.infer<typeof callerAnswer>;

/**
 * The name to call out when the order is ready. DONE with more than spaces closes the
 * dialog and hands the text exactly as typed to `onEntered`; CANCEL closes it without a
 * call. Returns at once.
 */
export function showCallerName(ui: Ui, callerName: string, onEntered: (text: string) => unknown): RouteHandle {
  const props: CallerNameProps = { initialName: callerName };
  return ui.openDialog(CALLER_NAME_DIALOG, props, {
    dismissible: false,
    onAnswer: async (value, route) => {
      const answer = callerAnswer.parse(value);
      if (answer === "cancel") {
        route.close();
        return;
      }
      if (answer.text.trim() === "") return;
      route.close();
      await onEntered(answer.text);
    },
  });
}
