import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { ReceiptView, TextDirection } from "../printing/receipt_view.ts";
import { view } from "../printing/receipt_view.ts";
import type { FundOperationModel } from "../records/fund_operation_model.ts";
import { centredLine, MEDIUM, REPORT_TEXT_COLOR, reportImage, reportRule, whiteStrip } from "./report_frame.ts";
import { labelled, reportTimeText } from "./report_texts.ts";

const SIZE = 18;

/** What the printout shows besides the operation itself, read when it is printed. */
export interface FundPrintTexts {
  companyLine: string;
  deviceCode: string;
  deviceName: string;
  isRtl: boolean;
  currency: string;
  now: Date;
}

/**
 * The printout of one cash-drawer operation as the views of its images: the company,
 * device and user lines, the business date and the print time, a rule, then the type, the
 * amount and, when there are any, the notes. Twelve pieces, thirteen with notes; the
 * reason is not printed. The white strip is one view, drawn once.
 */
export function fundPrintViews(record: FundOperationModel, texts: FundPrintTexts): ReceiptView[] {
  const direction: TextDirection = texts.isRtl ? "rtl" : "ltr";
  const strip = whiteStrip();
  const style = { weight: MEDIUM, color: REPORT_TEXT_COLOR };
  const small = { size: SIZE };
  const pair = (label: string, value: string) =>
    reportImage(
      view.row([view.flex(view.text(label, SIZE, style), 1), view.text(value, SIZE, { ...style, align: "end" })], {
        gap: 8,
      }),
      { direction },
    );
  const notes = () =>
    reportImage(
      view.row(
        [view.text(tr("NOTES"), SIZE, style), view.flex(view.text(record.notes, SIZE, { ...style, align: "end" }), 1)],
        {
          gap: 8,
        },
      ),
      { direction },
    );
  return [
    centredLine(texts.companyLine, small),
    // The code and the name are drawn apart, so that an Arabic name cannot carry the code to its other side.
    reportImage(
      view.row(
        [
          view.text(`${texts.deviceCode} - `, SIZE, { ...style, direction: "ltr" }),
          view.text(texts.deviceName, SIZE, style),
        ],
        { mainAlign: "center" },
      ),
      { direction: "ltr" },
    ),
    centredLine(record.userName, small),
    strip,
    centredLine(labelled(tr("BUSINESS_DATE"), " : ", record.businessDate)),
    strip,
    centredLine(labelled(tr("PRINT_AT"), " :  ", reportTimeText(texts.now, texts.isRtl)), { direction }),
    reportRule(0.75, 4),
    pair(tr("TYPE"), record.typeName),
    strip,
    pair(tr("TOTAL"), `${removeZeroInTheLast(record.amount)} ${texts.currency}`),
    strip,
    ...(record.notes === "" ? [] : [notes()]),
  ];
}
