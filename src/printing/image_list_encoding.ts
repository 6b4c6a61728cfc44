import { PrintCodeMethodEnum } from "../core/enums.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { EscPosGenerator } from "./esc_pos_generator.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

export type PrintCodeMethod = (typeof PrintCodeMethodEnum.values)[number];

/** An ordinary receipt has fewer sections than this, so it goes out as one image command. */
export const IMAGES_PER_SLICE = 200;

/** Whether the method prints raster bit images (GS v 0) rather than column bit images (ESC *). */
export function usesRasterImages(method: PrintCodeMethod): boolean {
  return method === PrintCodeMethodEnum.raster || method === PrintCodeMethodEnum.sewoo;
}

/**
 * The image list as image commands: consecutive slices of at most 200 bitmaps, each
 * stacked into one image and encoded by the method's command, handed to `write` in order.
 * A slice is encoded straight from its bitmaps rather than from one merged image
 * (`mergeImages`): the dots are the same, without copying every pixel of a long receipt
 * once more.
 */
export async function printImageList(
  bitmaps: readonly Bitmap[],
  method: PrintCodeMethod,
  generator: EscPosGenerator,
  write: (bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  for (let start = 0; start < bitmaps.length; start += IMAGES_PER_SLICE) {
    const images = bitmaps.slice(start, start + IMAGES_PER_SLICE).map(PrinterHelpers.convertUiToImage);
    await write(usesRasterImages(method) ? generator.rasterImageOfStack(images) : generator.columnImageOfStack(images));
  }
}
