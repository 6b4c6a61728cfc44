import type { Bitmap } from "../platform/bitmap.ts";

/**
 * What a receipt section is made of, as plain data: the content builders describe each
 * section with these views, and `PrinterHelpers.createImageFromWidget` lays them out and
 * draws them. Sizes are logical pixels (a receipt is 400 wide); "start" is the right side
 * in right-to-left layout, which is the default.
 */
export type Align = "start" | "center" | "end";
export type VerticalAlign = "top" | "center" | "bottom";
export type TextDirection = "rtl" | "ltr";

export interface TextView {
  readonly kind: "text";
  /** "\n" starts a new line; long lines wrap at blanks. */
  readonly text: string;
  readonly size: number;
  /** A font weight from 400 to 900; 700 when `bold`, else 400, unless given. */
  readonly weight?: number;
  readonly bold?: boolean;
  /** At most this many lines; the last one kept ends in an ellipsis when the text is longer. */
  readonly maxLines?: number;
  /** Where the lines sit inside the text's width; "start" unless given. */
  readonly align?: Align;
  /** A CSS colour; black unless given. */
  readonly color?: string;
  /**
   * The text's own direction: its lines read and align in it. Unless given, the lines sit as
   * the surrounding direction says, and each reads in the direction of its first letter (an
   * English line reads left to right on an Arabic receipt; one without letters reads in the
   * surrounding direction).
   */
  readonly direction?: TextDirection;
  /**
   * Keep every word whole, as a column's title must ("Quant" over "ity" reads as two
   * words): the size goes down, to half of `size` at the least, until its longest word
   * fits the width it is given.
   */
  readonly wholeWords?: boolean;
}

export interface Edges {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Border {
  readonly width: number;
  readonly color?: string;
}

/**
 * A box around one child. With a width and no `alignX` the child takes the box's inner
 * width; with `alignX` (or `alignY`) it keeps its own size and is placed there.
 */
export interface BoxView {
  readonly kind: "box";
  readonly child?: ReceiptView;
  readonly width?: number;
  readonly height?: number;
  /** Without a fixed height, the box is at least this high (and grows with its child). */
  readonly minHeight?: number;
  readonly padding?: number | Partial<Edges>;
  /** A CSS colour; nothing is painted unless given, so the box stays transparent. */
  readonly background?: string;
  readonly border?: Border;
  /** Rounds the corners of the background and the border. */
  readonly radius?: number;
  readonly alignX?: Align;
  readonly alignY?: VerticalAlign;
  readonly direction?: TextDirection;
}

/** Views stacked top to bottom; "stretch" (the default) gives each the column's width. */
export interface ColumnView {
  readonly kind: "column";
  readonly children: readonly ReceiptView[];
  readonly crossAlign?: Align | "stretch";
  readonly gap?: number;
  readonly direction?: TextDirection;
}

/** A cell of a row: its own width, or with `flex` a share of the width the other cells leave. */
export interface RowCell {
  readonly view: ReceiptView;
  readonly flex?: number;
}

/** Cells side by side, the first at the start side (the right in right-to-left layout). */
export interface RowView {
  readonly kind: "row";
  readonly cells: readonly RowCell[];
  readonly mainAlign?: Align | "spaceBetween";
  /** "center" unless given. */
  readonly crossAlign?: VerticalAlign;
  readonly gap?: number;
  readonly direction?: TextDirection;
}

/** A picture in a box of that size, centred and scaled down to fit, never enlarged. */
export interface ImageView {
  readonly kind: "image";
  readonly image: Bitmap;
  readonly width: number;
  readonly height: number;
}

/** A QR code of error correction level L: black square modules, `margin` left clear on every side. */
export interface QrView {
  readonly kind: "qr";
  readonly text: string;
  readonly size: number;
  readonly margin: number;
}

/** A horizontal line across the available width. */
export interface RuleView {
  readonly kind: "rule";
  readonly thickness: number;
  readonly dashed?: boolean;
  readonly color?: string;
}

export interface SpaceView {
  readonly kind: "space";
  readonly width?: number;
  readonly height?: number;
}

export type ReceiptView = TextView | BoxView | ColumnView | RowView | ImageView | QrView | RuleView | SpaceView;

/** Short forms for the builders. */
export const view = {
  text: (text: string, size: number, options: Omit<TextView, "kind" | "text" | "size"> = {}): TextView => ({
    kind: "text",
    text,
    size,
    ...options,
  }),
  box: (options: Omit<BoxView, "kind">): BoxView => ({ kind: "box", ...options }),
  column: (children: readonly ReceiptView[], options: Omit<ColumnView, "kind" | "children"> = {}): ColumnView => ({
    kind: "column",
    children,
    ...options,
  }),
  row: (cells: readonly (ReceiptView | RowCell)[], options: Omit<RowView, "kind" | "cells"> = {}): RowView => ({
    kind: "row",
    cells: cells.map((cell) => ("view" in cell ? cell : { view: cell })),
    ...options,
  }),
  flex: (cellView: ReceiptView, flex = 1): RowCell => ({ view: cellView, flex }),
  image: (image: Bitmap, width: number, height: number): ImageView => ({ kind: "image", image, width, height }),
  qr: (text: string, size: number, margin: number): QrView => ({ kind: "qr", text, size, margin }),
  rule: (thickness: number, options: Omit<RuleView, "kind" | "thickness"> = {}): RuleView => ({
    kind: "rule",
    thickness,
    ...options,
  }),
  space: (width: number, height: number): SpaceView => ({ kind: "space", width, height }),
};
