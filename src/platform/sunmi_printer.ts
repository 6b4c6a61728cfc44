import { type MethodChannel, PlatformChannelError } from "./method_channel.ts";

/** The own channel of the Sunmi printer start-up. */
export const SORRELFIN_CHANNEL = "sorrelfin";

/**
 * The start-up of a Sunmi terminal's built-in printer through the "sorrelfin" channel,
 * whose native side answers "initPrinter" with true once the printer is ready.
 */
export class SunmiPrinter {
  constructor(private readonly channel: MethodChannel) {}

  /** True when the printer is ready; a first answer other than true is asked once more. */
  async initPrinter(): Promise<boolean> {
    try {
      if ((await this.channel.invokeMethod("initPrinter")) === true) return true;
      return (await this.channel.invokeMethod("initPrinter")) === true;
    } catch (error) {
      if (error instanceof PlatformChannelError) {
        throw new Error("Platform Error: this plugin is unSupported", { cause: error });
      }
      throw new Error("Printer is not Connected", { cause: error });
    }
  }
}
