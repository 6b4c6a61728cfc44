import { pageSettings } from "../src/app/page_server.ts";
import { NEOLEAP_PORT } from "../src/payment/neoleap_wifi.ts";
import { NETWORK_PRINTER_PORT } from "../src/printing/network_printer.ts";
import { DEMO_KITCHEN_PRINTER_HOST, DEMO_PRINTER_HOST } from "./demo_printer.ts";
import { DEMO_CDS_HOST, DEMO_KDS_HOST, DEMO_NOTIFIER_HOST } from "./demo_screens.ts";
import { DEMO_TERMINAL_HOST } from "./demo_terminal.ts";
import { CUSTOMER_DISPLAY_PORT, SCREEN_PORT } from "./lan_screen_stand_in.ts";

/** Where `npm start`'s relay stand-in listens: KORVENTO_DEMO_RELAY_PORT on 127.0.0.1. */
export const DEMO_RELAY_PORT = 7710;

export function demoRelayPort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.KORVENTO_DEMO_RELAY_PORT ?? DEMO_RELAY_PORT);
}

/** One address and port that `npm start` listens on. */
export interface DemoListener {
  what: string;
  host: string;
  port: number;
}

/**
 * Every fixed address and port `npm start` listens on when no setting names others (its
 * back-end and partner stand-ins take free ports). A test that binds one of them, or expects
 * nobody there, fails while the demo runs beside it.
 */
export function demoListeners(): DemoListener[] {
  return [
    { what: "receipt printer", host: DEMO_PRINTER_HOST, port: NETWORK_PRINTER_PORT },
    { what: "kitchen printer", host: DEMO_KITCHEN_PRINTER_HOST, port: NETWORK_PRINTER_PORT },
    { what: "kitchen display", host: DEMO_KDS_HOST, port: SCREEN_PORT },
    { what: "order-ready screen", host: DEMO_NOTIFIER_HOST, port: SCREEN_PORT },
    { what: "customer display", host: DEMO_CDS_HOST, port: CUSTOMER_DISPLAY_PORT },
    { what: "card terminal", host: DEMO_TERMINAL_HOST, port: NEOLEAP_PORT },
    { what: "page", host: "127.0.0.1", port: pageSettings({}).bridgePort },
    { what: "platform relay", host: "127.0.0.1", port: DEMO_RELAY_PORT },
  ];
}
