import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";

/** The folder of the data folder that holds downloaded pictures. */
export const IMAGE_CACHE_FOLDER = "image_cache";
const DOWNLOAD_TIMEOUT_MS = 15_000;
/** A product picture larger than this is no product picture. */
const MAX_SVG_BYTES = 2 * 1024 * 1024;

/** The cache key of a picture's link: the link up to its first "?". */
export function cacheKeyOf(link: string): string {
  const query = link.indexOf("?");
  return query < 0 ? link : link.slice(0, query);
}

/** The file of a cache key: named by its hash, so that no text from outside chooses a path. */
function fileNameOf(key: string): string {
  return `${createHash("sha256").update(key).digest("hex")}.svg`;
}

function asSvg(bytes: Buffer): Buffer {
  if (bytes.length > MAX_SVG_BYTES) throw new Error(`the drawing has ${bytes.length} bytes`);
  if (!/<svg[\s>]/i.test(bytes.subarray(0, 4096).toString("utf8"))) throw new Error("the file is no SVG drawing");
  return bytes;
}

export type Download = (link: string) => Promise<Buffer>;

async function httpDownload(link: string): Promise<Buffer> {
  const url = new URL(link);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`a picture is not fetched by ${url.protocol}`);
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * The download cache of the SVG pictures of product tiles: each drawing is fetched once
 * and kept in the data folder, so that it shows offline too. The page gets it as the
 * source of an image element (a data address), where an SVG cannot run script.
 */
export class CachedNetworkSVGImage extends Controller<Record<string, never>> {
  static readonly calls = { svgSource: z.tuple([z.string().min(1).max(2048)]) } satisfies Calls<CachedNetworkSVGImage>;

  private readonly memory = new Map<string, Promise<string>>();
  private readonly folder: string;

  constructor(
    dataFolder: string,
    private readonly download: Download = httpDownload,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    super();
    this.folder = path.join(dataFolder, IMAGE_CACHE_FOLDER);
  }

  snapshot(): Record<string, never> {
    return {};
  }

  /** The drawing of `link` as an image source; null when it cannot be had, with one log line. */
  async svgSource(link: string): Promise<string | null> {
    const key = cacheKeyOf(link);
    let loading = this.memory.get(key);
    if (!loading) {
      loading = this.load(key, link);
      this.memory.set(key, loading);
    }
    try {
      return await loading;
    } catch (error) {
      // A failure is not kept: the next tile that shows the picture asks again.
      if (this.memory.get(key) === loading) this.memory.delete(key);
      this.log(`CachedNetworkSVGImage: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private async load(key: string, link: string): Promise<string> {
    const file = path.join(this.folder, fileNameOf(key));
    const bytes = (await this.readStored(file)) ?? (await this.fetchAndStore(link, file));
    return `data:image/svg+xml;base64,${asSvg(bytes).toString("base64")}`;
  }

  private async readStored(file: string): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw new Error("cannot read a stored picture", { cause: error });
    }
  }

  private async fetchAndStore(link: string, file: string): Promise<Buffer> {
    const bytes = asSvg(await this.download(link));
    await fs.promises.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
    await fs.promises.rename(temporary, file);
    return bytes;
  }
}
