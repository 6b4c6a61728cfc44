import type { Path2D, SKRSContext2D } from "@napi-rs/canvas";
import type { Bitmap } from "../platform/bitmap.ts";
import { canvasPackage, qrCodePackage } from "./canvas_package.ts";
import { ContextSettings } from "./context_settings.ts";
import { isolateValues, readingDirection } from "./left_to_right_values.ts";
import { ReceiptFonts } from "./receipt_fonts.ts";
import { allImages, type ReceiptImages } from "./receipt_images.ts";
import type {
  Align,
  BoxView,
  ColumnView,
  Edges,
  ImageView,
  QrView,
  ReceiptView,
  RowView,
  RuleView,
  TextDirection,
  TextView,
  VerticalAlign,
} from "./receipt_view.ts";

/** The room a view is given: its width between the two bounds, its height at most `maxHeight`. */
interface Constraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A view with its size settled, ready to paint with its top-left corner at (x, y). */
interface Placed {
  readonly width: number;
  readonly height: number;
  /**
   * How far what it paints may reach beyond its own area on each side: its letters' ink
   * as measured, with a pixel's room for their smoothed edges, and half a pixel where the
   * QR code snaps its modules outwards; shapes stay inside the area the layout gave them.
   */
  readonly reach: Reach;
  paint(x: number, y: number): void;
}

const BLACK = "#000000";
/**
 * The pixel rows of sections drawn on the canvas at once and read back together (a taller
 * section is drawn alone, and a section is at most the receipt's height): about half a
 * megabyte at 560 wide, which is all the canvas and the pixels held at once however long
 * the receipt, as each band is packed into printer dots before the next is drawn. Taller
 * bands are no faster; much thinner ones are slower, as each reading back costs its own.
 */
const BAND_ROWS = 256;
const ELLIPSIS = "\u2026";

/** The CSS font of a text of `size` and font weight. */
export type FontChoice = (size: number, weight: number) => string;

/** How a painter sets its texts; receipts keep the defaults. */
export interface PainterOptions {
  /** The CSS font of a text of a size and weight: the receipt fonts unless given. */
  readonly font?: FontChoice;
  /**
   * Lines this many ems apart, the baseline where the face's own line box puts it. Unless
   * given, a line is as tall as the face and its letters reach, which on a receipt keeps the
   * highest marks of Arabic clear of the line above; a dense page sets its lines closer.
   */
  readonly lineHeightEm?: number;
}

/**
 * Told of each line of text as it is drawn: the line as written, the direction it is read
 * in, and where it is set (its left end on its baseline, in the context's current units).
 */
export type DrawnTextListener = (line: string, reading: TextDirection, x: number, y: number, width: number) => void;

/** A view laid out once, to be painted on any context in that context's own units (a PDF page's points). */
export interface LaidOutView {
  readonly width: number;
  readonly height: number;
  paintOn(ctx: SKRSContext2D, x: number, y: number, onText?: DrawnTextListener): void;
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

/**
 * The outline of a rectangle from `left`, `top` to `right`, `bottom` as `rect` would add it
 * to a path: its corners in the canvas library's single precision, the far ones its start
 * plus its size, clockwise from the top-left.
 */
function rectOutline(left: number, top: number, right: number, bottom: number): string {
  const x = Math.fround(left);
  const y = Math.fround(top);
  const far = Math.fround(x + Math.fround(right - left));
  const low = Math.fround(y + Math.fround(bottom - top));
  return `M${x} ${y}H${far}V${low}H${x}Z`;
}

/** How far something reaches beyond an area on each side; 0 where it stays inside. */
interface Reach {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const INSIDE: Reach = { left: 0, top: 0, right: 0, bottom: 0 };

const isInside = (reach: Reach) => reach.left <= 0 && reach.top <= 0 && reach.right <= 0 && reach.bottom <= 0;

/** What reaches from `left` to `right` and `top` to `bottom`, beyond an area of `width` × `height` at the origin. */
function reachBeyond(width: number, height: number, left: number, top: number, right: number, bottom: number): Reach {
  return {
    left: Math.max(0, -left),
    top: Math.max(0, -top),
    right: Math.max(0, right - width),
    bottom: Math.max(0, bottom - height),
  };
}

/** How far the views placed at (x, y) in an area of `width` × `height` reach beyond it, all together. */
function reachOfPlaced(width: number, height: number, parts: readonly { x: number; y: number; view: Placed }[]): Reach {
  let left = 0;
  let top = 0;
  let right = width;
  let bottom = height;
  for (const { x, y, view } of parts) {
    left = Math.min(left, x - view.reach.left);
    top = Math.min(top, y - view.reach.top);
    right = Math.max(right, x + view.width + view.reach.right);
    bottom = Math.max(bottom, y + view.height + view.reach.bottom);
  }
  return reachBeyond(width, height, left, top, right, bottom);
}

function edgesOf(padding: BoxView["padding"]): Edges {
  if (padding === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof padding === "number") return { top: padding, right: padding, bottom: padding, left: padding };
  return { top: padding.top ?? 0, right: padding.right ?? 0, bottom: padding.bottom ?? 0, left: padding.left ?? 0 };
}

/** The offset of a child of `size` inside `room` for an alignment read in `direction`. */
function offsetX(align: Align, direction: TextDirection, room: number, size: number): number {
  if (align === "center") return (room - size) / 2;
  const atLeft = (align === "start") === (direction === "ltr");
  return atLeft ? 0 : room - size;
}

function offsetY(align: VerticalAlign, room: number, size: number): number {
  if (align === "top") return 0;
  return align === "center" ? (room - size) / 2 : room - size;
}

/** How far a text's ink reaches from its left end on the baseline: to the left, right, up and down. */
interface Ink {
  /** The line as it is set: values isolated in right-to-left reading. */
  readonly shown: string;
  readonly left: number;
  readonly right: number;
  readonly ascent: number;
  readonly descent: number;
}

interface FontMetrics {
  readonly ascent: number;
  readonly lineHeight: number;
}

/**
 * Letters that reach highest and lowest in both scripts. The Arabic font's own line box is
 * twice as tall as its letters, and the Latin one cuts off the dots below a final yeh, so
 * a line is as tall as these letters actually reach.
 */
const METRICS_PROBE = "HÁgjpy أ إ آ لأ لإ ي ج ع ق م ح";

/**
 * Lays out and paints one view on one canvas at the pixel ratio. Layout runs on logical
 * pixels; the canvas is scaled, and only the QR code snaps its module edges to whole
 * pixels, so that neighbouring modules join without a seam.
 */
export class ReceiptPainter {
  private readonly metrics = new Map<string, FontMetrics>();
  private readonly widths = new Map<string, number>();
  private measuringFont = "";
  private readonly measuring: SKRSContext2D;
  private readonly inkMeasuring: SKRSContext2D;
  private readonly inks = new Map<string, Ink>();
  private ctx: SKRSContext2D;
  /** The settings of `ctx` while a view is painted on it. */
  private readonly settings = new ContextSettings();
  private canvas: { width: number; height: number; ctx: SKRSContext2D } | undefined;
  private readonly areas = new Map<string, Path2D>();
  /** Told of the lines drawn while a laid-out view is painted for a caller that asked. */
  private onText: DrawnTextListener | undefined;

  private readonly fontOf: FontChoice;
  private readonly lineHeightEm: number | undefined;

  constructor(
    private readonly ratio: number,
    options: PainterOptions = {},
  ) {
    this.fontOf = options.font ?? ReceiptFonts.font;
    this.lineHeightEm = options.lineHeightEm;
    this.measuring = canvasPackage().createCanvas(1, 1).getContext("2d");
    this.inkMeasuring = canvasPackage().createCanvas(1, 1).getContext("2d");
    this.inkMeasuring.textAlign = "left";
    this.inkMeasuring.textBaseline = "alphabetic";
    this.ctx = this.measuring;
  }

  /** The view drawn into a bitmap of its laid-out size (at most `maxWidth` × `maxHeight`) times the ratio. */
  draw(root: ReceiptView, maxWidth: number, maxHeight: number): Bitmap {
    const placed = this.layout(root, { minWidth: 0, maxWidth, maxHeight }, "rtl");
    const width = Math.max(1, Math.ceil(placed.width * this.ratio - 1e-6));
    const height = Math.max(1, Math.ceil(Math.min(placed.height, maxHeight) * this.ratio - 1e-6));
    const ctx = this.surface(width, height);
    ctx.save();
    ctx.clearRect(0, 0, width, height);
    // Nothing may reach beyond the view's own area, which the next drawing would not clear.
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.scale(this.ratio, this.ratio);
    try {
      this.paintOn(ctx, placed, 0, 0);
    } finally {
      ctx.restore();
    }
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  }

  /**
   * The view laid out in at most `maxWidth` × `maxHeight`, without drawing it: the caller
   * places it on its own context, as the A4 document places its parts on a PDF page.
   */
  layOut(root: ReceiptView, maxWidth: number, maxHeight: number): LaidOutView {
    const placed = this.layout(root, { minWidth: 0, maxWidth, maxHeight }, "rtl");
    return {
      width: placed.width,
      height: placed.height,
      paintOn: (ctx, x, y, onText) => this.paintOn(ctx, placed, x, y, onText),
    };
  }

  /**
   * The views drawn one below the other, each into a bitmap of its own as `draw` would give
   * it: every band of `layOutAll` drawn now, for a caller that needs all the pictures.
   */
  drawAll(roots: readonly ReceiptView[], maxWidth: number, maxHeight: number): Bitmap[] {
    return allImages(this.layOutAll(roots, maxWidth, maxHeight));
  }

  /**
   * The views laid out once, each to be drawn into a bitmap of its own as `draw` would give
   * it, when the images are drawn: consecutive views share one canvas of `BAND_ROWS` pixel
   * rows, read back once for them all, as each reading back has a cost of its own besides
   * its pixels and a receipt has a hundred sections and more.
   */
  layOutAll(roots: readonly ReceiptView[], maxWidth: number, maxHeight: number): ReceiptImages {
    const laid = roots.map((root) => {
      const placed = this.layout(root, { minWidth: 0, maxWidth, maxHeight }, "rtl");
      return {
        placed,
        width: Math.max(1, Math.ceil(placed.width * this.ratio - 1e-6)),
        height: Math.max(1, Math.ceil(Math.min(placed.height, maxHeight) * this.ratio - 1e-6)),
      };
    });
    return {
      sizes: laid.map(({ width, height }) => ({ width, height })),
      drawBands: (from, to, take) => {
        let start = from;
        while (start < to) {
          let end = start + 1;
          let rows = laid[start]?.height ?? 0;
          while (end < to && rows + (laid[end]?.height ?? 0) <= BAND_ROWS) rows += laid[end++]?.height ?? 0;
          take(this.drawBatch(laid.slice(start, end), rows));
          start = end;
        }
      },
    };
  }

  private drawBatch(batch: readonly { placed: Placed; width: number; height: number }[], rows: number): Bitmap[] {
    const width = Math.max(...batch.map((entry) => entry.width));
    const ctx = this.surface(width, rows);
    ctx.resetTransform();
    ctx.clearRect(0, 0, width, rows);
    const previous = this.ctx;
    this.ctx = ctx;
    this.settings.forget();
    let top = 0;
    try {
      for (const entry of batch) {
        this.paintSection(ctx, entry, top);
        top += entry.height;
      }
    } finally {
      ctx.resetTransform();
      this.ctx = previous;
      this.settings.forget();
    }
    const data = ctx.getImageData(0, 0, width, rows).data;
    top = 0;
    return batch.map((entry) => {
      const from = top * width * 4;
      top += entry.height;
      if (entry.width === width) {
        return { width, height: entry.height, data: data.subarray(from, from + width * entry.height * 4) };
      }
      // A narrower view keeps its own rows only.
      const own = new Uint8ClampedArray(entry.width * entry.height * 4);
      for (let row = 0; row < entry.height; row++) {
        const at = from + row * width * 4;
        own.set(data.subarray(at, at + entry.width * 4), row * entry.width * 4);
      }
      return { width: entry.width, height: entry.height, data: own };
    });
  }

  /**
   * Paints one of a batch's views at pixel row `top` of the shared canvas, in its own rows
   * only. A view that cannot reach beyond its area needs no clip; settings it leaves carry
   * on to the next view, as a receipt's sections mostly share their fonts and colours.
   * Otherwise it is clipped to its area, and the settings return with the clip's end to
   * what they were.
   */
  private paintSection(
    ctx: SKRSContext2D,
    entry: { placed: Placed; width: number; height: number },
    top: number,
  ): void {
    if (isInside(entry.placed.reach)) {
      ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, top);
      entry.placed.paint(0, 0);
      return;
    }
    ctx.save();
    this.settings.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, top);
      ctx.clip(this.areaPath(entry.width, entry.height));
      ctx.scale(this.ratio, this.ratio);
      entry.placed.paint(0, 0);
    } finally {
      ctx.restore();
      this.settings.restore();
    }
  }

  /** The rectangle of `width` × `height` pixels at the origin, as a path kept for the next view of that size. */
  private areaPath(width: number, height: number): Path2D {
    const key = `${width}x${height}`;
    let path = this.areas.get(key);
    if (!path) {
      // Receipts have few sizes of sections; the paths are dropped before they grow many.
      if (this.areas.size > 256) this.areas.clear();
      path = new (canvasPackage().Path2D)();
      path.rect(0, 0, width, height);
      this.areas.set(key, path);
    }
    return path;
  }

  /**
   * Paints a laid-out view on `ctx`, whose settings are not known here: they are set anew
   * where the view needs them, and forgotten again once it is painted, as the caller may
   * restore or change them.
   */
  private paintOn(ctx: SKRSContext2D, placed: Placed, x: number, y: number, onText?: DrawnTextListener): void {
    const previous = this.ctx;
    this.ctx = ctx;
    this.onText = onText;
    this.settings.forget();
    try {
      placed.paint(x, y);
    } finally {
      this.ctx = previous;
      this.onText = undefined;
      this.settings.forget();
    }
  }

  /** One canvas serves every drawing of this ratio; it grows to the largest view drawn so far. */
  private surface(width: number, height: number): SKRSContext2D {
    if (!this.canvas || this.canvas.width < width || this.canvas.height < height) {
      const canvas = canvasPackage().createCanvas(
        Math.max(width, this.canvas?.width ?? 0),
        Math.max(height, this.canvas?.height ?? 0),
      );
      this.canvas = { width: canvas.width, height: canvas.height, ctx: canvas.getContext("2d") };
    }
    return this.canvas.ctx;
  }

  private layout(node: ReceiptView, room: Constraints, direction: TextDirection): Placed {
    switch (node.kind) {
      case "text":
        return this.layoutText(node, room, node.direction ?? direction);
      case "box":
        return this.layoutBox(node, room, node.direction ?? direction);
      case "column":
        return this.layoutColumn(node, room, node.direction ?? direction);
      case "row":
        return this.layoutRow(node, room, node.direction ?? direction);
      case "image":
        return this.layoutImage(node, room);
      case "qr":
        return this.layoutQr(node, room);
      case "rule":
        return this.layoutRule(node, room);
      case "space": {
        const width = clamp(node.width ?? 0, room.minWidth, room.maxWidth);
        const height = Math.min(node.height ?? 0, room.maxHeight);
        return { width, height, reach: INSIDE, paint: () => undefined };
      }
    }
  }

  private fontMetrics(font: string, size: number): FontMetrics {
    let found = this.metrics.get(font);
    if (!found) {
      this.setMeasuringFont(font);
      const probe = this.measuring.measureText(METRICS_PROBE);
      const ascent = Math.max(probe.fontBoundingBoxAscent, probe.actualBoundingBoxAscent);
      const descent = Math.max(probe.fontBoundingBoxDescent, probe.actualBoundingBoxDescent);
      if (this.lineHeightEm === undefined) {
        found = { ascent, lineHeight: Math.ceil(ascent + descent) };
      } else {
        const lineHeight = size * this.lineHeightEm;
        found = {
          ascent:
            (lineHeight * probe.fontBoundingBoxAscent) / (probe.fontBoundingBoxAscent + probe.fontBoundingBoxDescent),
          lineHeight,
        };
      }
      this.metrics.set(font, found);
    }
    return found;
  }

  private textWidth(font: string, text: string): number {
    const key = `${font}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      this.setMeasuringFont(font);
      width = this.measuring.measureText(text).width;
      // Receipts repeat their labels and amounts; the cache is dropped before it grows large.
      if (this.widths.size > 5000) this.widths.clear();
      this.widths.set(key, width);
    }
    return width;
  }

  /**
   * A line as it is set in its reading direction, and how far its ink reaches from where
   * it is set (left-aligned, on its baseline), read on a context of its own, so that the
   * widths measured for the layout stay as they are.
   */
  private inkOf(font: string, direction: TextDirection, line: string): Ink {
    const key = `${font}\u0000${direction}\u0000${line}`;
    let ink = this.inks.get(key);
    if (!ink) {
      const shown = direction === "rtl" ? isolateValues(line) : line;
      const ctx = this.inkMeasuring;
      if (ctx.font !== font) ctx.font = font;
      if (ctx.direction !== direction) ctx.direction = direction;
      const box = ctx.measureText(shown);
      ink = {
        shown,
        left: box.actualBoundingBoxLeft,
        right: box.actualBoundingBoxRight,
        ascent: box.actualBoundingBoxAscent,
        descent: box.actualBoundingBoxDescent,
      };
      // Receipts repeat their labels and amounts; the cache is dropped before it grows large.
      if (this.inks.size > 5000) this.inks.clear();
      this.inks.set(key, ink);
    }
    return ink;
  }

  private setMeasuringFont(font: string): void {
    if (this.measuringFont === font) return;
    this.measuring.font = font;
    this.measuringFont = font;
  }

  /** Greedy wrapping at blanks; a word wider than the line is cut between characters. */
  private wrap(font: string, text: string, maxWidth: number): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split("\n")) {
      if (this.textWidth(font, paragraph) <= maxWidth) {
        lines.push(paragraph);
        continue;
      }
      let line = "";
      for (const word of paragraph.split(" ")) {
        const candidate = line === "" ? word : `${line} ${word}`;
        if (this.textWidth(font, candidate) <= maxWidth) {
          line = candidate;
          continue;
        }
        if (line !== "") lines.push(line);
        line = word;
        while (line.length > 1 && this.textWidth(font, line) > maxWidth) {
          let cut = line.length - 1;
          while (cut > 1 && this.textWidth(font, line.slice(0, cut)) > maxWidth) cut--;
          lines.push(line.slice(0, cut));
          line = line.slice(cut);
        }
      }
      lines.push(line);
    }
    return lines;
  }

  /** The size a text is drawn at: its own, or less for whole words that would not fit. */
  private sizeOf(node: TextView, weight: number, maxWidth: number): number {
    if (node.wholeWords !== true) return node.size;
    const words = node.text.split(/[\s]+/u).filter((word) => word !== "");
    const fits = (size: number) => words.every((word) => this.textWidth(this.fontOf(size, weight), word) <= maxWidth);
    let size = node.size;
    while (size > node.size / 2 && !fits(size)) size -= 1;
    return size;
  }

  private layoutText(node: TextView, room: Constraints, direction: TextDirection): Placed {
    const weight = node.weight ?? (node.bold === true ? 700 : 400);
    const size = this.sizeOf(node, weight, room.maxWidth);
    const font = this.fontOf(size, weight);
    const { ascent, lineHeight } = this.fontMetrics(font, size);
    const lines = this.limitLines(font, this.wrap(font, node.text, room.maxWidth), node.maxLines, room.maxWidth);
    const widths = lines.map((line) => this.textWidth(font, line));
    const width = clamp(Math.max(0, ...widths), room.minWidth, room.maxWidth);
    const height = Math.min(lines.length * lineHeight, room.maxHeight);
    const align = node.align ?? "start";
    const placing = node.direction ?? direction;
    const set = lines.map((line, index) => {
      const reading = node.direction ?? readingDirection(line) ?? direction;
      return {
        line,
        width: widths[index] ?? 0,
        reading,
        ink: this.inkOf(font, reading, line),
        left: offsetX(align, placing, width, widths[index] ?? 0),
        baseline: index * lineHeight + ascent,
      };
    });
    // A pixel of room on every side of the letters' ink, for the edge pixels their smoothing touches.
    const room1px = 1 / this.ratio;
    let inkLeft = 0;
    let inkTop = 0;
    let inkRight = width;
    let inkBottom = height;
    for (const { ink, left, baseline } of set) {
      inkLeft = Math.min(inkLeft, left - ink.left - room1px);
      inkTop = Math.min(inkTop, baseline - ink.ascent - room1px);
      inkRight = Math.max(inkRight, left + ink.right + room1px);
      inkBottom = Math.max(inkBottom, baseline + ink.descent + room1px);
    }
    return {
      width,
      height,
      reach: reachBeyond(width, height, inkLeft, inkTop, inkRight, inkBottom),
      paint: (x, y) => {
        const ctx = this.ctx;
        const settings = this.settings;
        settings.setFont(ctx, font);
        settings.setFill(ctx, node.color ?? BLACK);
        settings.setBaseline(ctx, "alphabetic");
        for (const { line, width, reading, ink, left, baseline } of set) {
          // An empty line (an empty text, or a blank line of one) draws nothing, yet the call costs.
          if (ink.shown === "") continue;
          settings.setDirection(ctx, reading);
          settings.setAlign(ctx, "left");
          this.onText?.(line, reading, x + left, y + baseline, width);
          ctx.fillText(ink.shown, x + left, y + baseline);
        }
      },
    };
  }

  /** At most `maxLines` lines, the last one kept cut to end in an ellipsis inside `maxWidth`. */
  private limitLines(font: string, lines: string[], maxLines: number | undefined, maxWidth: number): string[] {
    if (maxLines === undefined || lines.length <= maxLines) return lines;
    const kept = lines.slice(0, Math.max(1, maxLines));
    let last = (kept.pop() ?? "").trimEnd();
    while (last.length > 0 && this.textWidth(font, `${last}${ELLIPSIS}`) > maxWidth) last = last.slice(0, -1).trimEnd();
    kept.push(`${last}${ELLIPSIS}`);
    return kept;
  }

  private layoutBox(node: BoxView, room: Constraints, direction: TextDirection): Placed {
    const pad = edgesOf(node.padding);
    const border = node.border?.width ?? 0;
    const across = pad.left + pad.right + 2 * border;
    const down = pad.top + pad.bottom + 2 * border;
    const fixedWidth = node.width === undefined ? undefined : clamp(node.width, room.minWidth, room.maxWidth);
    const fixedHeight = node.height === undefined ? undefined : Math.min(node.height, room.maxHeight);
    const aligned = node.alignX !== undefined || node.alignY !== undefined;
    const innerMax = Math.max(0, (fixedWidth ?? room.maxWidth) - across);
    const innerMin = aligned ? 0 : Math.max(0, (fixedWidth ?? room.minWidth) - across);
    const child = node.child
      ? this.layout(
          node.child,
          {
            minWidth: Math.min(innerMin, innerMax),
            maxWidth: innerMax,
            maxHeight: Math.max(0, (fixedHeight ?? room.maxHeight) - down),
          },
          direction,
        )
      : undefined;
    const width = fixedWidth ?? clamp((child?.width ?? 0) + across, room.minWidth, room.maxWidth);
    const height = fixedHeight ?? Math.min(Math.max(node.minHeight ?? 0, (child?.height ?? 0) + down), room.maxHeight);
    const innerWidth = width - across;
    const innerHeight = height - down;
    const dx = child ? offsetX(node.alignX ?? "start", direction, innerWidth, child.width) : 0;
    const dy = child ? offsetY(node.alignY ?? "top", innerHeight, child.height) : 0;
    const reach = child
      ? reachOfPlaced(width, height, [{ x: border + pad.left + dx, y: border + pad.top + dy, view: child }])
      : INSIDE;
    return {
      width,
      height,
      reach,
      paint: (x, y) => {
        const ctx = this.ctx;
        const radius = node.radius ?? 0;
        if (node.background !== undefined) {
          this.settings.setFill(ctx, node.background);
          if (radius > 0) {
            ctx.beginPath();
            ctx.roundRect(x, y, width, height, radius);
            ctx.fill();
          } else {
            ctx.fillRect(x, y, width, height);
          }
        }
        if (node.border && border > 0) {
          ctx.strokeStyle = node.border.color ?? BLACK;
          ctx.lineWidth = border;
          ctx.setLineDash([]);
          if (radius > 0) {
            ctx.beginPath();
            ctx.roundRect(x + border / 2, y + border / 2, width - border, height - border, radius);
            ctx.stroke();
          } else {
            ctx.strokeRect(x + border / 2, y + border / 2, width - border, height - border);
          }
        }
        if (!child) return;
        child.paint(x + border + pad.left + dx, y + border + pad.top + dy);
      },
    };
  }

  private layoutColumn(node: ColumnView, room: Constraints, direction: TextDirection): Placed {
    const cross = node.crossAlign ?? "stretch";
    const gap = node.gap ?? 0;
    const placed: Placed[] = [];
    let used = 0;
    for (const child of node.children) {
      const laid = this.layout(
        child,
        {
          minWidth: cross === "stretch" ? room.maxWidth : 0,
          maxWidth: room.maxWidth,
          maxHeight: Math.max(0, room.maxHeight - used),
        },
        direction,
      );
      placed.push(laid);
      used += laid.height + gap;
    }
    const width = clamp(Math.max(0, ...placed.map((child) => child.width)), room.minWidth, room.maxWidth);
    const height = Math.min(Math.max(0, used - gap), room.maxHeight);
    const offsets = placed.map((child) =>
      offsetX(cross === "stretch" ? "start" : cross, direction, width, child.width),
    );
    let top = 0;
    const parts = placed.map((child, index) => {
      const part = { x: offsets[index] ?? 0, y: top, view: child };
      top += child.height + gap;
      return part;
    });
    return {
      width,
      height,
      reach: reachOfPlaced(width, height, parts),
      paint: (x, y) => {
        let top = y;
        placed.forEach((child, index) => {
          child.paint(x + (offsets[index] ?? 0), top);
          top += child.height + gap;
        });
      },
    };
  }

  private layoutRow(node: RowView, room: Constraints, direction: TextDirection): Placed {
    const gap = node.gap ?? 0;
    const gaps = gap * Math.max(0, node.cells.length - 1);
    const childRoom = (width: number, tight: boolean): Constraints => ({
      minWidth: tight ? width : 0,
      maxWidth: width,
      maxHeight: room.maxHeight,
    });
    const placed: (Placed | undefined)[] = node.cells.map(() => undefined);
    let fixed = 0;
    node.cells.forEach((cell, index) => {
      if (cell.flex !== undefined) return;
      const laid = this.layout(cell.view, childRoom(Math.max(0, room.maxWidth - gaps - fixed), false), direction);
      placed[index] = laid;
      fixed += laid.width;
    });
    const flexTotal = node.cells.reduce((sum, cell) => sum + (cell.flex ?? 0), 0);
    const free = Math.max(0, room.maxWidth - gaps - fixed);
    node.cells.forEach((cell, index) => {
      if (cell.flex === undefined) return;
      placed[index] = this.layout(cell.view, childRoom((free * cell.flex) / flexTotal, true), direction);
    });
    const cells = placed.filter((cell): cell is Placed => cell !== undefined);
    const content = cells.reduce((sum, cell) => sum + cell.width, 0) + gaps;
    const mainAlign = node.mainAlign ?? "start";
    const fills = flexTotal > 0 || mainAlign === "spaceBetween";
    const width = fills ? room.maxWidth : clamp(content, room.minWidth, room.maxWidth);
    const height = Math.min(Math.max(0, ...cells.map((cell) => cell.height)), room.maxHeight);
    const spread = mainAlign === "spaceBetween" && cells.length > 1 ? (width - content) / (cells.length - 1) : 0;
    // Measured from the start side: from the right edge in right-to-left layout.
    const lead = mainAlign === "center" ? (width - content) / 2 : mainAlign === "end" ? width - content : 0;
    const cross = node.crossAlign ?? "center";
    let from = lead;
    const parts = cells.map((cell) => {
      const x = direction === "rtl" ? width - from - cell.width : from;
      from += cell.width + gap + spread;
      return { x, y: offsetY(cross, height, cell.height), view: cell };
    });
    return {
      width,
      height,
      reach: reachOfPlaced(width, height, parts),
      paint: (x, y) => {
        let along = lead;
        for (const cell of cells) {
          const left = direction === "rtl" ? x + width - along - cell.width : x + along;
          cell.paint(left, y + offsetY(cross, height, cell.height));
          along += cell.width + gap + spread;
        }
      },
    };
  }

  private layoutImage(node: ImageView, room: Constraints): Placed {
    const width = clamp(node.width, room.minWidth, room.maxWidth);
    const height = Math.min(node.height, room.maxHeight);
    const source = node.image;
    const scale = Math.min(1, width / source.width, height / source.height);
    return {
      width,
      height,
      // Drawn no larger than its area, centred in it.
      reach: INSIDE,
      paint: (x, y) => {
        const picture = canvasPackage().createCanvas(source.width, source.height);
        picture
          .getContext("2d")
          .putImageData(new (canvasPackage().ImageData)(source.data, source.width, source.height), 0, 0);
        const drawnWidth = source.width * scale;
        const drawnHeight = source.height * scale;
        this.ctx.drawImage(
          picture,
          x + (width - drawnWidth) / 2,
          y + (height - drawnHeight) / 2,
          drawnWidth,
          drawnHeight,
        );
      },
    };
  }

  private layoutQr(node: QrView, room: Constraints): Placed {
    const size = Math.min(node.size, room.maxWidth, room.maxHeight);
    const modules = qrCodePackage().create(node.text, { errorCorrectionLevel: "L" }).modules;
    // Module edges snap to whole pixels, up to half a pixel outwards, which the margin may not hold.
    const snap = Math.max(0, 0.5 / this.ratio - node.margin);
    return {
      width: size,
      height: size,
      reach: { left: snap, top: snap, right: snap, bottom: snap },
      paint: (x, y) => {
        const ctx = this.ctx;
        const step = (size - 2 * node.margin) / modules.size;
        const edge = (origin: number, index: number) =>
          Math.round((origin + node.margin + index * step) * this.ratio) / this.ratio;
        this.settings.setFill(ctx, BLACK);
        // One path for all modules, each run of dark modules of a row one rectangle: a
        // thousand separate fills cost more than the rest of the receipt's drawing. The path
        // is handed over whole as its outline text, as every call into the canvas library
        // costs more than the rectangle it adds.
        const outline: string[] = [];
        for (let row = 0; row < modules.size; row++) {
          const top = edge(y, row);
          const bottom = edge(y, row + 1);
          let column = 0;
          while (column < modules.size) {
            if (!modules.get(row, column)) {
              column++;
              continue;
            }
            const from = column;
            while (column < modules.size && modules.get(row, column)) column++;
            outline.push(rectOutline(edge(x, from), top, edge(x, column), bottom));
          }
        }
        ctx.fill(new (canvasPackage().Path2D)(outline.join("")));
      },
    };
  }

  private layoutRule(node: RuleView, room: Constraints): Placed {
    const width = room.maxWidth;
    const height = Math.min(node.thickness, room.maxHeight);
    return {
      width,
      height,
      // A line as thick as the area, through its middle, with flat ends.
      reach: INSIDE,
      paint: (x, y) => {
        const ctx = this.ctx;
        ctx.strokeStyle = node.color ?? BLACK;
        ctx.lineWidth = height;
        ctx.setLineDash(node.dashed ? [4, 3] : []);
        ctx.beginPath();
        ctx.moveTo(x, y + height / 2);
        ctx.lineTo(x + width, y + height / 2);
        ctx.stroke();
      },
    };
  }
}
