import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";

/**
 * The system print service: it takes a finished PDF document and prints it on the
 * machine's printer. The A4 invoices go through it; the receipt printers do not.
 */
export interface PrintService {
  /** Completes once the print system has taken the document; fails when it refused it. */
  printPdf(document: Uint8Array, title: string): Promise<void>;
}

/** The print system refused the document, or there is none. */
export class PrintServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PrintServiceError";
  }
}

/** The longest text of the print system's complaint kept in the error. */
const MAX_REPLY_TEXT = 500;

/**
 * The print system of a Linux or macOS machine through its `lp` command (CUPS): the
 * document goes on standard input (lp reads it when no file is named) to the default printer. No shell is involved, and the
 * title is one argument, so nothing in it is read as a command or an option.
 */
export class LpPrintService implements PrintService {
  constructor(private readonly command = "lp") {}

  printPdf(document: Uint8Array, title: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.command, ["-t", title], { stdio: ["pipe", "pipe", "pipe"], shell: false });
      const replies: Buffer[] = [];
      child.stdout.on("data", (chunk: Buffer) => replies.push(chunk));
      child.stderr.on("data", (chunk: Buffer) => replies.push(chunk));
      child.on("error", (error: NodeJS.ErrnoException) => {
        reject(
          error.code === "ENOENT"
            ? new PrintServiceError(`no print system is set up on this machine ("${this.command}" is not installed)`, {
                cause: error,
              })
            : new PrintServiceError(`the print system could not be started: ${error.message}`, { cause: error }),
        );
      });
      child.on("close", (code) => {
        if (code === 0) return resolve();
        const reply = Buffer.concat(replies).toString("utf8").trim().slice(0, MAX_REPLY_TEXT);
        reject(new PrintServiceError(`the print system refused the document (exit ${code}): ${reply}`));
      });
      // A command that exits before reading all of it closes the pipe; its exit code tells why.
      child.stdin.on("error", () => undefined);
      child.stdin.end(Buffer.from(document.buffer, document.byteOffset, document.byteLength));
    });
  }
}

/**
 * Printing into a folder instead of onto paper, as a print-to-file printer does: each
 * document becomes a PDF file of its own there, readable by the owner only. The demo
 * prints so, into its data folder, where no print system is set up.
 */
export class FolderPrintService implements PrintService {
  private printed = 0;

  constructor(readonly folder: string) {}

  async printPdf(document: Uint8Array, _title: string): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    this.printed += 1;
    // The name is the device's own: the moment, a count and random letters; nothing of the document's.
    const stamp = new Date().toISOString().replace(/[-:.]/g, "").replace("T", "-");
    const name = `a4-${stamp}-${this.printed}-${randomBytes(3).toString("hex")}.pdf`;
    const file = path.join(this.folder, name);
    const partial = `${file}.part`;
    await fs.writeFile(partial, document, { flag: "wx", mode: 0o600 });
    await fs.rename(partial, file);
  }
}
