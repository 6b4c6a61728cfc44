import fs from "node:fs";
import path from "node:path";
import { createCanvas, ImageData } from "@napi-rs/canvas";
import type { Bitmap } from "../platform/bitmap.ts";

/** Whether the pixel prints (dark and opaque enough to burn a dot on a white paper). */
export function isInk(bitmap: Bitmap, x: number, y: number): boolean {
  const at = (y * bitmap.width + x) * 4;
  const [r = 0, g = 0, b = 0, a = 0] = bitmap.data.subarray(at, at + 4);
  return (299 * r + 587 * g + 114 * b) * a + 255_000 * (255 - a) < 128_000 * 255;
}

/** The columns that hold ink, from the leftmost to the rightmost; undefined for a blank bitmap. */
export function inkColumns(bitmap: Bitmap): { left: number; right: number } | undefined {
  let left = Number.POSITIVE_INFINITY;
  let right = -1;
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      if (!isInk(bitmap, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return right < 0 ? undefined : { left, right };
}

/** A run of columns holding ink, with the rows its ink spans. */
export interface InkSegment {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The runs of inked columns from left to right: on one line of text, its glyphs or joined letters. */
export function inkSegments(bitmap: Bitmap): InkSegment[] {
  const segments: InkSegment[] = [];
  let open: { left: number; top: number; bottom: number } | undefined;
  for (let x = 0; x <= bitmap.width; x++) {
    let top = Number.POSITIVE_INFINITY;
    let bottom = -1;
    for (let y = 0; x < bitmap.width && y < bitmap.height; y++) {
      if (!isInk(bitmap, x, y)) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    if (bottom >= 0) {
      open = open
        ? { left: open.left, top: Math.min(open.top, top), bottom: Math.max(open.bottom, bottom) }
        : { left: x, top, bottom };
    } else if (open) {
      segments.push({ ...open, right: x - 1 });
      open = undefined;
    }
  }
  return segments;
}

/** How many pixels differ in ink between two bitmaps laid over each other at their top-left corners. */
export function inkDifference(first: Bitmap, second: Bitmap): { differing: number; ink: number } {
  let differing = 0;
  let ink = 0;
  const width = Math.max(first.width, second.width);
  const height = Math.max(first.height, second.height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = x < first.width && y < first.height && isInk(first, x, y);
      const b = x < second.width && y < second.height && isInk(second, x, y);
      if (a || b) ink++;
      if (a !== b) differing++;
    }
  }
  return { differing, ink };
}

/** The folder the tests leave their pictures in for a person to look at; never part of the repository. */
export const ARTEFACTS_FOLDER = path.resolve(import.meta.dirname, "../../artefacts");

/** Writes the bitmap as a PNG into the artefacts folder, on a light grey ground so that transparency shows. */
export function writeArtefact(name: string, bitmap: Bitmap): string {
  const folder = path.join(ARTEFACTS_FOLDER, "receipts");
  fs.mkdirSync(folder, { recursive: true });
  const canvas = createCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#e0e0e0";
  ctx.fillRect(0, 0, bitmap.width, bitmap.height);
  const drawn = createCanvas(bitmap.width, bitmap.height);
  drawn.getContext("2d").putImageData(new ImageData(bitmap.data, bitmap.width, bitmap.height), 0, 0);
  ctx.drawImage(drawn, 0, 0);
  const file = path.join(folder, `${name}.png`);
  fs.writeFileSync(file, canvas.toBuffer("image/png"));
  return file;
}
