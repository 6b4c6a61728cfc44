/*
 * Runs the Linux discovery against a temporary folder laid out like the device tree, so no
 * Bluetooth hardware is needed. deviceTree builds that folder, and its roots go to
 * LinuxBluetoothDiscovery for a single look or for repeated listening.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { BluetoothDevice } from "./bluetooth_discovery.ts";
import { LinuxBluetoothDiscovery } from "./bluetooth_discovery.ts";

function deviceTree(bound: Record<string, string>) {
  const root = mkdtempSync(path.join(tmpdir(), "korvento-bluetooth-"));
  const tty = path.join(root, "sys/class/tty");
  mkdirSync(tty, { recursive: true });
  // A serial port without an address, which the results must leave out.
  mkdirSync(path.join(tty, "ttyS0"));
  for (const [name, address] of Object.entries(bound)) {
    mkdirSync(path.join(tty, name));
    // The line break must be trimmed, since the expected addresses have none.
    writeFileSync(path.join(tty, name, "address"), `${address}\n`);
  }
  return { root, roots: { sysfs: path.join(root, "sys"), dev: path.join(root, "dev") } };
}

describe("Bluetooth printer discovery on Linux", () => {
  it("finds the bound serial devices with their printers' addresses, in name order", async () => {
    // Plain text order would put rfcomm10 before rfcomm2, so this needs numeric order.
    const { roots } = deviceTree({ rfcomm10: "00:11:22:33:44:66", rfcomm2: "00:11:22:33:44:55" });
    expect(await new LinuxBluetoothDiscovery(roots).boundDevices()).toEqual([
      { address: "00:11:22:33:44:55", name: "rfcomm2" },
      { address: "00:11:22:33:44:66", name: "rfcomm10" },
    ]);
  });

  it("keeps telling its listener until it stops listening, and a tree it cannot read is no result", async () => {
    const { root, roots } = deviceTree({});
    const results: BluetoothDevice[][] = [];
    // Rescanning every 10 ms instead of 3000 keeps the second look within waitFor's time limit.
    const stop = new LinuxBluetoothDiscovery(roots, 10).listen((devices) => results.push(devices));
    // With one result already in, the device added below can only come from a later look.
    await vi.waitFor(() => expect(results.length).toBeGreaterThan(0));
    const tty = path.join(root, "sys/class/tty/rfcomm0");
    mkdirSync(tty);
    writeFileSync(path.join(tty, "address"), "AA:BB:CC:DD:EE:FF");
    await vi.waitFor(() => expect(results.at(-1)).toEqual([{ address: "AA:BB:CC:DD:EE:FF", name: "rfcomm0" }]));
    stop();
    const missing = new LinuxBluetoothDiscovery({ sysfs: path.join(root, "none"), dev: root });
    expect(await missing.boundDevices()).toBeUndefined();
  });
});
