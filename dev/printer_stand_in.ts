import { readdirSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { createCanvas, ImageData } from "@napi-rs/canvas";
import { type DecodedPrint, decodeEscPos, type PrintedPage } from "./esc_pos_decoder.ts";

export interface PrinterStandInOptions {
  /** Loopback only; 127.0.0.1 unless given. */
  host?: string;
  /** 9100, the port of network receipt printers, unless given; 0 takes a free one. */
  port?: number;
  /**
   * Where each connection's pages are written as PNG files, numbered on after the prints
   * the folder holds already; none keeps them in memory only.
   */
  pagesFolder?: string;
  /**
   * How the printer treats a connection: it "prints" (reads everything and closes when the
   * device has), "drops" the line (resets it once `dropAfterBytes` arrived), or "neverReads"
   * (accepts the connection and reads nothing, as a printer that has stopped).
   */
  behaviour?: "prints" | "drops" | "neverReads";
  /** After how many bytes a dropping printer resets the connection; 1024 unless given. */
  dropAfterBytes?: number;
}

/** What one connection sent, from its opening to its end. */
export interface RecordedConnection {
  readonly number: number;
  /** The connection's remote address: where the device's connection left from. */
  readonly from: string;
  readonly bytes: Buffer;
  /** Resolves with the decoded print once the device has closed the connection. */
  readonly closed: Promise<DecodedPrint>;
  readonly isClosed: boolean;
}

/** A page as a PNG picture: black dots on white paper. */
export function pagePng(page: PrintedPage): Buffer {
  const rgba = new Uint8ClampedArray(page.width * page.height * 4).fill(255);
  page.dots.forEach((dot, index) => {
    if (dot) rgba.fill(0, index * 4, index * 4 + 3);
  });
  const canvas = createCanvas(page.width, Math.max(1, page.height));
  if (page.height > 0) canvas.getContext("2d").putImageData(new ImageData(rgba, page.width, page.height), 0, 0);
  return canvas.toBuffer("image/png");
}

/** A connection the printer dropped ends inside a command: what it received then prints nothing. */
function decodedOrNothing(bytes: Buffer): DecodedPrint {
  try {
    return decodeEscPos(bytes);
  } catch {
    return { commands: [], pages: [] };
  }
}

/**
 * A network receipt printer on a loopback address: it takes raw TCP connections on port
 * 9100, records each connection's bytes and, when the device closes it, decodes them
 * into commands and paper pages (PNG files in the pages folder).
 */
export class PrinterStandIn {
  readonly connections: RecordedConnection[] = [];
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  private waiting: { count: number; resolve: () => void }[] = [];
  private heldUntil: Promise<unknown> | undefined;
  /** The number of the first print of this run: one after the last print kept in the pages folder. */
  private readonly firstNumber: number;

  constructor(private readonly options: PrinterStandInOptions = {}) {
    this.firstNumber = lastPrintNumber(options.pagesFolder) + 1;
  }

  get host(): string {
    return this.options.host ?? "127.0.0.1";
  }

  get port(): number {
    const address = this.server?.address();
    return typeof address === "object" && address ? address.port : (this.options.port ?? 9100);
  }

  async start(): Promise<void> {
    if (!this.host.startsWith("127."))
      throw new Error(`the printer stand-in listens on loopback only, not ${this.host}`);
    const neverReads = this.options.behaviour === "neverReads";
    const server = net.createServer({ pauseOnConnect: neverReads }, (socket) => this.record(socket));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.options.port ?? 9100, this.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = undefined;
  }

  /**
   * Connections opened from now on read nothing until `settled` settles, then go on as told:
   * the device's print waits for the printer to take its bytes, so a test can act while that
   * print surely runs.
   */
  readNothingUntil(settled: Promise<unknown>): void {
    this.heldUntil = settled;
  }

  /** Resolves once `count` connections have been closed by the device. */
  async closedConnections(count: number): Promise<RecordedConnection[]> {
    const closedCount = () => this.connections.filter((connection) => connection.isClosed).length;
    if (closedCount() < count) {
      await new Promise<void>((resolve) => this.waiting.push({ count, resolve }));
    }
    return this.connections.filter((connection) => connection.isClosed);
  }

  /** Every closed connection's bytes, decoded, in the order they were opened. */
  async prints(): Promise<DecodedPrint[]> {
    return Promise.all(
      this.connections.filter((connection) => connection.isClosed).map((connection) => connection.closed),
    );
  }

  private record(socket: net.Socket): void {
    this.sockets.add(socket);
    const chunks: Buffer[] = [];
    const number = this.firstNumber + this.connections.length;
    let finish: (print: DecodedPrint) => void = () => undefined;
    const closed = new Promise<DecodedPrint>((resolve) => {
      finish = resolve;
    });
    const remote = socket.remoteAddress ?? "";
    const connection = {
      number,
      from: remote.startsWith("::ffff:") ? remote.slice("::ffff:".length) : remote,
      get bytes() {
        return Buffer.concat(chunks);
      },
      closed,
      isClosed: false,
    };
    this.connections.push(connection);
    const dropAfter = this.options.behaviour === "drops" ? (this.options.dropAfterBytes ?? 1024) : undefined;
    let received = 0;
    socket.on("data", (chunk) => {
      chunks.push(chunk);
      received += chunk.length;
      if (dropAfter !== undefined && received >= dropAfter) socket.resetAndDestroy();
    });
    const held = this.heldUntil;
    if (held) {
      socket.pause();
      void held.finally(() => socket.resume());
    }
    socket.on("error", () => undefined);
    socket.on("close", () => {
      this.sockets.delete(socket);
      const print = decodedOrNothing(Buffer.concat(chunks));
      void this.writePages(number, print)
        .catch((error: unknown) =>
          console.warn(`printer stand-in: the pages of print ${number} were not written`, error),
        )
        .then(() => {
          connection.isClosed = true;
          finish(print);
          this.wake();
        });
    });
  }

  private async writePages(number: number, print: DecodedPrint): Promise<void> {
    const folder = this.options.pagesFolder;
    if (!folder) return;
    await mkdir(folder, { recursive: true });
    await Promise.all(
      print.pages.map((page, index) =>
        writeFile(path.join(folder, `print-${number}-page-${index + 1}.png`), pagePng(page)),
      ),
    );
  }

  private wake(): void {
    const closedCount = this.connections.filter((connection) => connection.isClosed).length;
    const ready = this.waiting.filter((waiter) => waiter.count <= closedCount);
    this.waiting = this.waiting.filter((waiter) => waiter.count > closedCount);
    for (const waiter of ready) waiter.resolve();
  }
}

const PAGE_FILE = /^print-(\d+)-page-\d+\.png$/;

/** The highest print number among the pages in the folder; 0 for an empty or missing folder. */
function lastPrintNumber(folder: string | undefined): number {
  if (!folder) return 0;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw new Error(`the printer stand-in cannot read its pages folder ${folder}`, { cause: error });
  }
  return Math.max(0, ...names.map((name) => Number(PAGE_FILE.exec(name)?.[1] ?? 0)));
}

export async function startPrinterStandIn(options: PrinterStandInOptions = {}): Promise<PrinterStandIn> {
  const standIn = new PrinterStandIn(options);
  await standIn.start();
  return standIn;
}
