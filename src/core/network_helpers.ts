import { networkInterfaces } from "node:os";
import { ArabicEnglishNumbers } from "./arabic_english_numbers.ts";

/** One part of a dotted IPv4 address: 0 to 255 in decimal, with no leading zero ("010" reads as octal elsewhere). */
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;

export const NetworkHelpers = {
  /**
   * Whether the text is a literal IPv4 address: exactly four dot-separated parts, each a
   * whole decimal number from 0 to 255 written without leading zeros. Nothing else is
   * dialled, so a host name can never send a card charge elsewhere.
   */
  checkIfValidIPAddress(text: string): boolean {
    const parts = text.split(".");
    return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
  },

  replaceArabicNumber(text: string): string {
    return ArabicEnglishNumbers.convertDigitsLang(text, 1);
  },

  /**
   * The device's own IPv4 address on the branch network, with Latin digits; the
   * empty text when it has none. `configured` (a setting) wins when given, for
   * machines with several interfaces.
   */
  async getDeviceIp(configured?: string): Promise<string> {
    return NetworkHelpers.deviceIpNow(configured);
  },

  /** `getDeviceIp` read at once, for the LAN calls and the LAN server that read it at every use. */
  deviceIpNow(configured?: string): string {
    if (configured) return NetworkHelpers.replaceArabicNumber(configured);
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        if (address.family === "IPv4" && !address.internal) return NetworkHelpers.replaceArabicNumber(address.address);
      }
    }
    return "";
  },
};
