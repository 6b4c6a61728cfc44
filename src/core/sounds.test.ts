import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SOUND_NAMES } from "./sounds.ts";

// The page's public folder: its files are served beside the page under the same names.
const publicFolder = path.resolve(import.meta.dirname, "../../ui/public");

describe("the system's sounds", () => {
  it.each(SOUND_NAMES)("%s is a small MP3 file of the page's own", (name) => {
    const bytes = fs.readFileSync(path.join(publicFolder, name));
    // An MPEG audio frame starts with eleven set bits (or an ID3 tag comes first).
    const isMpegFrame = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
    expect(isMpegFrame || bytes.subarray(0, 3).toString() === "ID3").toBe(true);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });
});
