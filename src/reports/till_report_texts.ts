import { DateHelpers, localDateText, tryParseDateTime } from "../core/date_helpers.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { type LabelledLine, labelled, reportLocaleOf, reportTimeText } from "./report_texts.ts";

/** The single lines of a till report, the same texts in both printed forms. */
export interface TillReportTexts {
  companyLine: string;
  title: string;
  businessDateLine: LabelledLine;
  printAtLine: LabelledLine;
  userLine: LabelledLine;
  openedAtLine: LabelledLine;
  closedAtLine: LabelledLine;
  openingAmountLine: LabelledLine;
  closingAmountLine: LabelledLine;
  estimatedCashLine: LabelledLine;
  cashShortageLine: LabelledLine;
}

export interface TillReportTextSources {
  isRtl(): boolean;
  now(): Date;
}

/** A stored time of the till, through the shared date-time form; an absent one stays empty. */
function tillTime(till: Till, field: "openedAt" | "closedAt", locale: string): string {
  const text = till[field];
  if (text === "") return "";
  if (!tryParseDateTime(text)) throw new Error(`till ${till.id} has a "${field}" that is not a date-time: "${text}"`);
  return DateHelpers.formatDateTime(text, { local: locale });
}

/**
 * The business date of the till: the image form reads the stored date and writes it again
 * as "yyyy-MM-dd", the hand-held form prints the stored text; a till without one shows today.
 */
function businessDateOf(till: Till, asStored: boolean, now: Date): string {
  if (till.businessDate === "") return localDateText(now);
  if (asStored) return till.businessDate;
  const date = tryParseDateTime(till.businessDate);
  if (!date) throw new Error(`till ${till.id} has a "businessDate" that is not a date: "${till.businessDate}"`);
  return localDateText(date);
}

export function tillReportTexts(
  till: Till,
  figures: { device: Device | undefined; tillUser: User | undefined },
  sources: TillReportTextSources,
  options: { businessDateAsStored: boolean },
): TillReportTexts {
  const isRtl = sources.isRtl();
  const locale = reportLocaleOf(isRtl);
  const now = sources.now();
  const { device, tillUser } = figures;
  return {
    companyLine: device ? `${device.companyName} - ${device.branchName}` : "",
    title: tr("TILL_CLOSED_REPORT"),
    businessDateLine: labelled(tr("BUSINESS_DATE"), " : ", businessDateOf(till, options.businessDateAsStored, now)),
    printAtLine: labelled(tr("PRINT_AT"), " :  ", reportTimeText(now, isRtl)),
    userLine: labelled(tr("USER"), " : ", tillUser?.name ?? ""),
    openedAtLine: labelled(tr("OPEN_AT"), " : ", tillTime(till, "openedAt", locale)),
    closedAtLine: labelled(tr("CLOSED_AT"), " : ", tillTime(till, "closedAt", locale)),
    openingAmountLine: labelled(tr("OPENING_AMOUNT"), " : ", realText(till.openingAmount)),
    closingAmountLine: labelled(tr("CLOSING_AMOUNT"), " : ", realText(till.closingAmount)),
    // The stored estimate of the close; the report never works out one of its own.
    estimatedCashLine: labelled(tr("ESTIMATED_CASH"), " : ", appRounding(till.estimatedCash)),
    cashShortageLine: labelled(tr("CASH_SHORTAGE"), " : ", appRounding(till.closingAmount - till.estimatedCash)),
  };
}
