import { readFileSync } from "node:fs";
import path from "node:path";
import type { CardTerminalPlatform } from "../payment/card_terminals.ts";
import type { NearPaySdk } from "../platform/nearpay_sdk.ts";
import { type PageSettings, pageSettings, projectRoot } from "./page_server.ts";

export interface DeviceOptions extends PageSettings {
  /** A folder the A4 invoices print into as PDF files (the demo's); none prints them through the system's `lp`. */
  printFolder?: string;
  /**
   * The language this device is set to, as a BCP 47 tag ("ar-SA"): the sign-in screen's
   * language before any user has chosen one. None: the language of this machine.
   */
  deviceLanguage?: string;
  /** The application's version and build number, as the back end and error rows see them. */
  appVersion: string;
  buildNumber: string;
  /** Address of the crash-report service with its client key; none keeps reports on the device. */
  crashReportDsn?: string;
  /** Address asked with an HTTP HEAD whether the internet is reachable; none counts it as reachable. */
  internetProbeAddress?: string;
  /** Time server of the clock check; none skips the comparison with network time. */
  networkTimeServer?: string;
  /** The cloud back end's base address (without "/api"); none leaves the device without a back end. */
  cloudBaseAddress?: string;
  /** The back end's bearer token for calls made while nobody is signed in. */
  serviceToken?: string;
  /** The longest back-end reply taken, in bytes; by default 128 MiB. */
  maxReplyBytes?: number;
  /** The base address (without "/api") of the logistics partner that delivers private orders. */
  logisticsBaseAddress?: string;
  /** The bearer token the logistics partner issued; by default the back end's service token. */
  logisticsToken?: string;
  /** This device's LAN address; none takes the machine's first non-internal IPv4 address. */
  lanAddress?: string;
  /** The LAN server's port; 8080 unless set. */
  lanPort?: number;
  /** The addresses the stock-counting application calls from, comma-separated; none admits it nowhere. */
  stockAppAddress?: string;
  /** The NearPay SDK's authentication value (a secret); empty unless set. */
  nearPayAuth?: string;
  /** The NearPay SDK's environment; "sandbox" unless set. */
  nearPayEnvironment?: string;
  /**
   * The SoftPOS app's channels of the "bridgewick" plugin; none: this device's own plugin,
   * whose calls fail, saying that no app answers. The demo and the tests give stand-ins.
   */
  softposChannel?: CardTerminalPlatform["softposChannel"];
  /** The NearPay card-payment SDK; none: this device's, which fails to initialise, saying it is missing. */
  nearPaySdk?: NearPaySdk;
  /**
   * The delivery platforms' relay (socket.io), "wss://host:port", its certificate verified;
   * plain "ws://" only on a loopback address (the demo's stand-in). None: no platform push arrives.
   */
  relayAddress?: string;
}

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): DeviceOptions {
  const packageJson = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as { version: string };
  return {
    ...pageSettings(env),
    ...(env.KORVENTO_PRINT_FOLDER ? { printFolder: path.resolve(env.KORVENTO_PRINT_FOLDER) } : {}),
    appVersion: packageJson.version,
    buildNumber: env.KORVENTO_BUILD_NUMBER ?? "1",
    ...(env.KORVENTO_CRASH_REPORT_DSN ? { crashReportDsn: env.KORVENTO_CRASH_REPORT_DSN } : {}),
    ...(env.KORVENTO_INTERNET_PROBE_URL ? { internetProbeAddress: env.KORVENTO_INTERNET_PROBE_URL } : {}),
    ...(env.KORVENTO_NTP_SERVER ? { networkTimeServer: env.KORVENTO_NTP_SERVER } : {}),
    ...(env.KORVENTO_CLOUD_URL ? { cloudBaseAddress: env.KORVENTO_CLOUD_URL } : {}),
    ...(env.KORVENTO_SERVICE_TOKEN ? { serviceToken: env.KORVENTO_SERVICE_TOKEN } : {}),
    ...(env.KORVENTO_MAX_REPLY_BYTES ? { maxReplyBytes: Number.parseInt(env.KORVENTO_MAX_REPLY_BYTES, 10) } : {}),
    ...(env.KORVENTO_LOGISTICS_URL ? { logisticsBaseAddress: env.KORVENTO_LOGISTICS_URL } : {}),
    ...(env.KORVENTO_LOGISTICS_TOKEN ? { logisticsToken: env.KORVENTO_LOGISTICS_TOKEN } : {}),
    ...(env.KORVENTO_LAN_ADDRESS ? { lanAddress: env.KORVENTO_LAN_ADDRESS } : {}),
    ...(env.KORVENTO_LAN_PORT ? { lanPort: Number.parseInt(env.KORVENTO_LAN_PORT, 10) } : {}),
    ...(env.KORVENTO_STOCK_APP_ADDRESS ? { stockAppAddress: env.KORVENTO_STOCK_APP_ADDRESS } : {}),
    ...(env.KORVENTO_NEARPAY_AUTH ? { nearPayAuth: env.KORVENTO_NEARPAY_AUTH } : {}),
    ...(env.KORVENTO_NEARPAY_ENV ? { nearPayEnvironment: env.KORVENTO_NEARPAY_ENV } : {}),
    ...(env.KORVENTO_RELAY_URL ? { relayAddress: env.KORVENTO_RELAY_URL } : {}),
  };
}
