/*
 * Merges the settings' entries into the bridge's shared `Targets` interface, so that a target name
 * is tied to the controller class reached under it. The imports are type-only, so nothing here
 * runs and no import cycle with the controllers can arise at run time. An entry is the class
 * itself (`typeof`), not an instance, which keeps static members such as a `calls` table visible
 * to the types built on `Targets`.
 */
import type { ActivatedCustomersController } from "./activated_customers_controller.ts";
import type { AddEditPrinterController } from "./add_edit_printer_dialog.ts";
import type { AddOrEditExternalDeviceController } from "./add_or_edit_external_device_dialog.ts";
import type { CategoryProductsController } from "./category_products_controller.ts";
import type { CustomerOrdersDialogController } from "./customer_orders_dialog_controller.ts";
import type { CustomerSubscriptionsScreenController } from "./customer_subscriptions_screen_controller.ts";
import type { ExternalDevicesDialogController } from "./external_devices_dialog.ts";
import type { GeneralSettingDialog } from "./general_setting_dialog.ts";
import type { InventoryController } from "./inventory_controller.ts";
import type { ManagementPageController } from "./management_page_controller.ts";
import type { NeoleapSettingDialog } from "./neoleap_setting_dialog.ts";
import type { PredefinedPrintersModelsController } from "./predefined_printers_models_dialog.ts";
import type { PrinterSettingsDialogs } from "./printer_settings_dialogs.ts";
import type { PrinterCategoryChooserController } from "./printers_category_dialog.ts";
import type { PrintersDialogController } from "./printers_dialog.ts";
import type { SelectProductsController } from "./select_products_dialog.ts";
import type { SelectedProductController } from "./selected_product_controller.ts";
import type { SnoozeProductsDialog } from "./snooze_products_dialog.ts";
import type { SnoozingController } from "./snoozing_controller.ts";

/** The settings' controllers that the page reaches: the management page's, and the dialogs' and screens' while they are open. */
declare module "../bridge/targets.ts" {
  // This has to stay an interface: declaration merging joins it to the one in the target module,
  // and a type alias of the same name would clash instead.
  interface Targets {
    managementPage: typeof ManagementPageController;
    recordedCustomersDialog: typeof ActivatedCustomersController;
    customerSubscriptions: typeof CustomerSubscriptionsScreenController;
    /**
     * `showCustomerOrdersDialog` passes its controller to `sources.open` under this same key, so a
     * rename has to reach both places.
     */
    customerOrdersDialog: typeof CustomerOrdersDialogController;
    inventory: typeof InventoryController;
    /**
     * The class's `calls` refuse a negative or fractional row index; one past the last row passes
     * them, and the controller then ignores it.
     */
    categoryProducts: typeof CategoryProductsController;
    snoozing: typeof SnoozingController;
    snoozeDates: typeof SnoozeProductsDialog;
    generalSettingDialog: typeof GeneralSettingDialog;
    neoleapSettingDialog: typeof NeoleapSettingDialog;
    printerSettings: typeof PrinterSettingsDialogs;
    printersDialog: typeof PrintersDialogController;
    printerForm: typeof AddEditPrinterController;
    printerModels: typeof PredefinedPrintersModelsController;
    printerCategories: typeof PrinterCategoryChooserController;
    selectCategories: typeof SelectedProductController;
    selectProducts: typeof SelectProductsController;
    externalDevicesDialog: typeof ExternalDevicesDialogController;
    externalDeviceForm: typeof AddOrEditExternalDeviceController;
  }
}
