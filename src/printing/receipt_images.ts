import type { Bitmap } from "../platform/bitmap.ts";

/** The size in pixels of one section's image, known once the section is laid out. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A receipt's section images in print order, whose sizes are known before their pixels.
 * A receipt of many lines is a tall picture: it is drawn only as it is encoded, a band of
 * sections at a time on one small canvas, and each band is packed into printer dots before
 * the next is drawn, so that its RGBA pixels are never held all at once.
 */
export interface ReceiptImages {
  readonly sizes: readonly ImageSize[];
  /**
   * Hands `take` the images of sections `from` to `to` (not included) in order, in
   * consecutive bands of one or more sections; each band's pixels are drawn for that call.
   */
  drawBands(from: number, to: number, take: (images: readonly Bitmap[]) => void): void;
}

/** Images already drawn, as one band. */
export function drawnImages(bitmaps: readonly Bitmap[]): ReceiptImages {
  return {
    sizes: bitmaps.map(({ width, height }) => ({ width, height })),
    drawBands: (from, to, take) => {
      if (to > from) take(bitmaps.slice(from, to));
    },
  };
}

/** The sections of `parts` one after the other, each part drawn in its own bands. */
export function joinedImages(parts: readonly ReceiptImages[]): ReceiptImages {
  return {
    sizes: parts.flatMap((part) => part.sizes),
    drawBands: (from, to, take) => {
      let first = 0;
      for (const part of parts) {
        const count = part.sizes.length;
        const start = Math.max(from, first);
        const end = Math.min(to, first + count);
        if (end > start) part.drawBands(start - first, end - first, take);
        first += count;
      }
    },
  };
}

/** Every section's image, drawn: what a preview of the whole receipt shows. */
export function allImages(images: ReceiptImages): Bitmap[] {
  const bitmaps: Bitmap[] = [];
  images.drawBands(0, images.sizes.length, (band) => bitmaps.push(...band));
  return bitmaps;
}
