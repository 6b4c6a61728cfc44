/** How one write reaches a Bluetooth printer. */
export interface BluetoothWriteOptions {
  /** Whether the connection stays open after the write. */
  readonly keepConnected: boolean;
  /** Milliseconds the printer is given to take the last piece before a connection that is not kept closes. */
  readonly delayTime: number;
  /** The largest piece handed to the device at a time. */
  readonly maxBufferSize: number;
}

/**
 * The device's Bluetooth printers, by device address: connecting, and raw bytes written
 * with a keep-connected flag. A write connects first when the address is not connected.
 */
export interface BluetoothPrinterFacility {
  /** True once connected; false when the device is not found or cannot be connected. */
  connect(address: string): Promise<boolean>;
  /** True when the device took every byte; false when it could not be reached or stopped taking them. */
  write(address: string, bytes: Uint8Array, options: BluetoothWriteOptions): Promise<boolean>;
  /** Drops the connection, if there is one. */
  disconnect(address: string): Promise<void>;
}

/** A Bluetooth device address: six pairs of hexadecimal digits separated by colons. */
export const BLUETOOTH_ADDRESS = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;
