import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { ImageFileCache } from "./printing_sources.ts";

/** The folder of the data folder that holds downloaded pictures. */
export const IMAGE_CACHE_FOLDER = "image_cache";
const DOWNLOAD_TIMEOUT_MS = 15_000;
/** A receipt logo larger than this is no receipt logo. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureDownload = (address: string) => Promise<Buffer>;

async function httpDownload(address: string): Promise<Buffer> {
  const url = new URL(address);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`a picture is not fetched by ${url.protocol}`);
  }
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get("content-length") ?? "0");
  if (length > MAX_PICTURE_BYTES) throw new Error(`the picture has ${length} bytes`);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length > MAX_PICTURE_BYTES) throw new Error(`the picture has ${bytes.length} bytes`);
  return bytes;
}

/**
 * Pictures fetched by address and kept in the data folder, so that a receipt logo prints
 * offline too. A file is named by the hash of its address, so no text from outside
 * chooses a path; a kept file is used until the address changes.
 */
export class NetworkImageCache implements ImageFileCache {
  private readonly folder: string;

  constructor(
    dataFolder: string,
    private readonly download: PictureDownload = httpDownload,
  ) {
    this.folder = path.join(dataFolder, IMAGE_CACHE_FOLDER);
  }

  async fileBytes(address: string): Promise<Buffer> {
    const file = path.join(this.folder, `${createHash("sha256").update(address).digest("hex")}.picture`);
    try {
      return await fs.readFile(file);
    } catch {
      // Not kept yet: fetched below.
    }
    const bytes = await this.download(address);
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const partial = `${file}.${randomBytes(6).toString("hex")}.part`;
    await fs.writeFile(partial, bytes, { mode: 0o600 });
    await fs.rename(partial, file);
    return bytes;
  }
}
