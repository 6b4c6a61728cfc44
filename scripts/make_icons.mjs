// Makes the page's favicon.ico from its own favicon.svg (ui/public), so that a browser that
// asks for /favicon.ico gets the application's icon. Run it only to change the icon: the
// file it writes is committed.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";

const folder = path.resolve("ui/public");
const SIZES = [16, 32, 48];

const icon = await loadImage(readFileSync(path.join(folder, "favicon.svg")));
const images = SIZES.map((size) => {
  const canvas = createCanvas(size, size);
  canvas.getContext("2d").drawImage(icon, 0, 0, size, size);
  return canvas.toBuffer("image/png");
});

// An ICO file: a 6-byte header, a 16-byte entry per image, then the images (PNG inside).
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length + 16 * images.length;
const entries = images.map((png, index) => {
  const size = SIZES[index];
  const entry = Buffer.alloc(16);
  entry.writeUInt8(size, 0);
  entry.writeUInt8(size, 1);
  entry.writeUInt8(0, 2);
  entry.writeUInt8(0, 3);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += png.length;
  return entry;
});
writeFileSync(path.join(folder, "favicon.ico"), Buffer.concat([header, ...entries, ...images]));
console.log(`wrote ${path.join(folder, "favicon.ico")} (${SIZES.join(", ")} pixels)`);
