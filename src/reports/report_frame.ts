import { localDateText } from "../core/date_helpers.ts";
import { tr } from "../core/translations/tr.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { readingDirection } from "../printing/left_to_right_values.ts";
import { type ReceiptView, type TextDirection, view } from "../printing/receipt_view.ts";
import { type LabelledLine, labelled, reportTimeText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

/**
 * The frame the day reports share: every image is one view 400 logical pixels wide on
 * white; the head names the company, the report, its day and the print time; the foot
 * marks the end. Texts are dark grey 22 px in medium weight unless a report says otherwise.
 */
export const REPORT_WIDTH = 400;
export const REPORT_TEXT_COLOR = "#202020";
export const WHITE = "#ffffff";
export const REPORT_TEXT_SIZE = 22;
export const MEDIUM = 500;
export const BOLD = 700;

/** One image of a report: the view on white, as wide as the report. */
export function reportImage(
  child: ReceiptView,
  options: { direction?: TextDirection; padding?: { top?: number; bottom?: number }; height?: number } = {},
): ReceiptView {
  return view.box({ width: REPORT_WIDTH, background: WHITE, child, ...options });
}

/** A white strip 400 × 5. */
export function whiteStrip(): ReceiptView {
  return view.box({ width: REPORT_WIDTH, height: 5, background: WHITE });
}

export interface LineStyle {
  size?: number;
  weight?: number;
  color?: string;
  direction?: TextDirection;
}

/** The direction in which a labelled line reads from its label: an Arabic label stands at the right. */
export function labelDirection(line: LabelledLine): TextDirection {
  return readingDirection(line.label) ?? "ltr";
}

/**
 * One centred line on an image of its own. A labelled line puts its value beside the
 * label as a left-to-right text of its own, so that a date or a signed figure keeps its
 * order; the line's direction decides which side the label takes.
 */
export function centredLine(line: string | LabelledLine, style: LineStyle = {}): ReceiptView {
  const direction = style.direction ?? "ltr";
  const text = (content: string, own?: TextDirection) =>
    view.text(content, style.size ?? REPORT_TEXT_SIZE, {
      align: "center",
      weight: style.weight ?? MEDIUM,
      color: style.color ?? REPORT_TEXT_COLOR,
      ...(own ? { direction: own } : {}),
    });
  const content =
    typeof line === "string"
      ? text(line)
      : view.row([text(`${line.label}${line.separator}`, direction), text(line.value, "ltr")], { mainAlign: "center" });
  return reportImage(content, { direction });
}

/** A black rule across the width with white above and below. */
export function reportRule(thickness: number, gap: number): ReceiptView {
  return reportImage(view.rule(thickness), { padding: { top: gap, bottom: gap } });
}

/** The texts of a report's head, in the forms both printed forms use. */
export interface ReportHeadTexts {
  companyLine: string;
  title: string;
  businessDateLine: LabelledLine;
  /** The orders report only. */
  openedAtLine?: LabelledLine;
  printAtLine: LabelledLine;
}

/** The head's texts for a report of `day` printed now; dates follow the active language's locale. */
export function reportHeadTexts(sources: ReportSources, titleKey: string, day: Date, openedAt?: Date): ReportHeadTexts {
  const isRtl = sources.isRtl();
  return {
    companyLine: sources.companyName(),
    title: tr(titleKey),
    businessDateLine: labelled(tr("BUSINESS_DATE"), " : ", localDateText(day)),
    ...(openedAt ? { openedAtLine: labelled(tr("OPEN_AT"), " :  ", reportTimeText(openedAt, isRtl)) } : {}),
    printAtLine: labelled(tr("PRINT_AT"), " :  ", reportTimeText(sources.now(), isRtl)),
  };
}

/** The head's images: each line centred and left to right, but the print time, which follows the language. */
export function reportHead(texts: ReportHeadTexts, textDirection: TextDirection): ReceiptView[] {
  return [
    centredLine(texts.companyLine),
    centredLine(texts.title),
    centredLine(texts.businessDateLine),
    ...(texts.openedAtLine === undefined ? [] : [centredLine(texts.openedAtLine)]),
    centredLine(texts.printAtLine, { direction: textDirection }),
  ];
}

/** The foot: two white strips and the end mark. */
export function reportFoot(): ReceiptView[] {
  return [whiteStrip(), whiteStrip(), centredLine(tr("END_OF_REPORT"))];
}

/**
 * The views drawn as images, in order. A view that appears more than once (the column
 * titles under every section, the rule, the strips) is drawn once and its image repeated.
 */
export async function drawReport(views: readonly ReceiptView[], sources: ReportSources): Promise<Bitmap[]> {
  const distinct = [...new Set(views)];
  const images = await sources.createImagesFromWidgets(distinct);
  const drawn = new Map(distinct.map((content, index) => [content, images[index]]));
  return views.map((content) => {
    const image = drawn.get(content);
    if (!image) throw new Error("a report view was not drawn");
    return image;
  });
}
