import { networkInterfaces } from "node:os";
import { ArabicEnglishNumbers } from "./arabic_english_numbers.ts";

export const NetworkHelpers = {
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
