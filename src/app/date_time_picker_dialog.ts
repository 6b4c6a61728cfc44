import * as z from "zod";
import {
  isDayPickable,
  isTimeAllowed,
  type LocalDateTime,
  type LocalDay,
  type LocalTime,
  localDateTime,
} from "../core/date_time_picker_limits.ts";
import type { Ui } from "../core/ui.ts";

export interface DateTimePickerOptions {
  /** The title bar has "ADD", which confirms the chosen day and time. */
  hasSaveButton?: boolean;
  /** The day shown chosen when the dialog opens, and the time the wheel starts at. */
  initialDisplayDate?: Date;
  /** No time wheel: picking a day closes the dialog and answers. */
  isDateOnly?: boolean;
  /** The earliest day that can be picked and the earliest time the wheel offers on it. */
  minDate?: Date;
}

export type DateTimePickerDialogProps = {
  title: string;
  hasSaveButton: boolean;
  isDateOnly: boolean;
  initialDisplayDate: LocalDateTime | null;
  minDate: LocalDateTime | null;
};

const day = z.object({
  year: z.number().int(),
  month: z.number().int().min(1).max(12),
  day: z.number().int().min(1).max(31),
});
const time = z.object({ hour: z.number().int().min(0).max(23), minute: z.number().int().min(0).max(59) });

/** What the page sends: a day tapped (date only), "ADD" with the choices so far, or "BACK". */
export const pickerAnswer = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("day"), day }),
  z.object({ kind: z.literal("add"), day: day.nullable(), time: time.nullable() }),
  z.object({ kind: z.literal("back") }),
]);
export type PickerAnswer = z.infer<typeof pickerAnswer>;

/**
 * Opens the picker and returns at once; the choice reaches `action`, never a return
 * value. The answer is the present moment with the picked day (and, with "ADD", the
 * picked hour and minute) put in, so seconds and fractions are the present ones.
 * Only "BACK" closes it without an answer; a tap beside it does nothing.
 */
export function showDateTimePickerDialog(
  ui: Pick<Ui, "openDialog">,
  action: (value: Date) => void | Promise<void>,
  title: string,
  options: DateTimePickerOptions = {},
): void {
  const minDate = options.minDate ? localDateTime(options.minDate) : null;
  const props: DateTimePickerDialogProps = {
    title,
    hasSaveButton: options.hasSaveButton ?? false,
    isDateOnly: options.isDateOnly ?? false,
    initialDisplayDate: options.initialDisplayDate ? localDateTime(options.initialDisplayDate) : null,
    minDate,
  };
  ui.openDialog("DateTimePickerDialog", props, {
    dismissible: false,
    onAnswer: async (value, route) => {
      const answer = pickerAnswer.safeParse(value);
      if (!answer.success) return;
      const choice = answer.data;
      if (choice.kind === "back") {
        route.close();
        return;
      }
      if (choice.kind === "day") {
        if (!props.isDateOnly || !isRealDay(choice.day) || !isDayPickable(choice.day, minDate)) return;
        route.close();
        await action(withDay(new Date(), choice.day));
        return;
      }
      if (!props.hasSaveButton) return;
      const now = new Date();
      const pickedDay = choice.day ?? localDateTime(now);
      const pickedTime = choice.time ?? localDateTime(now);
      if (!isRealDay(pickedDay) || !isDayPickable(pickedDay, minDate)) return;
      if (!props.isDateOnly && !isTimeAllowed(pickedDay, pickedTime, minDate)) return;
      route.close();
      await action(withTime(withDay(now, pickedDay), pickedTime));
    },
  });
}

function withDay(moment: Date, picked: LocalDay): Date {
  const result = new Date(moment);
  result.setFullYear(picked.year, picked.month - 1, picked.day);
  return result;
}

function withTime(moment: Date, picked: LocalTime): Date {
  const result = new Date(moment);
  result.setHours(picked.hour, picked.minute);
  return result;
}

/** 31 February is no day. */
function isRealDay(picked: LocalDay): boolean {
  const probe = new Date(picked.year, picked.month - 1, picked.day);
  return probe.getMonth() === picked.month - 1 && probe.getDate() === picked.day;
}
