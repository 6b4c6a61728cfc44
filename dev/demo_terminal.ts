import { StorageService } from "../src/db/storage_service.ts";
import type { CloudData } from "./cloud_data.ts";
import { demoBranch } from "./demo_branch.ts";
import { type NeoleapTerminalStandIn, startNeoleapTerminalStandIn } from "./neoleap_terminal_stand_in.ts";

/** Where the demo's Neoleap terminal listens (port 9999) unless KORVENTO_DEMO_TERMINAL names another loopback address. */
export const DEMO_TERMINAL_HOST = "127.0.0.1";

/** The device record's number of the Neoleap terminal. */
const NEOLEAP = 2;

/** The demo branch with its device record set to the terminal given (Neoleap unless said). */
export function demoBranchWithTerminal(paymentDevice = NEOLEAP): CloudData {
  const branch = demoBranch();
  return { ...branch, devices: { ...branch.devices, paymentDevice } };
}

/** The demo's card terminal: the Neoleap stand-in at `host`, approving every purchase. */
export function startDemoTerminal(host: string): Promise<NeoleapTerminalStandIn> {
  return startNeoleapTerminalStandIn({ host, script: { kind: "approve" } });
}

/**
 * The device of `dataFolder` reaches the demo's terminal at its address, as the card-terminal
 * settings would set it: written into its settings file before the device starts.
 */
export async function pointAtDemoTerminal(dataFolder: string, host: string): Promise<void> {
  const storage = await StorageService.init(dataFolder);
  storage.neoleapIpAddress = host;
  await storage.whenSaved();
}
