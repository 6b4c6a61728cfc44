import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { canvasPackage } from "../printing/canvas_package.ts";
import { mergeImages } from "../printing/image_merge.ts";

/** A report's images as the page shows them: one picture stacked top to bottom, stored as a document. */
export type PreviewImage = { name: string; width: number; height: number };

/** How a preview block stands: its images being made, shown, or not made. */
export type PreviewSnapshot = { state: "computing" } | { state: "ready"; image: PreviewImage } | { state: "failed" };

export type PreviewDocuments = Pick<DocumentsFolder, "put" | "remove">;

/** The images stacked into one PNG document; the page shows it over the documents route, never the socket. */
export async function storePreview(images: readonly Bitmap[], documents: PreviewDocuments): Promise<PreviewImage> {
  const merged = mergeImages(images);
  const width = Math.max(1, merged.width);
  const height = Math.max(1, merged.height);
  const canvas = canvasPackage().createCanvas(width, height);
  if (merged.width > 0 && merged.height > 0) {
    canvas
      .getContext("2d")
      .putImageData(new (canvasPackage().ImageData)(merged.data, merged.width, merged.height), 0, 0);
  }
  const name = await documents.put(await canvas.encode("png"), "png");
  return { name, width, height };
}

/** Removes a shown preview's document once its dialog is gone; a preview not shown has none. */
export async function forgetPreview(preview: PreviewSnapshot, documents: PreviewDocuments): Promise<void> {
  if (preview.state !== "ready") return;
  // A file left behind costs disk space only; the dialog is gone either way.
  await documents.remove(preview.image.name).catch(() => undefined);
}
