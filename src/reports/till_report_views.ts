import { tr } from "../core/translations/tr.ts";
import { type ReceiptView, type TextDirection, view } from "../printing/receipt_view.ts";
import { centredLine, labelDirection, REPORT_WIDTH, reportImage, WHITE } from "./report_frame.ts";
import { type LabelledLine, tillAmountText } from "./report_texts.ts";
import type { TillReportRow } from "./till_report_handler.ts";
import type { TillReportTexts } from "./till_report_texts.ts";

/** The figures the till report's images show. */
export interface TillReportFigures {
  readonly till: { readonly deviceName: string };
  readonly paymentRows: readonly TillReportRow[];
  readonly tipRows: readonly TillReportRow[];
  readonly totalPayIn: number;
  readonly totalPayOut: number;
  readonly totalCashDrop: number;
  readonly cashPayments: number;
  readonly cashReturns: number;
  readonly drawerOpenCount: number;
  readonly totalPayments: number;
  readonly totalReturns: number;
}

const TEXT_SIZE = 20;
const BLACK = "#000000";
const SEMI_BOLD = 600;
const BOLD = 700;
const HEAVY = 900;

/**
 * The till report as the views of its images, top to bottom: black 20 px texts, single
 * lines centred and left to right, titles bold, two-column rows (label at the start, value
 * at the end) in the active language's direction, white strips and thin lines between the
 * blocks. The strip and the line are one view each, so each is drawn once.
 */
export function tillReportViews(
  figures: TillReportFigures,
  texts: TillReportTexts,
  language: { isRtl(): boolean; currency(): string },
): ReceiptView[] {
  const direction: TextDirection = language.isRtl() ? "rtl" : "ltr";
  const currency = language.currency();
  const amount = (value: number) => tillAmountText(value, currency);
  const strip = view.box({ width: REPORT_WIDTH, height: 5, background: WHITE });
  const line = reportImage(view.rule(1.2));
  // A labelled line reads from its label's side, so that in Arabic the label comes first
  // and a figure after it ("-0.62 : العجز النقدي" as printed) is read after it.
  const single = (line: string | LabelledLine) =>
    centredLine(line, {
      size: TEXT_SIZE,
      weight: SEMI_BOLD,
      color: BLACK,
      ...(typeof line === "string" ? {} : { direction: labelDirection(line) }),
    });
  const title = (key: string) =>
    reportImage(view.text(tr(key), TEXT_SIZE, { weight: BOLD, align: "center", color: BLACK }), { direction });
  const pair = (label: string, value: string, weight: number) =>
    reportImage(
      view.row(
        [
          view.flex(view.text(label, TEXT_SIZE, { weight, color: BLACK }), 1),
          view.text(value, TEXT_SIZE, { weight, color: BLACK, align: "end" }),
        ],
        { gap: 8 },
      ),
      { direction },
    );
  const rows = (list: readonly TillReportRow[], weight = SEMI_BOLD) =>
    list.flatMap(([name, value]) => [pair(name, value, weight), strip]);

  return [
    single(texts.companyLine),
    strip,
    ...(figures.till.deviceName === "" ? [] : [single(figures.till.deviceName), strip]),
    single(texts.title),
    strip,
    single(texts.businessDateLine),
    strip,
    single(texts.printAtLine),
    strip,
    strip,
    single(texts.userLine),
    strip,
    single(texts.openedAtLine),
    strip,
    single(texts.closedAtLine),
    strip,
    strip,
    line,
    strip,
    title("PAYMENTS"),
    strip,
    ...rows(figures.paymentRows),
    strip,
    strip,
    line,
    strip,
    title("DRAWER_OPERATOINS"),
    strip,
    ...rows([
      [tr("TOTAL_PAY_IN"), amount(figures.totalPayIn)],
      [tr("TOTAL_PAY_OUT"), amount(figures.totalPayOut)],
      [tr("TOTAL_CASH_DROP"), amount(figures.totalCashDrop)],
      [tr("TOTAL_PAYMENTS"), amount(figures.cashPayments)],
      [tr("TOTAL_RETURNS"), amount(figures.cashReturns)],
      [tr("DRAWER_OPEN_COUNT"), `${figures.drawerOpenCount} `],
    ]),
    ...(figures.tipRows.length === 0 ? [] : [strip, line, strip, title("TIPS"), strip, ...rows(figures.tipRows)]),
    strip,
    line,
    strip,
    ...rows(
      [
        [tr("TOTAL_PAYMENTS"), amount(figures.totalPayments)],
        [tr("TOTAL_RETURNS"), amount(figures.totalReturns)],
        [tr("NET_PAYMENTS"), amount(figures.totalPayments - figures.totalReturns)],
      ],
      HEAVY,
    ),
    line,
    strip,
    strip,
    single(texts.openingAmountLine),
    strip,
    single(texts.closingAmountLine),
    strip,
    single(texts.estimatedCashLine),
    strip,
    single(texts.cashShortageLine),
    strip,
    strip,
    line,
    single(tr("END_OF_REPORT")),
    strip,
    strip,
  ];
}
