import { dataFolderOrExit, defaultOptions } from "../src/app/main.ts";
import { kitchenPagesFolder, printedPagesFolder } from "./demo_printer.ts";
import { startDemo } from "./demo_start.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, the logistics partner's stand-in beside it, a receipt printer stand-in on port
 * 9100 of KORVENTO_DEMO_PRINTER (127.0.0.2) whose printed pages land as PNG files in the data
 * folder (the A4 invoices as PDF files beside them), a kitchen printer stand-in beside it on
 * KORVENTO_DEMO_KITCHEN_PRINTER (127.0.0.3) whose tickets land there too, a Neoleap card
 * terminal stand-in on port 9999 of KORVENTO_DEMO_TERMINAL (127.0.0.1) approving every
 * purchase, the SoftPOS app and the NearPay SDK stand-ins for a device record with those
 * terminals, and the device process pointed at them. A kitchen display, an order-ready
 * screen and a customer display stand in for the branch's LAN screens on KORVENTO_DEMO_KDS
 * (127.0.0.4), KORVENTO_DEMO_NOTIFIER (127.0.0.5) and KORVENTO_DEMO_CDS (127.0.0.6),
 * registered as the device's LAN devices; each shows what it last got on its own page. With
 * KORVENTO_CLOUD_URL (and KORVENTO_SERVICE_TOKEN) set, the device talks to that back end
 * instead and no cloud stand-in starts; KORVENTO_LOGISTICS_URL does the same for the partner.
 * The delivery platforms' relay stand-in listens on 127.0.0.1:KORVENTO_DEMO_RELAY_PORT (7710)
 * with platform orders on in the demo branch, unless KORVENTO_RELAY_URL names a relay;
 * `npm run demo:push -- <sample>` sends it a push. The stand-ins keep what they issued in the
 * data folder, so `npm start` over the same KORVENTO_DATA goes on where it stopped.
 */
const options = defaultOptions();
// The stand-ins keep their files in the data folder: one that cannot be used is said in one line first.
dataFolderOrExit(options.dataFolder);
const demo = await startDemo(options);
const { device, cloud, partner, relay, screens } = demo;
device.crashReporter.install();
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Logistics partner: ${partner ? `the demo stand-in at ${partner.url}` : options.logisticsBaseAddress}`);
console.log(
  `Receipt printer: the stand-in at ${demo.printerHost}:9100, pages in ${printedPagesFolder(options.dataFolder)}`,
);
console.log(
  `Kitchen printer: the stand-in at ${demo.kitchenHost}:9100, tickets in ${kitchenPagesFolder(options.dataFolder)}`,
);
console.log(`Kitchen display: the stand-in's page at ${screens.kitchen.url}`);
console.log(`Order-ready screen: the stand-in's page at ${screens.orderReady.url}`);
console.log(`Customer display: the stand-in's page at ${screens.customerDisplay.url}`);
console.log(
  `Platform relay: ${relay ? `the demo stand-in at ${relay.url} (npm run demo:push -- <sample>)` : options.relayAddress}`,
);
console.log(`A4 invoices: printed as PDF files into ${options.printFolder}`);
console.log(`Card terminal: the Neoleap stand-in at ${demo.terminalHost}:9999`);
const stop = () => {
  void demo.stop().then(() => process.exit(0));
};
// Before the line that says the device runs: whoever reads it may stop the device at once.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
console.log(`Korvento is running: open ${device.url}`);
