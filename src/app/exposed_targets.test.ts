import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import type { TargetName } from "../bridge/targets.ts";
import { signInWithTill, startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-exposed-targets-test";

/** How long a target is reachable from the page. */
type Lifetime =
  /** From start-up until the device stops. */
  | "device"
  /** While the sign-in screen is shown. */
  | "signIn"
  /** While the main screen is shown. */
  | "mainScreen"
  /** While its own screen or dialog is open. */
  | "ownRoute";

/** Every target the page's types know, and when the device exposes it: the type check refuses a missing or an unknown one. */
const TARGETS = {
  localization: "device",
  home: "device",
  activeOrder: "device",
  tills: "device",
  payment: "device",
  modifiers: "device",
  combos: "device",
  tables: "device",
  tablesScreen: "device",
  invoicePanel: "device",
  invoiceHeader: "device",
  moreMenu: "device",
  coupon: "device",
  orders: "device",
  ordersDetails: "device",
  svgImages: "device",
  syncOrderCounter: "device",
  socketOrderController: "device",
  managementPage: "device",
  printerSettings: "device",
  login: "signIn",
  mainScreen: "mainScreen",
  bottomBar: "mainScreen",
  newOrderPage: "mainScreen",
  customerActiveSubscriptions: "ownRoute",
  pdfViewer: "ownRoute",
  reservations: "ownRoute",
  addReservation: "ownRoute",
  customerOrders: "ownRoute",
  inquiries: "ownRoute",
  orderTypePicker: "ownRoute",
  predefinedDiscounts: "ownRoute",
  customers: "ownRoute",
  paymentScreen: "ownRoute",
  charges: "ownRoute",
  specialOrderInfo: "ownRoute",
  invoiceReturn: "ownRoute",
  ordersReportDialog: "ownRoute",
  tillsReportsDialog: "ownRoute",
  productsReportDialog: "ownRoute",
  activeDeliveryOrdersReportDialog: "ownRoute",
  fundOperations: "ownRoute",
  addFundOperation: "ownRoute",
  recordedCustomersDialog: "ownRoute",
  customerSubscriptions: "ownRoute",
  customerOrdersDialog: "ownRoute",
  inventory: "ownRoute",
  categoryProducts: "ownRoute",
  snoozing: "ownRoute",
  snoozeDates: "ownRoute",
  generalSettingDialog: "ownRoute",
  neoleapSettingDialog: "ownRoute",
  printersDialog: "ownRoute",
  printerForm: "ownRoute",
  printerModels: "ownRoute",
  printerCategories: "ownRoute",
  selectCategories: "ownRoute",
  selectProducts: "ownRoute",
  externalDevicesDialog: "ownRoute",
  externalDeviceForm: "ownRoute",
} as const satisfies Record<TargetName, Lifetime>;

/**
 * Collects the names whose lifetime is among those given, sorted so that the order of exposure
 * doesn't matter in a comparison. For "device" and "signIn" that is the 20 device targets plus
 * login, 21 names; for "device" and "mainScreen" it is 23.
 */
const exposedWhile = (...lifetimes: Lifetime[]) =>
  Object.entries(TARGETS)
    .filter(([, lifetime]) => lifetimes.includes(lifetime))
    .map(([name]) => name)
    .sort();

let cloud: CloudStandIn;
let running: TestDeviceWithPage;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The cloud has to be up first, because the device is started against it with the same service
  // token.
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
});

afterEach(async () => {
  // The device stops before the cloud it talks to, the reverse of the start.
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

describe("the targets start-up exposes", () => {
  it("reaches the device's own targets and the sign-in screen's, then the main screen's in place of the sign-in's", async () => {
    const { bridge } = running.device;
    // Start-up goes on after the device is returned, so the names are read only once the sign-in
    // screen is the single route.
    await vi.waitFor(() => expect(running.page.routeNames()).toEqual(["LoginScreen"]), { timeout: 15_000 });
    expect([...bridge.exposedNames].sort()).toEqual(exposedWhile("device", "signIn"));
    await signInWithTill(running.device, running.page, cloud.branch);
    // Equality also proves that login has gone, since "signIn" is no longer among the lifetimes
    // asked for.
    expect([...bridge.exposedNames].sort()).toEqual(exposedWhile("device", "mainScreen"));
  });
});
