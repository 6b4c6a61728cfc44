import type { Bitmap } from "../platform/bitmap.ts";
import { canvasPackage } from "./canvas_package.ts";

/** The bitmap as a PNG file, transparency kept. */
export function pngBytes(bitmap: Bitmap): Buffer {
  const canvas = canvasPackage().createCanvas(Math.max(1, bitmap.width), Math.max(1, bitmap.height));
  if (bitmap.width > 0 && bitmap.height > 0) {
    canvas
      .getContext("2d")
      .putImageData(new (canvasPackage().ImageData)(bitmap.data, bitmap.width, bitmap.height), 0, 0);
  }
  return canvas.toBuffer("image/png");
}

const FILE_HEADER = 14;
const INFO_HEADER = 40;

/**
 * The bitmap as a 24-bit BMP file (rows bottom up, each padded to four bytes). BMP keeps
 * no transparency: a pixel is laid over white paper first, as a receipt printer sees it.
 */
export function bmpBytes(bitmap: Bitmap): Uint8Array {
  const { width, height, data } = bitmap;
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const offset = FILE_HEADER + INFO_HEADER;
  const file = Buffer.alloc(offset + rowBytes * height);
  file.write("BM", 0, "ascii");
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(offset, 10);
  file.writeUInt32LE(INFO_HEADER, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowBytes * height, 34);
  // 203 dots per inch, the receipt printers' resolution, in dots per metre.
  file.writeInt32LE(7992, 38);
  file.writeInt32LE(7992, 42);
  for (let y = 0; y < height; y++) {
    const row = offset + (height - 1 - y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = (data[at + 3] ?? 0) / 255;
      const over = (channel: number) => Math.round((data[at + channel] ?? 0) * alpha + 255 * (1 - alpha));
      file[row + x * 3] = over(2);
      file[row + x * 3 + 1] = over(1);
      file[row + x * 3 + 2] = over(0);
    }
  }
  return new Uint8Array(file.buffer, file.byteOffset, file.length);
}
