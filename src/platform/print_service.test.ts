/*
 * Exercises both print services with real child processes and real files instead of mocks. Small
 * shell scripts written into one temporary folder take the place of `lp`, and the folder service
 * prints into a subfolder of it. That shared folder is made before the first test and removed with
 * its contents after the last, so the tests need a POSIX shell and POSIX file modes.
 */
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FolderPrintService, LpPrintService, PrintServiceError } from "./print_service.ts";

const DOCUMENT = Buffer.from("%PDF-1.7\n% an invoice\n%%EOF\n");

let root: string;

/** A stand-in `lp` command: it keeps what it was given and answers as the print system it stands for. */
function fakeLp(name: string, script: string): string {
  const file = path.join(root, name);
  // The service starts the file directly, without a shell, so it needs both the `#!` line and the
  // owner's execute bit.
  fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode: 0o700 });
  return file;
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(tmpdir(), "print-service-"));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe("the system print service through lp", () => {
  it("hands the document on standard input with its title as one argument", async () => {
    const kept = path.join(root, "taken.pdf");
    const args = path.join(root, "args.txt");
    const lp = fakeLp(
      "lp-ok",
      `printf '%s\\n' "$@" > '${args}'; cat > '${kept}'; echo "request id is Office-7 (1 file(s))"`,
    );
    await new LpPrintService(lp).printPdf(DOCUMENT, "Invoice 12; rm -rf /");
    expect(fs.readFileSync(kept).equals(DOCUMENT)).toBe(true);
    // `printf` repeats its format for each argument, so a title split at its spaces or semicolon
    // would give more than these two lines.
    expect(fs.readFileSync(args, "utf8")).toBe("-t\nInvoice 12; rm -rf /\n");
  });

  it("fails with the print system's own words when it refuses the document", async () => {
    const lp = fakeLp("lp-refuses", `cat > /dev/null; echo "lp: Error - No default destination." >&2; exit 1`);
    const printing = new LpPrintService(lp).printPdf(DOCUMENT, "Invoice 1");
    await expect(printing).rejects.toBeInstanceOf(PrintServiceError);
    await expect(printing).rejects.toThrow("refused the document (exit 1): lp: Error - No default destination.");
  });

  it("fails, never hangs, when lp exits without reading the document", async () => {
    const lp = fakeLp("lp-quits", "exit 2");
    // 4 << 20 is 4 MiB, more than a pipe normally holds, so the write is still pending when the
    // script exits and the error on standard input must not hide the exit code.
    await expect(new LpPrintService(lp).printPdf(Buffer.alloc(4 << 20, 1), "Invoice 1")).rejects.toThrow("exit 2");
  });

  it("says that no print system is set up when there is no lp", async () => {
    await expect(new LpPrintService(path.join(root, "no-such-lp")).printPdf(DOCUMENT, "Invoice 1")).rejects.toThrow(
      "no print system is set up on this machine",
    );
  });
});

describe("printing into a folder", () => {
  it("makes each document a PDF file of its own, readable by the owner only", async () => {
    const folder = path.join(root, "printed");
    const service = new FolderPrintService(folder);
    await service.printPdf(DOCUMENT, "Invoice 1");
    await service.printPdf(DOCUMENT, "Invoice 1");
    const files = fs.readdirSync(folder);
    expect(files).toHaveLength(2);
    for (const file of files) {
      // The stamp 2024-01-02T03:04:05.678Z becomes 20240102-030405678Z, and three random bytes
      // give six hex digits; a leftover ".part" file would not match.
      expect(file).toMatch(/^a4-[0-9Z-]+-\d+-[0-9a-f]{6}\.pdf$/);
      expect(fs.readFileSync(path.join(folder, file)).equals(DOCUMENT)).toBe(true);
      expect(fs.statSync(path.join(folder, file)).mode & 0o777).toBe(0o600);
    }
  });
});
