import type { Bitmap } from "../platform/bitmap.ts";
import { canvasPackage } from "./canvas_package.ts";
import type { PrinterHelpers } from "./printer_helpers.ts";
import type { ImageFileCache } from "./printing_sources.ts";
import { view } from "./receipt_view.ts";

const WHITE = "#ffffff";
const LOGO_HEIGHT = 200;
const RECEIPT_LOGO_WIDTH = 400;
const HAND_HELD_LOGO_WIDTH = 270;

/** The signatures of the picture formats a logo may have: a drawing (SVG) or anything else is refused. */
const PICTURE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];

export function isPicture(bytes: Uint8Array): boolean {
  const startsWith = (signature: readonly number[]) => signature.every((byte, index) => bytes[index] === byte);
  const webp = startsWith([0x52, 0x49, 0x46, 0x46]) && String.fromCharCode(...bytes.subarray(8, 12)) === "WEBP";
  return webp || PICTURE_SIGNATURES.some(startsWith);
}

/** The first frame of a picture file as a bitmap of its own size. */
export async function decodePicture(bytes: Buffer): Promise<Bitmap> {
  if (!isPicture(bytes)) throw new Error("the file is not a PNG, JPEG, GIF, WebP or BMP picture");
  const picture = await canvasPackage().loadImage(bytes);
  const canvas = canvasPackage().createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(picture, 0, 0);
  return {
    width: picture.width,
    height: picture.height,
    data: ctx.getImageData(0, 0, picture.width, picture.height).data,
  };
}

/**
 * The branch logo as receipts print it: the picture centred in a white box 400 wide (270
 * on a hand-held terminal) and 200 high, scaled down to fit and never enlarged. No logo,
 * or any failure on the way, gives none: the receipt prints without it.
 */
export async function receiptLogo(
  address: string,
  sources: { images: ImageFileCache; helpers: PrinterHelpers; handHeld: boolean },
): Promise<Bitmap | undefined> {
  if (address === "") return undefined;
  try {
    const picture = await decodePicture(await sources.images.fileBytes(address));
    const width = sources.handHeld ? HAND_HELD_LOGO_WIDTH : RECEIPT_LOGO_WIDTH;
    return await sources.helpers.createImageFromWidget(
      view.box({ width, height: LOGO_HEIGHT, background: WHITE, child: view.image(picture, width, LOGO_HEIGHT) }),
    );
  } catch {
    return undefined;
  }
}
