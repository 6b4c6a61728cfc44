import type { NoProps, Route } from "../core/routes.ts";
import type { LoyaltyPointsDialogProps } from "./loyalty_points_lookup.ts";
import type { AppInfoDialogProps, SupportDialogProps } from "./settings_dialogs.ts";

/** The settings' screens and dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    GeneralSettingDialog: Route;
    NeoleapSettingDialog: Route;
    CustomerSubscriptionsScreen: Route;
    CustomerOrdersDialog: Route;
    LogoutDialog: Route<NoProps, "LOG_OUTT" | "DEPARTURE">;
    /** A long press on the title answers "repairs". */
    SupportDialog: Route<SupportDialogProps, "repairs">;
    AppInfoDialog: Route<AppInfoDialogProps>;
    LoyaltyPointsDetailsDialog: Route<LoyaltyPointsDialogProps>;
    RecordedCustomersDialog: Route;
    InventoryScreen: Route;
    CategoryProductsScreen: Route;
    SnoozingScreen: Route;
    SnoozeProductsDialog: Route;
    PrintersDialog: Route;
    AddEditPrinterDialog: Route;
    SelectCategoriesDialog: Route;
    SelectProductsDialog: Route;
    PredefinedPrintersModelsDialog: Route;
    PrinterCategoryDialog: Route;
    ExternalDevicesDialog: Route;
    AddOrEditExternalDeviceDialog: Route;
  }
}
