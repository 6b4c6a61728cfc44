import net from "node:net";
import { EscPosGenerator, type RasterImage } from "./esc_pos_generator.ts";

/** Receipt printers on the network take raw ESC/POS on this port, always. */
export const NETWORK_PRINTER_PORT = 9100;

/** The outcome of `NetworkPrinter.connect`. */
export const PosPrintResult = { success: 1, timeout: 2 } as const;
export type PosPrintResult = (typeof PosPrintResult)[keyof typeof PosPrintResult];

/**
 * One connection to a network receipt printer, for one test or one copy: it opens the
 * socket, sends the reset, hands the commands to the socket without waiting, and closes.
 * `flush` is where the copy learns whether the printer took it.
 */
export class NetworkPrinter {
  /** The command generator of 80 mm paper, fresh for every connection. */
  readonly generator = new EscPosGenerator();
  private socket: net.Socket | undefined;
  private failure: Error | undefined;
  private peerEnded = false;
  /** Why the last `connect` failed (the printer refused, is off the network, no answer in time); empty after a success. */
  connectFailure = "";

  /**
   * `localAddress` is the device's LAN address, which the connection leaves from: a printer
   * on the branch network is a LAN peer like any other. Empty: the system chooses.
   */
  constructor(private readonly localAddress = "") {}

  /** Opens the connection to `host` on port 9100 and sends the reset; 2 after any failure or when `timeoutMs` passed. */
  connect(host: string, timeoutMs: number): Promise<PosPrintResult> {
    return new Promise((resolve) => {
      const socket = new net.Socket();
      const failed = (reason: string) => {
        clearTimeout(timer);
        socket.destroy();
        this.connectFailure = reason;
        resolve(PosPrintResult.timeout);
      };
      const timer = setTimeout(() => failed(`no connection within ${timeoutMs} ms`), timeoutMs);
      socket.once("error", (error) => failed(error.message));
      socket.once("connect", () => {
        clearTimeout(timer);
        socket.removeAllListeners("error");
        socket.on("error", (error) => {
          this.failure ??= error;
        });
        // What the printer sends back is not used, but it must be read for its close to be seen.
        socket.on("data", () => undefined);
        socket.on("end", () => {
          this.peerEnded = true;
        });
        this.socket = socket;
        this.write(this.generator.reset());
        resolve(PosPrintResult.success);
      });
      socket.connect({
        host,
        port: NETWORK_PRINTER_PORT,
        ...(this.localAddress ? { localAddress: this.localAddress } : {}),
      });
    });
  }

  private connected(): net.Socket {
    if (!this.socket) throw new Error("the network printer is not connected");
    return this.socket;
  }

  /** Hands the bytes to the socket; a failure shows at the flush. */
  write(bytes: Uint8Array): void {
    const socket = this.connected();
    if (this.failure || socket.destroyed || socket.writableEnded) {
      this.failure ??= new Error("the printer's connection closed before everything was written");
      return;
    }
    socket.write(bytes);
  }

  /** The image as a column bit image. */
  image(image: RasterImage): void {
    this.write(this.generator.columnImage(image));
  }

  cut(): void {
    this.write(this.generator.cut());
  }

  drawer(): void {
    this.write(this.generator.drawer());
  }

  /** Every byte handed to the connection so far, sent or still waiting to be. */
  get bytesWritten(): number {
    return this.socket?.bytesWritten ?? 0;
  }

  /**
   * Done when the printer has taken everything: the writing side is closed after the last
   * byte, and the printer closes its side once it has read to that end. A printer that
   * stops reading would otherwise take a receipt into the network buffers and never print
   * it, and one that drops the line would leave the rest unsent; both make the flush fail,
   * as does waiting longer than `boundMs`.
   */
  flush(boundMs: number): Promise<void> {
    const socket = this.connected();
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        clearTimeout(timer);
        socket.off("error", onError);
        socket.off("end", onEnd);
        socket.off("close", onClose);
        if (error) reject(error);
        else resolve();
      };
      const onError = (error: Error) => settle(error);
      const onEnd = () => settle(this.failure);
      const onClose = () =>
        settle(this.failure ?? (this.peerEnded ? undefined : new Error("the printer's connection closed")));
      const timer = setTimeout(
        () => settle(new Error(`the printer did not take the job within ${boundMs} ms`)),
        boundMs,
      );
      if (this.failure) return settle(this.failure);
      if (this.peerEnded) {
        return settle(new Error("the printer closed the connection before the job was written"));
      }
      socket.on("error", onError);
      socket.on("end", onEnd);
      socket.on("close", onClose);
      socket.end();
    });
  }

  /** Whether the connection is closed (or was never opened). */
  get isDisconnected(): boolean {
    return this.socket?.destroyed ?? true;
  }

  /** Closes the socket at once, in both directions. */
  disconnect(): void {
    this.socket?.destroy();
  }
}
