import { atTimeOfDay, parseTimeOfDay, START_OF_DAY } from "../core/business_date.ts";
import { localDateTimeText, parseDateTime } from "../core/date_helpers.ts";
import { OrderSettingModel } from "../db/order_setting_model.ts";

/** The device record's queue settings: its opening time and its queue's start and wrap, all texts. */
export interface QueueSettings {
  openingFrom?: string | null;
  startQueueNumber?: string | null;
  resetQueueNumber?: string | null;
}

/** The next numbers and the order-number row that records them as taken. */
export interface InvoiceNumbers {
  checkNumber: number;
  queueNumber: number;
  row: OrderSettingModel;
}

const SECONDS_PER_HOUR = 3600;

/** A whole number written as text (blanks around it allowed), or null for any other text. */
function integerOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text);
}

function wholeHoursBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000) / SECONDS_PER_HOUR;
}

/**
 * Whether the first opening after the last number lies in the past: `a` hours after the
 * last number when today's opening comes later in the day than the last number's time
 * of day, 24 + `a` hours after it when the opening comes on the next day.
 */
export function shouldResetNumber(lastDate: Date, todayOpening: Date, now: Date): boolean {
  const lastTimeToday = new Date(now.getTime());
  lastTimeToday.setHours(lastDate.getHours(), lastDate.getMinutes(), lastDate.getSeconds());
  const a = wholeHoursBetween(lastTimeToday, todayOpening);
  const b = wholeHoursBetween(lastDate, now);
  return a >= 0 ? b > a : b >= 24 + a;
}

/**
 * The check and queue numbers after `last` (the order-number row with the highest check
 * number), or after the configuration's `firstCheckNumber` on a fresh device. The queue
 * restarts at its start number when an opening time has passed since the last number or
 * when it would go past the wrap number; the device's queue settings take effect at an
 * allocation that resets. Throws when there is neither a row nor a configuration.
 */
export function nextInvoiceNumbers(
  last: OrderSettingModel | undefined,
  firstCheckNumber: number | undefined,
  device: QueueSettings | undefined,
  now: Date,
): InvoiceNumbers {
  const previousCheckNumber = last?.checkNumber ?? firstCheckNumber;
  if (previousCheckNumber === undefined) {
    throw new Error("no order-number row and no configuration to number the first order from");
  }
  const checkNumber = previousCheckNumber + 1;

  const deviceOpening = device?.openingFrom ?? "";
  const openingForParsing = deviceOpening || START_OF_DAY;
  const deviceStartText = device?.startQueueNumber ?? "";
  const deviceEndText = device?.resetQueueNumber ?? "";
  const deviceStart = integerOrNull(deviceStartText);
  const todayOpening = atTimeOfDay(now, parseTimeOfDay(openingForParsing));

  const lastDateText = last?.date ?? "";
  const lastDate = lastDateText === "" ? undefined : parseDateTime(lastDateText);
  const reset = lastDate === undefined || shouldResetNumber(lastDate, todayOpening, now);

  let queueNumber: number;
  if (last === undefined || lastDate === undefined) {
    queueNumber = deviceStart ?? 1;
  } else {
    const settingsUnchanged =
      last.openingFrom === deviceOpening && last.startQueue === deviceStartText && last.endQueue === deviceEndText;
    if (!settingsUnchanged && reset) {
      queueNumber = deviceStart ?? 1;
    } else {
      const lastStart = integerOrNull(last.startQueue) ?? 1;
      const lastOpening = atTimeOfDay(now, parseTimeOfDay(last.openingFrom || START_OF_DAY));
      if (lastDate < lastOpening && now > lastOpening) {
        queueNumber = lastStart;
      } else {
        queueNumber = last.number + 1;
        const lastEnd = integerOrNull(last.endQueue);
        if (lastEnd !== null && queueNumber > lastEnd) queueNumber = lastStart;
      }
    }
  }

  const row = new OrderSettingModel({
    checkNumber,
    number: queueNumber,
    date: localDateTimeText(now),
    ...(reset || last === undefined
      ? { openingFrom: openingForParsing, startQueue: deviceStartText, endQueue: deviceEndText }
      : { openingFrom: last.openingFrom || START_OF_DAY, startQueue: last.startQueue, endQueue: last.endQueue }),
  });
  return { checkNumber, queueNumber, row };
}
