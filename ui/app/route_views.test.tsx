/*
 * Draws every route once to text, with sample props and no device data, to prove that each view
 * survives its first draw. The typed `samples` table drives the run: each entry becomes one test,
 * whose name is looked up through `routeViewOf` and whose props are spread into the view as
 * `RouteStack` does it. The table is mapped over `RouteName`, so a route added without a sample,
 * or with props of the wrong shape, already fails the type check.
 */
import { renderToString } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RouteName, RouteProps } from "../../src/core/routes.ts";
import { BridgeClient } from "./bridge_client.ts";
import { BridgeProvider } from "./bridge_context.tsx";
import { routeViewOf } from "./screens.tsx";

/** Props of each route as the device could open it. */
const samples: { readonly [K in RouteName]: RouteProps<K> } = {
  SplashScreen: {},
  LoginScreen: {},
  MainScreen: {},
  GiftCodeDialog: {},
  ProductDetailsDialog: { name: "Espresso", price: "12.00", image: "", categoryName: "Coffee" },
  SimpleLoaderW: {},
  InfoDialog: { message: "Saved" },
  ConfirmationDialog: { message: "Delete the order?", title: null, yesText: null, noText: null },
  KeyboardDialog: { title: "AMOUNT", canDismiss: true, hideInput: false, onePressDelete: false, showDecimal: true },
  UpdateDialog: {
    installedVersion: "1.0.0",
    storeVersion: "1.1.0",
    storeLink: "https://example.com/app",
    canDismiss: true,
    barrierColor: "rgba(0, 0, 0, 0.54)",
  },
  DateTimePickerDialog: {
    title: "DATE",
    hasSaveButton: true,
    isDateOnly: false,
    initialDisplayDate: { year: 2026, month: 3, day: 14, hour: 9, minute: 30 },
    minDate: null,
  },
  CustomerActiveSubscriptionsScreen: {},
  ModifierScreen: {},
  ComboScreen: {},
  CurrentOrderScreen: {},
  OrderSummaryScreen: { title: "PAY", showContinue: true },
  ProductActionsDialog: { uniqueId: "line-1" },
  InvoiceReturnDialog: {},
  InvoicePreviewDialog: { image: { name: "preview.png", width: 576, height: 900 } },
  InvoiceNotesDialog: { title: "ADD_NOTES", initialText: "No sugar", chips: ["Hot", "Cold"] },
  OrderNotesListDialog: {},
  InvoiceReceiveTypeDialog: {},
  InvoiceDiscountDialog: { deleteLabel: "DELETE_DISCOUNT" },
  InvoiceDiscountListDialog: {},
  InvoiceCustomersDialog: { showSync: true, selected: { name: "Sara", mobile: "0500000000" }, showClearFilter: false },
  InvoiceAddCustomerDialog: { defaultDialCode: "966", countryNameCode: "SA" },
  CustomerAddressesDialog: {
    customerName: "Sara",
    addresses: [{ id: 1, name: "Home", description: "King Fahd Road" }],
  },
  AddCustomerAddressDialog: { zoneName: "North" },
  DeliveryZonePickerDialog: { zones: [{ deliveryZoneId: 1, name: "North" }] },
  OrderDeliveryPickerDialog: { customer: { name: "Sara", mobile: "0500000000" }, address: "Home", zone: null },
  DriverPickerDialog: { withoutDriver: { checked: false }, drivers: [{ driverId: 4, name: "Omar", checked: true }] },
  UsersDialog: { users: [{ userId: 2, name: "Huda", checked: false }] },
  CallerNameDialog: { initialName: "Ali" },
  SelectPricingTypesDialog: { cards: [{ pricingTypeId: 1, name: "Dine in" }] },
  PaymentScreen: {},
  PaymentAmountDialog: { amountText: "12.25", currency: "SAR", tipAllowed: true, tipText: null },
  SalesGiftCardDialog: {},
  PickUserDialog: { title: "USERS", users: [{ userId: 2, name: "Huda", isCurrent: true }] },
  PickerListDialog: { title: "PAYMENT_METHODS", kind: "payment-methods", rows: [{ id: 1, name: "Cash" }] },
  PDFViewerScreen: {},
  OrdersReportDialog: {},
  TillsReportsDialog: {},
  ProductsReportDialog: {},
  ActiveDeliveryOrdersReportDialog: {},
  FundOperationsDialog: {},
  AddFundOperationDialog: {},
  FundOperationsTypesDialog: { types: [{ typeId: 1, nameKey: "DEPOSIT" }] },
  FundOperationsReasonsDialog: { reasons: ["Change"] },
  SyncOrdersAlarmDialog: { count: 3, dismissible: true },
  OrderFilterDialog: {},
  DeliveryTimeDialog: { entries: ["All", "Now"], chosen: 0 },
  OrdersDetailsScreen: {},
  SocketOrderStatusChangedDialog: { channelBy: "Jahez", checkNumber: 17, openedAt: "2026-03-14 09:30" },
  NeoleapLoadingDialog: {},
  GeneralSettingDialog: {},
  NeoleapSettingDialog: {},
  SocketPendingOrdersDialog: {},
  SocketRefundDialog: {
    checkNumber: 17,
    channelBy: "Keeta",
    openedAt: "2026-03-14 09:30",
    isFull: false,
    notes: "Cold",
    items: [{ quantity: "1", name: "Latte" }],
  },
  TablesScreen: {},
  StartOrderDialog: {},
  ReservationsScreen: {},
  AddReservationDialog: {},
  CustomerSubscriptionsScreen: {},
  CustomerOrdersDialog: {},
  CustomerOrdersScreen: {},
  LogoutDialog: {},
  SupportDialog: {
    support: { mobile: "0500000000", email: "help@example.com", url: "https://example.com" },
    qr: { size: 2, rows: ["10", "01"] },
  },
  AppInfoDialog: {
    isConnected: true,
    ipAddress: "127.0.0.1",
    deviceCode: "D1",
    deviceName: "Till 1",
    companyName: "Cafe",
    branchName: "North",
    customersWaitingUpload: "0",
    appVersion: "1.0.0",
    systemVersion: "1",
  },
  LoyaltyPointsDetailsDialog: {
    name: "Sara",
    totalPoints: "120",
    totalDiscount: "12 SAR",
    rewards: [{ isUsed: false, rewardPoints: "100", amount: "10", expiryDate: "2026-12-31", usedDate: "" }],
  },
  RecordedCustomersDialog: {},
  InventoryScreen: {},
  CategoryProductsScreen: {},
  InquiriesScreen: {},
  SnoozingScreen: {},
  SnoozeProductsDialog: {},
  PrintersDialog: {},
  AddEditPrinterDialog: {},
  SelectCategoriesDialog: {},
  SelectProductsDialog: {},
  PredefinedPrintersModelsDialog: {},
  PrinterCategoryDialog: {},
  ExternalDevicesDialog: {},
  AddOrEditExternalDeviceDialog: {},
  InvoiceCouponDialog: {},
  ChooseProductForCouponDialog: {},
  LoyalityDialog: {},
  InvoiceChargeDialog: {},
  SpecialOrderInfoDialog: {},
  QuotationDialog: { offerValidDate: "2026-03-21", paymentMethod: "Cash" },
};

/** Draws a route as the page's stack does, over a bridge that has no device yet: no snapshot has come. */
function drawn(name: string, props: object): string {
  // The lookup goes by plain name, as it does for a route that comes from the device, so the test
  // also covers the map itself and not only the components.
  const View = routeViewOf(name);
  // Without this check a missing view would surface as a React error about an invalid element
  // type; here the failing test names the route.
  if (!View) throw new Error(`the page has no view for ${name}`);
  // A new client for each draw, so nothing one view leaves in its client can reach the next.
  // Nothing here calls `connect`.
  const client = new BridgeClient("ws://127.0.0.1:9/bridge", "token", () => undefined);
  // Drawing to text runs no effects, so only the render itself is tested. React reads an external
  // store through its server snapshot here, the third argument the bridge hooks pass to
  // `useSyncExternalStore`; without that argument the draw would throw.
  return renderToString(
    <BridgeProvider client={client}>
      <View {...props} onAnswer={() => undefined} onDismiss={() => undefined} />
    </BridgeProvider>,
  );
}

// The stub is set after the imports at the top have run, so it serves views that read the window
// size while drawing, not a module that reads it as it loads.
describe("the page's route map", () => {
  // Some views size themselves by the window as they draw: here it is the common till screen's.
  beforeAll(() => vi.stubGlobal("window", { innerWidth: 1280, innerHeight: 800 }));
  // Takes the stub away again, so that code running after this group does not find a `window` that
  // has nothing but two sizes.
  afterAll(() => vi.unstubAllGlobals());

  // Each name and props pair is spread into the two arguments, and %s puts the route's name in the
  // test title, so a failure points at its route.
  it.each(Object.entries(samples))("draws %s with the props the device opens it with", (name, props) => {
    // Passing means only that nothing was thrown. A view that draws nothing until its snapshot
    // arrives passes as well, so what a view shows needs a test of its own.
    expect(() => drawn(name, props)).not.toThrow();
  });
});
