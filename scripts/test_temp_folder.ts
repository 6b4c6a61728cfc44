import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * Global set-up of the test runners: every temporary folder a test run makes (thousands of
 * stores, pages, crash files) goes into one folder of the run's own, removed when the run
 * ends, so repeated runs never fill the disk. The test processes start after this and
 * inherit the new temporary folder.
 */
export default function useRunTemporaryFolder(): () => void {
  const folder = mkdtempSync(path.join(tmpdir(), "korvento-test-run-"));
  process.env.TMPDIR = folder;
  return () => rmSync(folder, { recursive: true, force: true });
}
