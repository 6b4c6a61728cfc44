/*
 * Draws a month grid and, unless only a day is wanted, a time wheel below it, and hands the
 * outcome to `onAnswer`. The month on show, the chosen day, the chosen time and the wheel's
 * position are separate pieces of state in the dialog. A tap on a day runs `pickDay`, which
 * answers at once or raises the wheel to that day's earliest time. A turn of a wheel column runs
 * `turnWheel`, which merges the one changed part into the time on display and applies the same
 * lower limit. "ADD" sends the chosen day and time as they stand, and either may still be null.
 */
import { useEffect, useRef, useState } from "react";
import type { DateTimePickerDialogProps, PickerAnswer } from "../../src/app/date_time_picker_dialog.ts";
import {
  earliestTime,
  isDayPickable,
  type LocalDay,
  type LocalTime,
  localDateTime,
  sameDay,
} from "../../src/core/date_time_picker_limits.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "./class_names.ts";
import { colors } from "./colors.ts";
import styles from "./date_time_picker_dialog.module.css";
import { DialogFrame } from "./dialog_frame.tsx";
import {
  firstWeekdayOf,
  fromWheel,
  laterTime,
  type Month,
  monthRows,
  shiftMonth,
  toWheel,
  type WheelTime,
} from "./month_calendar.ts";
import { ShapedButton } from "./plain_button.tsx";
import { SharedDialogTitle } from "./shared_dialog_title.tsx";
import { TextButtonW } from "./text_button_w.tsx";

/**
 * Pads month and day to two digits, so 7 March 2024 gives "2024-03-07"; the day buttons' test ids
 * are built from it.
 */
const dayText = (day: LocalDay) =>
  `${day.year}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;

/**
 * Picks a day, or a day and a time of day. The choices stay on the page until the
 * cashier taps a day (date only) or "ADD"; the device then composes the answer. Only
 * "BACK" leaves without one: a tap on the shade does nothing.
 */
export function DateTimePickerDialog(
  props: DateTimePickerDialogProps & { onAnswer(value: PickerAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  // While no localization is there, the dialog falls back to Arabic and to right-to-left arrows.
  const localization = useSnapshot("localization");
  const locale = localization?.locale ?? "ar";
  // The arrows point the way the months run: right to left in Arabic.
  const [backArrow, onArrow] = (localization?.isRtl ?? true) ? ["›", "‹"] : ["‹", "›"];
  // Read again on each render, so the mark on today follows the clock, while the states below take
  // only the first render's value.
  const today = localDateTime(new Date());
  // The grid opens on the current month, whatever day is passed in; choosing a day does not move
  // it either.
  const [shown, setShown] = useState<Month>({ year: today.year, month: today.month });
  const [chosenDay, setChosenDay] = useState<LocalDay | null>(props.initialDisplayDate);
  // The initial date supplies both day and time. Without one this stays null until a column is
  // turned, so "ADD" can answer a null time although the wheel shows one. Once set it equals
  // `wheel`, because both change together.
  const [chosenTime, setChosenTime] = useState<LocalTime | null>(props.initialDisplayDate);
  // Where the wheel stands, whether or not the cashier has chosen a time; without an initial date
  // it starts at the present time.
  const [wheel, setWheel] = useState<LocalTime>(props.initialDisplayDate ?? today);

  // Until a day is chosen, the wheel is limited as if today were chosen.
  const earliestNow = earliestTime(chosenDay ?? today, props.minDate);
  // The limit is applied to what is drawn, not stored: `wheel` itself may be earlier than the time
  // on display.
  const wheelTime = laterTime(wheel, earliestNow);

  const pickDay = (day: LocalDay) => {
    // Days before the limit must change nothing, so the check stands here as well as in the
    // button's disabled state.
    if (!isDayPickable(day, props.minDate)) return;
    setChosenDay(day);
    // A date-only picker is finished with the first valid tap; the time below plays no part in it.
    if (props.isDateOnly) {
      props.onAnswer({ kind: "day", day });
      return;
    }
    // The wheel never stands below the earliest time of the newly chosen day.
    const earliest = earliestTime(day, props.minDate);
    // Compares identity, so it relies on `laterTime` returning the `wheel` object itself when that
    // is late enough. With the wheel at 09:00 and an earliest time of 10:30, the wheel moves to
    // 10:30.
    if (laterTime(wheel, earliest) !== wheel) {
      setWheel(earliest);
      // A time not chosen yet stays null; only an existing choice is raised with the wheel.
      if (chosenTime) setChosenTime(earliest);
    }
  };
  // Starts from the time on display, so the two columns not turned keep what the cashier sees. At
  // 3:05 PM with an earliest time of 10:30, a switch to AM gives 03:05, which is raised to 10:30.
  const turnWheel = (change: Partial<WheelTime>) => {
    const next = laterTime(fromWheel({ ...toWheel(wheelTime), ...change }), earliestNow);
    setWheel(next);
    setChosenTime(next);
  };

  const weekdays = new Intl.DateTimeFormat(locale, { weekday: "short" });
  const monthTitle = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" });
  // Counted from 0 for Sunday. With 6, the first heading comes from 13 January, a Saturday, and
  // the second wraps round to 7 January, a Sunday. `monthRows` gets the same number, which keeps
  // headings and days aligned.
  const firstWeekday = firstWeekdayOf(locale);
  // 7 January 2024 was a Sunday.
  const weekdayNames = Array.from({ length: 7 }, (_, i) =>
    weekdays.format(new Date(2024, 0, 7 + ((firstWeekday + i) % 7))),
  );
  // The arrows stop at January 1900 and December 2100; within those two years the month decides.
  const canGoBack = shown.year > 1900 || shown.month > 1;
  const canGoOn = shown.year < 2100 || shown.month < 12;

  // The empty dismiss handler silences Escape too, since `DialogFrame` sends both the key and the
  // shade tap through it. Each week is keyed by its first real day, which is unique within a
  // month.
  return (
    <DialogFrame width={700} onDismiss={() => undefined} testId="date-time-picker">
      <SharedDialogTitle>
        {props.hasSaveButton ? (
          <TextButtonW
            text={tr("ADD")}
            testId="picker-add"
            onPress={() => props.onAnswer({ kind: "add", day: chosenDay, time: chosenTime })}
          />
        ) : null}
        <span
          style={{
            flex: 1,
            textAlign: props.hasSaveButton ? "center" : "start",
            fontWeight: 700,
            fontSize: 17,
            color: colors.darkText,
          }}
        >
          {props.title}
        </span>
        <TextButtonW text={tr("BACK")} testId="picker-back" onPress={() => props.onAnswer({ kind: "back" })} />
      </SharedDialogTitle>
      <div style={{ padding: 16 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span data-testid="picker-month" style={{ flex: 1, fontSize: 15, fontWeight: 600, textAlign: "start" }}>
            {monthTitle.format(new Date(shown.year, shown.month - 1, 1))}
          </span>
          <ShapedButton
            testId="picker-previous-month"
            disabled={!canGoBack}
            onClick={() => setShown(shiftMonth(shown, -1))}
            className={styles.arrow}
          >
            {backArrow}
          </ShapedButton>
          <ShapedButton
            testId="picker-next-month"
            disabled={!canGoOn}
            onClick={() => setShown(shiftMonth(shown, 1))}
            className={styles.arrow}
          >
            {onArrow}
          </ShapedButton>
        </div>
        <table style={{ width: "100%", borderCollapse: "collapse", marginTop: 8 }}>
          <thead>
            <tr>
              {weekdayNames.map((name) => (
                <th key={name} style={{ fontSize: 12, fontWeight: 400, color: colors.secondaryText, padding: 4 }}>
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {monthRows(shown, firstWeekday).map((row) => (
              <tr key={row.find(Boolean)?.day ?? 0}>
                {row.map((day, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a week's cells are its seven positions
                  <td key={index} style={{ textAlign: "center", padding: 2 }}>
                    {day ? (
                      <DayButton
                        day={day}
                        enabled={isDayPickable(day, props.minDate)}
                        isToday={sameDay(day, today)}
                        isChosen={chosenDay !== null && sameDay(day, chosenDay)}
                        onPick={pickDay}
                      />
                    ) : null}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        {props.isDateOnly ? null : (
          <TimeWheel time={wheelTime} earliest={earliestNow} locale={locale} onTurn={turnWheel} />
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * One day of the grid, without state of its own. Its marks combine: today can also be chosen or
 * unpickable.
 */
function DayButton(props: {
  day: LocalDay;
  enabled: boolean;
  isToday: boolean;
  isChosen: boolean;
  /**
   * Called with the button's own day, so one `pickDay` serves the whole grid.
   */
  onPick(day: LocalDay): void;
}) {
  return (
    <ShapedButton
      testId={`picker-day-${dayText(props.day)}`}
      aria-pressed={props.isChosen}
      disabled={!props.enabled}
      onClick={() => props.onPick(props.day)}
      className={classNames(
        styles.day,
        props.isToday && styles.today,
        !props.enabled && styles.unpickable,
        props.isChosen && styles.chosen,
      )}
    >
      {props.day.day}
    </ShapedButton>
  );
}

/** Hours, minutes and the half of the day, as three columns 250 high. */
function TimeWheel(props: {
  /**
   * Already raised to `earliest` by the dialog, so the selected values form a permitted time.
   */
  time: LocalTime;
  earliest: LocalTime;
  /**
   * Used only for the names of the two halves of the day; the numbers are plain digits in every
   * language.
   */
  locale: string;
  /**
   * Receives just the column that was turned; the dialog fills in the rest.
   */
  onTurn(change: Partial<WheelTime>): void;
}) {
  const wheel = toWheel(props.time);
  const columns = useRef<HTMLDivElement>(null);
  // Each column opens scrolled to its chosen value, as a wheel would stand.
  useEffect(() => {
    for (const select of columns.current?.querySelectorAll("select") ?? []) {
      const rowHeight = select.scrollHeight / Math.max(select.options.length, 1);
      select.scrollTop = (select.selectedIndex + 0.5) * rowHeight - select.clientHeight / 2;
    }
  }, []);
  // `hour12` is forced on because a 24-hour locale would otherwise format no day period to read
  // the name from.
  const periods = new Intl.DateTimeFormat(props.locale, { hour: "numeric", hour12: true });
  // 15:00 and 09:00 are samples from each half of the day; "PM" and "AM" stand in when the locale
  // yields no such part.
  const periodName = (isPm: boolean) =>
    periods.formatToParts(new Date(2024, 0, 1, isPm ? 15 : 9)).find((part) => part.type === "dayPeriod")?.value ??
    (isPm ? "PM" : "AM");
  // Tests a changed column against the limit in minutes since midnight, the others staying as they
  // are. With an earliest time of 14:30 (870) and the wheel in the 2 PM hour, minute 15 gives 855
  // and is disabled.
  const allows = (change: Partial<WheelTime>) => {
    const time = fromWheel({ ...wheel, ...change });
    return time.hour * 60 + time.minute >= props.earliest.hour * 60 + props.earliest.minute;
  };
  // A `size` above 1 makes the select an open list instead of a drop-down. Option values are
  // strings, so each caller converts its own back.
  const column = (
    testId: string,
    value: string,
    options: { value: string; label: string; enabled: boolean }[],
    onChange: (value: string) => void,
  ) => (
    <select
      data-testid={testId}
      size={7}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{
        height: 250,
        width: 90,
        fontSize: 20,
        textAlign: "center",
        border: "none",
        background: colors.lightGrey,
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value} disabled={!option.enabled}>
          {option.label}
        </option>
      ))}
    </select>
  );
  // Hours are tested at minute 59 and halves at 11:59, their last moments, so an option stays
  // enabled if any time in it is permitted. With an earliest time of 14:30, 2 PM passes as 14:59,
  // while AM fails as 11:59. The period's values stay "AM" and "PM" in every language; only the
  // labels are translated.
  return (
    <div
      dir="ltr"
      data-testid="picker-time"
      style={{ display: "flex", justifyContent: "center", gap: 8, marginTop: 16 }}
    >
      {column(
        "picker-hour",
        String(wheel.hour12),
        Array.from({ length: 12 }, (_, i) => i + 1).map((hour12) => ({
          value: String(hour12),
          label: String(hour12),
          enabled: allows({ hour12, minute: 59 }),
        })),
        (value) => props.onTurn({ hour12: Number(value) }),
      )}
      {column(
        "picker-minute",
        String(wheel.minute),
        Array.from({ length: 60 }, (_, minute) => ({
          value: String(minute),
          label: String(minute).padStart(2, "0"),
          enabled: allows({ minute }),
        })),
        (value) => props.onTurn({ minute: Number(value) }),
      )}
      {column(
        "picker-period",
        wheel.isPm ? "PM" : "AM",
        [false, true].map((isPm) => ({
          value: isPm ? "PM" : "AM",
          label: periodName(isPm),
          enabled: allows({ isPm, hour12: 11, minute: 59 }),
        })),
        (value) => props.onTurn({ isPm: value === "PM" }),
      )}
    </div>
  );
}
