/**
 * Global set-up of the test runners: what a device started by a test reaches or serves stays
 * on the loopback addresses, unless the test names addresses of its own. Without it a device
 * binds the machine's first network address on the fixed LAN port, so two test files starting
 * devices at once fight over one port, and an update check that finds a published version
 * would ask the real store page. The test processes start after this and inherit the settings.
 */
export default function useLoopbackOnly(): void {
  process.env.KORVENTO_LAN_ADDRESS ??= "127.0.0.1";
  process.env.KORVENTO_LAN_PORT ??= "0";
  // Port 9 (discard) has no listener here: a store read fails at once, as without a network.
  process.env.KORVENTO_STORE_PAGE ??= "http://127.0.0.1:9/store/apps/details";
}
