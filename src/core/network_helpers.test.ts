/*
 * Checks which texts count as a literal IPv4 address, near misses included.
 */
import { describe, expect, it } from "vitest";
import { NetworkHelpers } from "./network_helpers.ts";

describe("a literal IPv4 address", () => {
  it.each([
    ["192.168.1.20", true],
    ["0.0.0.0", true],
    ["255.255.255.255", true],
    ["127.0.0.1", true],
    ["192.168.1", false],
    ["192.168.1.", false],
    ["192.168.1.256", false],
    ["192.168.a.20", false],
    ["192.168.1.20.5", false],
    ["", false],
    [" 192.168.1.20", false],
    ["192.168.01.20", false],
    ["010.0.0.1", false],
    ["192.168.1.+2", false],
    ["192.168.1.2e1", false],
    ["١٩٢.١٦٨.١.٢٠", false],
    ["terminal.local", false],
  ])("%s passes: %s", (text, passes) => {
    // `Number` alone would read "01", "+2" and "2e1" as 1, 2 and 20, all within 255; the digit
    // pattern is what refuses them.
    expect(NetworkHelpers.checkIfValidIPAddress(text)).toBe(passes);
  });
});
