import { A4_LINE_HEIGHT_EM } from "./a4_fonts.ts";
import type { Align, ReceiptView, RowCell, TextView } from "./receipt_view.ts";
import { view } from "./receipt_view.ts";

/**
 * The building blocks every A4 sector is made of, in points: texts, table cells, framed
 * boxes and the two-language label rows. All rules are black and 1 point wide.
 */

export const A4_PAGE = { width: 595.2756, height: 841.8898, margin: 15 } as const;
/** The width inside the page's margins. */
export const A4_CONTENT_WIDTH = A4_PAGE.width - 2 * A4_PAGE.margin;

const BLACK = "#000000";
const RULE = 1;

export interface TextOptions {
  align?: Align;
  maxLines?: number;
  size?: number;
  textColor?: string;
  bold?: boolean;
  direction?: TextView["direction"];
}

/** A text (size 10 unless given, black unless given). */
export function getTextWidget(text: string, options: TextOptions = {}): TextView {
  return view.text(text, options.size ?? 10, {
    ...(options.align ? { align: options.align } : {}),
    ...(options.maxLines ? { maxLines: options.maxLines } : {}),
    ...(options.textColor ? { color: options.textColor } : {}),
    ...(options.bold ? { bold: true } : {}),
    ...(options.direction ? { direction: options.direction } : {}),
  });
}

/** An empty space: `height` high across, or `width` wide in a row. */
export function gap(height: number, width = 0): ReceiptView {
  return view.space(width, height);
}

export interface CellOptions {
  flex?: number;
  cellHeight?: number;
  fontSize?: number;
  bold?: boolean;
}

/** The content of one table cell: its text centred both ways, 4 points clear on either side. */
export interface ProductCell {
  readonly text: string;
  readonly flex: number;
  readonly cellHeight: number;
  readonly fontSize: number;
  readonly bold: boolean;
}

export function getProductCell(text: string, options: CellOptions = {}): ProductCell {
  return {
    text,
    flex: options.flex ?? 1,
    cellHeight: options.cellHeight ?? 20,
    fontSize: options.fontSize ?? 9,
    bold: options.bold ?? false,
  };
}

const verticalRule = (height: number): ReceiptView => view.box({ width: RULE, height, background: BLACK });

/**
 * One row of cells. The cells are parted by rules and the row is ruled below unless it is
 * the table's last: the frame around the table draws the outer edges, so every line of
 * the grid is one rule thick.
 */
export function cellRow(cells: readonly ProductCell[], options: { last?: boolean } = {}): ReceiptView {
  const height = Math.max(0, ...cells.map((cell) => cell.cellHeight));
  const row: RowCell[] = [];
  cells.forEach((cell, index) => {
    if (index > 0) row.push({ view: verticalRule(height) });
    row.push(
      view.flex(
        view.box({
          height,
          padding: { left: 4, right: 4 },
          alignX: "center",
          alignY: "center",
          // What does not fit the cell is cut, ending in an ellipsis.
          child: view.text(cell.text, cell.fontSize, {
            align: "center",
            maxLines: Math.max(1, Math.floor(height / (cell.fontSize * A4_LINE_HEIGHT_EM))),
            ...(cell.bold ? { bold: true } : {}),
          }),
        }),
        cell.flex,
      ),
    );
  });
  const line = view.row(row, { crossAlign: "top" });
  return options.last ? line : view.column([line, view.rule(RULE)]);
}

/** Rows of cells as one grid, the last row without its rule below. */
export function cellRows(rows: readonly (readonly ProductCell[])[]): ReceiptView[] {
  return rows.map((cells, index) => cellRow(cells, { last: index === rows.length - 1 }));
}

export interface FrameOptions {
  /** A title strip is drawn when a title is given, even an empty one. */
  title?: string;
  /** Shown in the title strip instead of the title. */
  titleWidget?: ReceiptView;
  /** Space left and right of the content; 5 unless given. */
  hPadding?: number;
}

/**
 * A box of the full width ruled on all four sides: a title strip 15 high ruled below when
 * there is a title, then the content with `hPadding` of space on either side.
 */
export function getTableFrame(content: readonly ReceiptView[], options: FrameOptions = {}): ReceiptView {
  const parts: ReceiptView[] = [];
  if (options.title !== undefined || options.titleWidget !== undefined) {
    parts.push(
      view.box({
        height: 15,
        alignX: "center",
        alignY: "center",
        child: options.titleWidget ?? view.text(options.title ?? "", 11, { bold: true }),
      }),
      view.rule(RULE),
    );
  }
  const padding = options.hPadding ?? 5;
  parts.push(view.box({ padding: { left: padding, right: padding }, child: view.column(content) }));
  return view.box({ border: { width: RULE, color: BLACK }, child: view.column(parts) });
}

export interface LabelRowOptions {
  /** The flex shares of the Arabic label, the value and the English label. */
  shares?: readonly [number, number, number];
  labelColor?: string;
  valueAlign?: Align;
  valueMaxLines?: number;
}

/**
 * A label row: the Arabic label at the start (the right), the value centred between, the
 * English label aligned to the end (the left), all at size 10.
 */
export function labelRow(arabic: string, value: string, english: string, options: LabelRowOptions = {}): ReceiptView {
  const [a, b, c] = options.shares ?? [1, 1, 1];
  const color = options.labelColor ? { textColor: options.labelColor } : {};
  return view.row(
    [
      view.flex(getTextWidget(arabic, { align: "start", ...color }), a),
      view.flex(
        getTextWidget(value, {
          align: options.valueAlign ?? "center",
          ...(options.valueMaxLines ? { maxLines: options.valueMaxLines } : {}),
        }),
        b,
      ),
      view.flex(getTextWidget(english, { align: "end", ...color }), c),
    ],
    { crossAlign: "center" },
  );
}
