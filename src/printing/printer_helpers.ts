import { setTimeout as sleep } from "node:timers/promises";
import type { Bitmap } from "../platform/bitmap.ts";
import { A4_PAINTING, a4Fonts } from "./a4_fonts.ts";
import type { RasterImage } from "./esc_pos_generator.ts";
import { type ReceiptFonts, receiptFonts } from "./receipt_fonts.ts";
import type { ReceiptGeometry } from "./receipt_geometry.ts";
import type { ReceiptImages } from "./receipt_images.ts";
import { ReceiptPainter } from "./receipt_painter.ts";
import type { ReceiptView } from "./receipt_view.ts";

const PDF_IMAGE_RATIO = 3;
const PDF_IMAGE_ROOM = { width: 400, height: 600 };

/** Off-screen drawing of receipt views at the printers' geometry. */
export class PrinterHelpers {
  private painter: { ratio: number; painter: ReceiptPainter } | undefined;
  private pdfPainter: ReceiptPainter | undefined;

  constructor(
    private readonly geometry: ReceiptGeometry,
    private readonly fonts: ReceiptFonts = receiptFonts,
  ) {}

  /**
   * The view laid out in at most the receipt's width and height as they are now, and drawn
   * at the pixel ratio: a bitmap of the view's own size times the ratio. `wait` (ms) gives
   * pictures the caller started loading time to arrive before the view is drawn.
   */
  async createImageFromWidget(content: ReceiptView, options: { wait?: number } = {}): Promise<Bitmap> {
    this.fonts.requireRegistered();
    const { receiptWidth, receiptHeight, printPixelRatio } = this.geometry;
    if (options.wait !== undefined && options.wait > 0) await sleep(options.wait);
    return this.painterAt(printPixelRatio).draw(content, receiptWidth, receiptHeight);
  }

  /**
   * Every view drawn as `createImageFromWidget` draws it, one bitmap each in order, at the
   * receipt's geometry of this moment: the way a receipt's many sections are drawn.
   */
  async createImagesFromWidgets(contents: readonly ReceiptView[]): Promise<Bitmap[]> {
    this.fonts.requireRegistered();
    const { receiptWidth, receiptHeight, printPixelRatio } = this.geometry;
    return this.painterAt(printPixelRatio).drawAll(contents, receiptWidth, receiptHeight);
  }

  /**
   * Every view laid out as `createImagesFromWidgets` lays it out, at the receipt's geometry
   * of this moment, and drawn only as the images are encoded: the way a receipt is printed.
   */
  layOutImagesFromWidgets(contents: readonly ReceiptView[]): ReceiptImages {
    this.fonts.requireRegistered();
    const { receiptWidth, receiptHeight, printPixelRatio } = this.geometry;
    return this.painterAt(printPixelRatio).layOutAll(contents, receiptWidth, receiptHeight);
  }

  /** The bitmap's RGBA bytes as the raster image the command generator encodes, of the same size. */
  static convertUiToImage(bitmap: Bitmap): RasterImage {
    return { width: bitmap.width, height: bitmap.height, rgba: bitmap.data };
  }

  /**
   * The view rendered for an A4 document's PDF, as a picture of the view's own size (at most
   * 400 × 600) at pixel ratio 3, sharp at print resolution; the document fits it into its
   * box keeping its proportions.
   */
  async createPWImageFromWidget(content: ReceiptView): Promise<Bitmap> {
    a4Fonts.requireRegistered();
    this.pdfPainter ??= new ReceiptPainter(PDF_IMAGE_RATIO, A4_PAINTING);
    return this.pdfPainter.draw(content, PDF_IMAGE_ROOM.width, PDF_IMAGE_ROOM.height);
  }

  private painterAt(ratio: number): ReceiptPainter {
    if (this.painter?.ratio !== ratio) this.painter = { ratio, painter: new ReceiptPainter(ratio) };
    return this.painter.painter;
  }
}
