/*
 * Printer doubles for tests: they print nothing and append each printing call to `calls` as the
 * method name followed by its arguments, so a test can compare the whole sequence at once. Nothing
 * is cleared between uses, so each test needs a new instance.
 */
import type { BondedBluetoothPrinter, BondedDevice } from "../platform/bonded_bluetooth_printer.ts";
import type {
  SunmiColumn,
  SunmiPrinterService,
  SunmiRowStyle,
  SunmiTextStyle,
} from "../platform/sunmi_printer_service.ts";

/** A Sunmi printer service that records every call with its arguments, in order. */
export class RecordingSunmiService implements SunmiPrinterService {
  readonly calls: unknown[][] = [];

  async printText(text: string, style: SunmiTextStyle): Promise<void> {
    this.calls.push(["printText", text, style]);
  }

  async printRow(columns: readonly SunmiColumn[], style: SunmiRowStyle): Promise<void> {
    // The array is kept by reference, so a caller that changes it afterwards changes the record
    // too.
    this.calls.push(["printRow", columns, style]);
  }

  async printImage(base64: string, align: number): Promise<void> {
    // Only the length of the image text is kept, which keeps comparisons short but cannot tell
    // apart two images of equal length.
    this.calls.push(["printImage", `${base64.length} base64 characters`, align]);
  }

  async lineWrap(lines: number): Promise<void> {
    this.calls.push(["lineWrap", lines]);
  }
}

/**
 * A terminal's bonded-device printer facility that records every call with its
 * arguments, in order; raw bytes are recorded as their length and kept in `bytes`.
 */
export class RecordingBondedPrinter implements BondedBluetoothPrinter {
  readonly calls: unknown[][] = [];
  readonly bytes: Uint8Array[] = [];
  /**
   * Starts false and is set by connect(); a test may set it directly to begin connected.
   */
  connected = false;

  constructor(readonly bonded: BondedDevice[] = []) {}

  async isConnected(): Promise<boolean> {
    // Not recorded, so checking the connection leaves no entry in `calls`.
    return this.connected;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    this.calls.push(["getBondedDevices"]);
    return this.bonded;
  }

  async connect(device: BondedDevice): Promise<void> {
    this.calls.push(["connect", device.address]);
    this.connected = true;
  }

  async printCustom(message: string, size: number, align: number): Promise<void> {
    this.calls.push(["printCustom", message, size, align]);
  }

  async printLeftRight(left: string, right: string, size: number): Promise<void> {
    this.calls.push(["printLeftRight", left, right, size]);
  }

  async print3Column(first: string, second: string, third: string, size: number, format: string): Promise<void> {
    this.calls.push(["print3Column", first, second, third, size, format]);
  }

  async printNewLine(): Promise<void> {
    this.calls.push(["printNewLine"]);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    this.calls.push(["writeBytes", bytes.length]);
    // The nth entry here belongs to the nth "writeBytes" call.
    this.bytes.push(bytes);
  }
}
