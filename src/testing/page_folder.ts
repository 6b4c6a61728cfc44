import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** A folder holding the smallest page a device serves, for tests that read frames or talk LAN, not pixels. */
export function blankPageFolder(): string {
  const pageFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-page-"));
  fs.writeFileSync(path.join(pageFolder, "index.html"), "<html><head></head><body></body></html>");
  return pageFolder;
}
