import type { MethodChannel } from "./method_channel.ts";

/** The channel of the bonded-device printer facility of EZ-H001 and Centerm terminals. */
export const BONDED_PRINTER_CHANNEL = "bonded_bluetooth_printer";

/** A paired Bluetooth device. */
export interface BondedDevice {
  readonly name: string;
  readonly address: string;
}

/**
 * The terminal's printer as a bonded Bluetooth device: its connection, and lines of text
 * in a size code (0 normal) and an alignment (0 left, 1 centre, 2 right), or raw bytes.
 */
export interface BondedBluetoothPrinter {
  isConnected(): Promise<boolean>;
  getBondedDevices(): Promise<BondedDevice[]>;
  connect(device: BondedDevice): Promise<void>;
  printCustom(message: string, size: number, align: number): Promise<void>;
  printLeftRight(left: string, right: string, size: number): Promise<void>;
  /** Three texts laid out by a printf-style format such as "%-10s %10s %10s". */
  print3Column(first: string, second: string, third: string, size: number, format: string): Promise<void>;
  printNewLine(): Promise<void>;
  writeBytes(bytes: Uint8Array): Promise<void>;
}

function bondedDevices(reply: unknown): BondedDevice[] {
  if (!Array.isArray(reply)) throw new Error(`"getBondedDevices" answered no list`);
  return reply.flatMap((device: unknown) => {
    if (typeof device !== "object" || device === null) return [];
    const { name, address } = device as Record<string, unknown>;
    return typeof name === "string" && typeof address === "string" ? [{ name, address }] : [];
  });
}

/** The facility reached through its channel, one method per operation. */
export class BondedBluetoothPrinterChannel implements BondedBluetoothPrinter {
  constructor(private readonly channel: MethodChannel) {}

  async isConnected(): Promise<boolean> {
    return (await this.channel.invokeMethod("isConnected")) === true;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return bondedDevices(await this.channel.invokeMethod("getBondedDevices"));
  }

  async connect(device: BondedDevice): Promise<void> {
    await this.channel.invokeMethod("connect", { name: device.name, address: device.address });
  }

  async printCustom(message: string, size: number, align: number): Promise<void> {
    await this.channel.invokeMethod("printCustom", { message, size, align });
  }

  async printLeftRight(left: string, right: string, size: number): Promise<void> {
    await this.channel.invokeMethod("printLeftRight", { left, right, size });
  }

  async print3Column(first: string, second: string, third: string, size: number, format: string): Promise<void> {
    await this.channel.invokeMethod("print3Column", { first, second, third, size, format });
  }

  async printNewLine(): Promise<void> {
    await this.channel.invokeMethod("printNewLine");
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod("writeBytes", { bytes });
  }
}
