/**
 * A drawn picture as the printers take it: `width` × `height` pixels, four bytes each
 * (red, green, blue, alpha), row by row from the top. Pixels nothing was painted on are
 * transparent (all four bytes 0).
 */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A transparent bitmap of that size. */
export function blankBitmap(width: number, height: number): Bitmap {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}
