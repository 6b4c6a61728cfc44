import { localDateText } from "../core/date_helpers.ts";

const pad = (value: number) => String(value).padStart(2, "0");

function twelveHour(moment: Date): { hours: string; marker: string } {
  const hours = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  return { hours: pad(hours), marker: moment.getHours() < 12 ? "AM" : "PM" };
}

/** A suspension's end of the list, local: "aa hh:mm  yyyy-MM-dd" (marker, 12-hour time, two blanks, date). */
export function suspensionListText(moment: Date): string {
  const { hours, marker } = twelveHour(moment);
  return `${marker} ${hours}:${pad(moment.getMinutes())}  ${localDateText(moment)}`;
}

/** A moment chosen in the dates dialog: "yyyy-MM-dd hh:mm:ss aa". */
export function suspensionFieldText(moment: Date): string {
  const { hours, marker } = twelveHour(moment);
  return `${localDateText(moment)} ${hours}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())} ${marker}`;
}
