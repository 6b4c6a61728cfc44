/*
 * Maps every route name to its view and finds a view by the name the device sends. `RouteStack`
 * asks the loader, the loader asks `routeViewOf`, and the view found is drawn with the route's
 * props and two callbacks. The map is checked strictly against the route types, while the lookup
 * returns the loose `DrawnView`, since name and props are known only at run time. The loader
 * imports this module dynamically and takes just a type from it statically; a static value import
 * from the first script would pull every screen into that script.
 */
import type { ComponentType } from "react";
import type { RouteAnswer, RouteName, RouteProps } from "../../src/core/routes.ts";
import { SyncOrdersAlarmDialog } from "../cloud/sync_orders_alarm_dialog.tsx";
import { ComboScreen } from "../combo/combo_screen.tsx";
import { CustomerActiveSubscriptionsScreen } from "../home/customer_active_subscriptions_screen.tsx";
import { GiftCodeDialog } from "../home/gift_code_dialog.tsx";
import { ProductDetailsDialog } from "../home/product_details_dialog.tsx";
import { InquiriesScreen } from "../inquiries/inquiries_screen.tsx";
import { CategoryProductsScreen } from "../inventory/category_products_screen.tsx";
import { InventoryScreen } from "../inventory/inventory_screen.tsx";
import { InvoiceAddCustomerDialog } from "../invoice/add_customer_dialog.tsx";
import { CurrentOrderScreen } from "../invoice/current_order_screen.tsx";
import {
  AddCustomerAddressDialog,
  CustomerAddressesDialog,
  DeliveryZonePickerDialog,
} from "../invoice/customer_addresses_dialogs.tsx";
import { InvoiceCustomersDialog } from "../invoice/customers_dialog.tsx";
import { InvoiceDiscountDialog, InvoiceDiscountListDialog } from "../invoice/discount_dialog.tsx";
import { InvoicePreviewDialog } from "../invoice/invoice_preview_dialog.tsx";
import { InvoiceNotesDialog, OrderNotesListDialog } from "../invoice/notes_dialog.tsx";
import { OrderDeliveryPickerDialog } from "../invoice/order_delivery_picker_dialog.tsx";
import { orderHeaderViews } from "../invoice/order_header_views.ts";
import { OrderSummaryScreen } from "../invoice/order_summary_screen.tsx";
import { ProductActionsDialog } from "../invoice/product_actions_dialog.tsx";
import { InvoiceReceiveTypeDialog } from "../invoice/receive_type_dialog.tsx";
import {
  CallerNameDialog,
  DriverPickerDialog,
  SelectPricingTypesDialog,
  UsersDialog,
} from "../invoice/small_pickers.tsx";
import { ModifierScreen } from "../modifiers/modifier_screen.tsx";
import { DeliveryTimeDialog, OrderFilterDialog } from "../orders/order_filter_dialog.tsx";
import { OrdersDetailsScreen } from "../orders/orders_details_screen.tsx";
import { NeoleapLoadingDialog } from "../payment/neoleap_loading_dialog.tsx";
import { PaymentAmountDialog } from "../payment/payment_amount_dialog.tsx";
import { PaymentScreen } from "../payment/payment_screen.tsx";
import { PickUserDialog } from "../payment/pick_user_dialog.tsx";
import { PickerListDialog } from "../payment/picker_list_dialog.tsx";
import { InvoiceReturnDialog } from "../payment/return_dialog.tsx";
import { SalesGiftCardDialog } from "../payment/sales_gift_card_dialog.tsx";
import { SocketOrderStatusChangedDialog } from "../platforms/socket_order_status_changed_dialog.tsx";
import { SocketPendingOrdersDialog } from "../platforms/socket_pending_orders_dialog.tsx";
import { SocketRefundDialog } from "../platforms/socket_refund_dialog.tsx";
import { PDFViewerScreen } from "../printing/pdf_viewer_screen.tsx";
import { AddFundOperationDialog } from "../reports/add_fund_operation_dialog.tsx";
import { ActiveDeliveryOrdersReportDialog, ProductsReportDialog } from "../reports/day_report_dialog.tsx";
import { FundOperationsReasonsDialog, FundOperationsTypesDialog } from "../reports/fund_operation_pickers.tsx";
import { FundOperationsDialog } from "../reports/fund_operations_dialog.tsx";
import { OrdersReportDialog } from "../reports/orders_report_dialog.tsx";
import { TillsReportsDialog } from "../reports/tills_reports_dialog.tsx";
import { AddReservationDialog } from "../reservations/add_reservation_dialog.tsx";
import { ReservationsScreen } from "../reservations/reservations_screen.tsx";
import { AppInfoDialog } from "../settings/app_info_dialog.tsx";
import {
  AddOrEditExternalDeviceDialog,
  ExternalDevicesDialog,
} from "../settings/external_devices/external_devices_dialog.tsx";
import { GeneralSettingDialog } from "../settings/general_setting_dialog.tsx";
import { LogoutDialog } from "../settings/logout_dialog.tsx";
import { LoyaltyPointsDetailsDialog } from "../settings/loyalty_points_details_dialog.tsx";
import { NeoleapSettingDialog } from "../settings/neoleap_setting_dialog.tsx";
import { AddEditPrinterDialog } from "../settings/printers/add_edit_printer_dialog.tsx";
import { PredefinedPrintersModelsDialog, PrinterCategoryDialog } from "../settings/printers/printer_choosers.tsx";
import { PrintersDialog } from "../settings/printers/printers_dialog.tsx";
import { SelectCategoriesDialog, SelectProductsDialog } from "../settings/printers/select_categories_dialog.tsx";
import { RecordedCustomersDialog } from "../settings/recorded_customers_dialog.tsx";
import { SnoozeProductsDialog } from "../settings/snooze_products_dialog.tsx";
import { SnoozingScreen } from "../settings/snoozing_screen.tsx";
import { SupportDialog } from "../settings/support_dialog.tsx";
import { CustomerOrdersDialog } from "../subscriptions/customer_orders_dialog.tsx";
import { CustomerOrdersScreen } from "../subscriptions/customer_orders_screen.tsx";
import { CustomerSubscriptionsScreen } from "../subscriptions/customer_subscriptions_screen.tsx";
import { StartOrderDialog } from "../tables/start_order_dialog.tsx";
import { TablesScreen } from "../tables/tables_screen.tsx";
import { DateTimePickerDialog } from "../widgets/date_time_picker_dialog.tsx";
import { ConfirmationDialog, InfoDialog } from "../widgets/info_dialog.tsx";
import { KeyboardDialog } from "../widgets/keyboard_dialog.tsx";
import { SimpleLoaderW } from "../widgets/simple_loader_w.tsx";
import { UpdateDialog } from "../widgets/update_dialog.tsx";
import { LoginScreen } from "./login_screen.tsx";
import { MainScreen } from "./main_screen.tsx";
import { SplashScreen } from "./splash_screen.tsx";

/** What every routed view gets besides its props from the device: the way to answer, and to close. */
export interface RouteViewProps<A = unknown> {
  /**
   * `RouteStack` binds this to the route's id and passes the value to `bridge.answer`, so a view
   * need not know its id, and two open routes of the same name are answered apart. Answering does
   * not take the view away by itself: it stays drawn until a "navigator" snapshot comes without
   * that route. The value is checked against `A` only where the view is typed; the stack handles
   * it as unknown.
   */
  onAnswer(value: A): void;
  /**
   * Bound to the route's id in the same way, but goes to `bridge.dismiss` and carries no value.
   * The stack passes on every call, so whether a tap may close the view is for the view to decide
   * before it calls this. Both callbacks are made anew each time the stack draws, so an effect
   * that lists one of them as a dependency runs again after each of those draws.
   */
  onDismiss(): void;
}

/** The view of route `K`: it takes the props the device opens the route with, and answers what the route declares. */
export type RouteView<K extends RouteName> = ComponentType<RouteProps<K> & RouteViewProps<RouteAnswer<K>>>;

/**
 * Every key is required, so a route name without a view fails the type check at `routeViews`, and
 * so does a view whose props do not fit what its route declares. The map uses `satisfies` rather
 * than a type annotation, which checks it while each entry keeps its component's own type. Names
 * not listed there one by one have to come from the `orderHeaderViews` spread. A new route
 * therefore needs an entry in the map and a sample in the route map test.
 */
export type RouteViews = { readonly [K in RouteName]: RouteView<K> };

/** The views the device can put on the navigation stack, by name: one for each route, none more. */
export const routeViews = {
  SplashScreen,
  LoginScreen,
  MainScreen,
  GiftCodeDialog,
  ProductDetailsDialog,
  SimpleLoaderW,
  InfoDialog,
  ConfirmationDialog,
  KeyboardDialog,
  UpdateDialog,
  DateTimePickerDialog,
  CustomerActiveSubscriptionsScreen,
  ModifierScreen,
  ComboScreen,
  CurrentOrderScreen,
  OrderSummaryScreen,
  ProductActionsDialog,
  InvoiceReturnDialog,
  InvoicePreviewDialog,
  InvoiceNotesDialog,
  OrderNotesListDialog,
  InvoiceReceiveTypeDialog,
  InvoiceDiscountDialog,
  InvoiceDiscountListDialog,
  InvoiceCustomersDialog,
  InvoiceAddCustomerDialog,
  CustomerAddressesDialog,
  AddCustomerAddressDialog,
  DeliveryZonePickerDialog,
  OrderDeliveryPickerDialog,
  DriverPickerDialog,
  UsersDialog,
  CallerNameDialog,
  SelectPricingTypesDialog,
  ...orderHeaderViews,
  PaymentScreen,
  PaymentAmountDialog,
  SalesGiftCardDialog,
  PickUserDialog,
  PickerListDialog,
  PDFViewerScreen,
  OrdersReportDialog,
  TillsReportsDialog,
  ProductsReportDialog,
  ActiveDeliveryOrdersReportDialog,
  FundOperationsDialog,
  AddFundOperationDialog,
  FundOperationsTypesDialog,
  FundOperationsReasonsDialog,
  SyncOrdersAlarmDialog,
  OrderFilterDialog,
  DeliveryTimeDialog,
  OrdersDetailsScreen,
  SocketOrderStatusChangedDialog,
  NeoleapLoadingDialog,
  GeneralSettingDialog,
  NeoleapSettingDialog,
  SocketPendingOrdersDialog,
  SocketRefundDialog,
  TablesScreen,
  StartOrderDialog,
  ReservationsScreen,
  AddReservationDialog,
  CustomerSubscriptionsScreen,
  CustomerOrdersDialog,
  CustomerOrdersScreen,
  LogoutDialog,
  SupportDialog,
  AppInfoDialog,
  LoyaltyPointsDetailsDialog,
  RecordedCustomersDialog,
  InventoryScreen,
  CategoryProductsScreen,
  InquiriesScreen,
  SnoozingScreen,
  SnoozeProductsDialog,
  PrintersDialog,
  AddEditPrinterDialog,
  SelectCategoriesDialog,
  SelectProductsDialog,
  PredefinedPrintersModelsDialog,
  PrinterCategoryDialog,
  ExternalDevicesDialog,
  AddOrEditExternalDeviceDialog,
} satisfies RouteViews;

/** A view as the stack draws it: by a name and with props that arrived as JSON, whichever route it is. */
export type DrawnView = ComponentType<Record<string, unknown> & RouteViewProps>;

/** The view the device named, if the page has one; the props it gets were typed where the device opened the route. */
export function routeViewOf(name: string): DrawnView | undefined {
  // The own-key check matters because the name is any string: a plain index with "toString" would
  // find the method every object inherits and hand it to React as a view. "InfoDialog" gives its
  // component; "NoSuchScreen" gives undefined, and the stack then draws an alert with that name.
  // The first cast rests on the check before it. The second gives up the route's own prop types,
  // so nothing here compares the props with what the view expects.
  return Object.hasOwn(routeViews, name) ? (routeViews[name as RouteName] as DrawnView) : undefined;
}
