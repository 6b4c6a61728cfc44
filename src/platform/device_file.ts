import { constants, type FileHandle, open, readFile } from "node:fs/promises";

/**
 * Opens a device file for writing. It is never created: a device that went away must not
 * leave a plain file in its place. Appending keeps a plain stand-in file's earlier bytes.
 */
export function openDeviceFile(file: string): Promise<FileHandle> {
  return open(file, constants.O_WRONLY | constants.O_APPEND | constants.O_NOCTTY);
}

/** Writes every byte, however many the device takes at a time. */
export async function writeFully(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let written = 0;
  while (written < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
    if (bytesWritten <= 0) throw new Error(`the device took no byte after ${written} of ${bytes.length}`);
    written += bytesWritten;
  }
}

/** A one-line attribute of the device tree, trimmed; none when the device has no such attribute. */
export async function readAttribute(file: string): Promise<string | null> {
  try {
    return (await readFile(file, "utf8")).trim();
  } catch {
    return null;
  }
}
