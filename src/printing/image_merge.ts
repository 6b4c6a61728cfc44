import type { Bitmap } from "../platform/bitmap.ts";

/** Transparent, yet white in its colour values: raster images ignore transparency and would print black. */
const UNCOVERED = 0x00ffffff;

/**
 * The bitmaps stacked top to bottom in list order, each at the left edge: as wide as the
 * widest, as high as all together. What no bitmap covers (beside a narrower one) stays
 * transparent and prints blank in both image commands.
 */
export function mergeImages(bitmaps: readonly Bitmap[]): Bitmap {
  const width = Math.max(0, ...bitmaps.map((bitmap) => bitmap.width));
  const height = bitmaps.reduce((sum, bitmap) => sum + bitmap.height, 0);
  const data = new Uint8ClampedArray(width * height * 4);
  if (bitmaps.some((bitmap) => bitmap.width < width)) new Uint32Array(data.buffer).fill(UNCOVERED);
  const merged: Bitmap = { width, height, data };
  let top = 0;
  for (const bitmap of bitmaps) {
    const rowBytes = bitmap.width * 4;
    for (let row = 0; row < bitmap.height; row++) {
      const from = row * rowBytes;
      merged.data.set(bitmap.data.subarray(from, from + rowBytes), (top + row) * width * 4);
    }
    top += bitmap.height;
  }
  return merged;
}
