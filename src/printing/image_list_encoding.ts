import { PrintCodeMethodEnum } from "../core/enums.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { EscPosGenerator } from "./esc_pos_generator.ts";
import { PrinterHelpers } from "./printer_helpers.ts";
import { drawnImages, type ReceiptImages } from "./receipt_images.ts";

export type PrintCodeMethod = (typeof PrintCodeMethodEnum.values)[number];

/** An ordinary receipt has fewer sections than this, so it goes out as one image command. */
export const IMAGES_PER_SLICE = 200;

/** Whether the method prints raster bit images (GS v 0) rather than column bit images (ESC *). */
export function usesRasterImages(method: PrintCodeMethod): boolean {
  return method === PrintCodeMethodEnum.raster || method === PrintCodeMethodEnum.sewoo;
}

/**
 * The images as image commands: consecutive slices of at most 200 images, each
 * stacked into one image and encoded by the method's command, handed to `write` in order.
 * A slice is encoded straight from its images rather than from one merged image
 * (`mergeImages`): the dots are the same, without copying every pixel of a long receipt
 * once more; and each band of images is packed into the command's dots as soon as it is
 * drawn, so that only the dots of the whole slice are held.
 */
export async function printReceiptImages(
  images: ReceiptImages,
  method: PrintCodeMethod,
  generator: EscPosGenerator,
  write: (bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const count = images.sizes.length;
  for (let start = 0; start < count; start += IMAGES_PER_SLICE) {
    const end = Math.min(count, start + IMAGES_PER_SLICE);
    const sizes = images.sizes.slice(start, end);
    const width = Math.max(0, ...sizes.map((size) => size.width));
    const height = sizes.reduce((sum, size) => sum + size.height, 0);
    const writer = usesRasterImages(method)
      ? generator.rasterImageWriter(width, height)
      : generator.columnImageWriter(width, height);
    images.drawBands(start, end, (band) => writer.add(band.map(PrinterHelpers.convertUiToImage)));
    await write(writer.finish());
  }
}

/** Images already drawn, as `printReceiptImages` encodes them. */
export function printImageList(
  bitmaps: readonly Bitmap[],
  method: PrintCodeMethod,
  generator: EscPosGenerator,
  write: (bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  return printReceiptImages(drawnImages(bitmaps), method, generator, write);
}
