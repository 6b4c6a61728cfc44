import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { OneAtATime } from "../core/one_at_a_time.ts";

/** The kinds of file that travel between the device and the page, by their stored extension. */
export const DOCUMENT_TYPES = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
} as const;

export type DocumentExtension = keyof typeof DOCUMENT_TYPES;

/** Only names this folder made: a fresh UUID and one of the known extensions, nothing else. */
const DOCUMENT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(pdf|png|jpg|webp)$/;

/** A file the device keeps under a name of its own choosing ("period.pdf"); never a name from outside. */
const KEPT_FILE_NAME = /^[a-z0-9_-]{1,64}\.(pdf|png|jpg|webp)$/;

/** No document of that name: the name is not one this folder makes, or the file is gone. */
export class DocumentNotFound extends Error {
  constructor(name: string) {
    super(`no document "${name.slice(0, 80)}"`);
    this.name = "DocumentNotFound";
  }
}

export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

/** The extension of a document name, or undefined when the name is not one of ours. */
export function documentExtension(name: string): DocumentExtension | undefined {
  return isDocumentName(name) ? (path.extname(name).slice(1) as DocumentExtension) : undefined;
}

/**
 * What a file's first bytes say it is; undefined for anything else. An upload is stored
 * only when its bytes are the kind it claims to be, so a "photo" is a picture.
 */
export function sniffDocumentType(bytes: Uint8Array): DocumentExtension | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, index) => bytes[at + index] === byte);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return "pdf"; // %PDF-
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0xff, 0xd8, 0xff])) return "jpg";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp"; // RIFF....WEBP
  return undefined;
}

/**
 * The documents folder: files the device shows on the page (PDF previews, report images)
 * and files the page sends (photos). Every file gets a fresh name made here, never a name
 * from outside, and is readable by the owner only. The page reaches a file by its name
 * over the page server's documents route (`documentPath` in protocol.ts).
 */
export class DocumentsFolder {
  /** Fresh name → the kept file it serves; only each kept file's latest fresh name is here. */
  private readonly keptFileOf = new Map<string, string>();
  private readonly freshNameOf = new Map<string, string>();
  private readonly replacing = new OneAtATime();

  constructor(readonly folder: string) {}

  /** Stores `bytes` under a fresh name and returns the name. */
  async put(bytes: Uint8Array, extension: DocumentExtension): Promise<string> {
    if (!Object.hasOwn(DOCUMENT_TYPES, extension)) throw new Error(`not a document extension: ${String(extension)}`);
    await this.makeFolder();
    const name = `${randomUUID()}.${extension}`;
    // "wx": a name is never reused, even if two UUIDs ever met.
    await fs.promises.writeFile(path.join(this.folder, name), bytes, { flag: "wx", mode: 0o600 });
    return name;
  }

  /**
   * Writes `bytes` as the file `fileName` of this folder, a name the device itself chooses
   * (the A4 preview's "period.pdf"), replacing the file before it atomically: a temporary
   * file, then a rename, so no reader ever sees half a file. The page reaches the file under
   * the fresh name returned, and only until the file is written again: an earlier version's
   * name is then no longer served.
   */
  async replace(fileName: string, bytes: Uint8Array): Promise<string> {
    if (!KEPT_FILE_NAME.test(fileName)) throw new Error(`not a kept document name: ${fileName.slice(0, 80)}`);
    // One at a time, so the name served is always that of the file's last version.
    return this.replacing.run(async () => {
      await this.makeFolder();
      const file = path.join(this.folder, fileName);
      const partial = `${file}.${randomUUID()}.part`;
      await fs.promises.writeFile(partial, bytes, { flag: "wx", mode: 0o600 });
      try {
        await fs.promises.rename(partial, file);
      } catch (error) {
        await fs.promises.rm(partial, { force: true });
        throw error;
      }
      const name = `${randomUUID()}${path.extname(fileName)}`;
      const earlier = this.freshNameOf.get(fileName);
      if (earlier !== undefined) this.keptFileOf.delete(earlier);
      this.freshNameOf.set(fileName, name);
      this.keptFileOf.set(name, fileName);
      return name;
    });
  }

  /** Deletes document `name` once it is no longer shown; a name not made here or a file already gone is no error. */
  async remove(name: string): Promise<void> {
    if (!isDocumentName(name)) return;
    await fs.promises.rm(path.join(this.folder, name), { force: true });
  }

  /** The bytes of document `name`; `DocumentNotFound` for a name not made here or a file gone. */
  async read(name: string): Promise<Buffer> {
    if (!isDocumentName(name)) throw new DocumentNotFound(name);
    try {
      return await fs.promises.readFile(path.join(this.folder, this.keptFileOf.get(name) ?? name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new DocumentNotFound(name);
      throw error;
    }
  }

  private async makeFolder(): Promise<void> {
    // A folder made here is the owner's only; a folder named by the setting keeps its own mode
    // (it may be shared), and every file in it is the owner's only anyway.
    if (await fs.promises.mkdir(this.folder, { recursive: true, mode: 0o700 }))
      await fs.promises.chmod(this.folder, 0o700);
  }
}
