import type { SKRSContext2D } from "@napi-rs/canvas";
import { A4_CONTENT_WIDTH, A4_PAGE } from "./a4_blocks.ts";
import { A4_PAINTING, a4Fonts } from "./a4_fonts.ts";
import { arabicWordsAsDrawn } from "./arabic_words_as_drawn.ts";
import { canvasPackage } from "./canvas_package.ts";
import { type DrawnLine, withWordTexts } from "./pdf_word_texts.ts";
import type { ReceiptFonts } from "./receipt_fonts.ts";
import { type DrawnTextListener, ReceiptPainter } from "./receipt_painter.ts";
import type { ReceiptView } from "./receipt_view.ts";

/** One A4 page: its body from the top, and its foot (the page footer and number) at the bottom. */
export interface A4Page {
  readonly body: ReceiptView;
  readonly foot: ReceiptView;
}

const INNER_HEIGHT = A4_PAGE.height - 2 * A4_PAGE.margin;
const PAGE_GAP = 16;
const DESK = "#9e9e9e";
const WHITE = "#ffffff";

/**
 * Draws A4 pages with the receipts' painter, in points: onto the pages of a PDF document
 * (vector text in the embedded face) or, for a screen that shows no PDF, onto one picture
 * of the pages one below the other. Both come from the same layout.
 */
export class A4PdfWriter {
  private madePainter: ReceiptPainter | undefined;

  constructor(private readonly fonts: ReceiptFonts = a4Fonts) {}

  /** Made at the first page: a painter loads the canvas package, which the device start does without. */
  private get painter(): ReceiptPainter {
    this.madePainter ??= new ReceiptPainter(1, A4_PAINTING);
    return this.madePainter;
  }

  /**
   * The pages as one PDF document, its Arabic words readable as text: each page notes the
   * lines it draws, so that the words can be named once the renderer has written them.
   */
  pdf(pages: readonly A4Page[], title: string): Buffer {
    this.fonts.requireRegistered();
    const document = new (canvasPackage().PDFDocument)({ title, creator: "Korvento", producer: "Korvento" });
    const drawn: DrawnLine[][] = [];
    for (const page of pages) {
      // A page's context is the canvas context class itself; its declared type leaves out the image calls.
      const ctx = document.beginPage(A4_PAGE.width, A4_PAGE.height) as SKRSContext2D;
      const lines: DrawnLine[] = [];
      this.paintPage(ctx, page, (line, reading, x, y, width) => {
        const words = arabicWordsAsDrawn(line, reading);
        if (words.length > 0) lines.push({ left: x, right: x + width, baseline: y, words });
      });
      drawn.push(lines);
      document.endPage();
    }
    return withWordTexts(document.close(), drawn);
  }

  /** The pages as one PNG picture at `ratio` pixels a point, parted by a grey gap. */
  png(pages: readonly A4Page[], ratio: number): Buffer {
    this.fonts.requireRegistered();
    const pageWidth = Math.round(A4_PAGE.width * ratio);
    const pageHeight = Math.round(A4_PAGE.height * ratio);
    const canvas = canvasPackage().createCanvas(
      pageWidth,
      pages.length * pageHeight + Math.max(0, pages.length - 1) * PAGE_GAP,
    );
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = DESK;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    pages.forEach((page, index) => {
      const top = index * (pageHeight + PAGE_GAP);
      ctx.save();
      ctx.fillStyle = WHITE;
      ctx.fillRect(0, top, pageWidth, pageHeight);
      ctx.translate(0, top);
      ctx.scale(ratio, ratio);
      this.paintPage(ctx, page);
      ctx.restore();
    });
    return canvas.toBuffer("image/png");
  }

  /**
   * The body from the top of the page and the foot at its bottom, the room between them
   * left empty. A page whose parts are taller than the page (very long names, a summary
   * taller than a page) is drawn smaller as a whole, so nothing of it is ever cut off.
   */
  private paintPage(ctx: SKRSContext2D, page: A4Page, onText?: DrawnTextListener): void {
    let body = this.painter.layOut(page.body, A4_CONTENT_WIDTH, Number.POSITIVE_INFINITY);
    let foot = this.painter.layOut(page.foot, A4_CONTENT_WIDTH, Number.POSITIVE_INFINITY);
    let scale = 1;
    if (body.height + foot.height > INNER_HEIGHT) {
      scale = INNER_HEIGHT / (body.height + foot.height);
      // Laid out again in the wider room the smaller drawing has, so it still fills the width;
      // wider, its texts wrap less, so it is no taller than before.
      body = this.painter.layOut(page.body, A4_CONTENT_WIDTH / scale, Number.POSITIVE_INFINITY);
      foot = this.painter.layOut(page.foot, A4_CONTENT_WIDTH / scale, Number.POSITIVE_INFINITY);
    }
    ctx.save();
    ctx.beginPath();
    ctx.rect(A4_PAGE.margin, A4_PAGE.margin, A4_CONTENT_WIDTH, INNER_HEIGHT);
    ctx.clip();
    ctx.translate(A4_PAGE.margin, A4_PAGE.margin);
    ctx.scale(scale, scale);
    // The lines are told in the page's points, from its top left, as the page places them.
    const onPage: DrawnTextListener | undefined =
      onText &&
      ((line, reading, x, y, width) =>
        onText(line, reading, A4_PAGE.margin + x * scale, A4_PAGE.margin + y * scale, width * scale));
    body.paintOn(ctx, 0, 0, onPage);
    foot.paintOn(ctx, 0, INNER_HEIGHT / scale - foot.height, onPage);
    ctx.restore();
  }
}
