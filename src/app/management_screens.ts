/*
 * Builds the controllers of the inventory, inquiries and snoozing screens and pushes each screen
 * together with its controller. An opener creates the controller from the shared collaborators,
 * pushes the route, starts the first load without waiting for it and returns the route handle.
 * Controllers are made anew at each opening, so this code carries no screen state from one opening
 * to the next. Two of them get callbacks that open a further page or dialog in the same way.
 */
import type { RemoteInventory } from "../catalogue/inventory_model.ts";
import type { SnoozingApi } from "../cloud/snoozing_api.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { InquiriesController } from "../history/inquiries_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { Device } from "../records/device.ts";
import { CategoryProductsController } from "../settings/category_products_controller.ts";
import { InventoryController } from "../settings/inventory_controller.ts";
import { SnoozeProductsDialog } from "../settings/snooze_products_dialog.ts";
import { SnoozingController } from "../settings/snoozing_controller.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import { openWithControllers } from "./screen_controllers.ts";

/**
 * The device, names and connection are functions, so a controller can ask for the present value
 * instead of keeping the one from start-up. Several are handed on as bare references, so they must
 * not rely on `this`.
 */
export interface ManagementScreensCollaborators {
  ui: Ui;
  currentDevice(): Device | undefined;
  names(): NameContext;
  hasInternet(): boolean;
  inventoryApi: { getInventory(): Promise<RemoteInventory[] | undefined> };
  snoozingApi: Pick<SnoozingApi, "getProducts" | "snoozeProducts">;
  /** Reloads the new-order page's product pages, or its custom groups when one is selected. */
  refreshHome(): Promise<void>;
  /**
   * Replaces the system clock for the snoozing screen and its dialog, which share it.
   */
  now?: () => Date;
}

/** The screens the management page's stock, inquiry and suspension tiles push, each with its controller. */
export interface ManagementScreens {
  openInventory(): RouteHandle;
  openInquiries(): RouteHandle;
  openSnoozing(): RouteHandle;
}

export function createManagementScreens(services: ManagementScreensCollaborators): ManagementScreens {
  const { ui } = services;
  const now = services.now ?? (() => new Date());
  return {
    openInventory() {
      const inventory: InventoryController = new InventoryController({
        currentDevice: services.currentDevice,
        names: services.names,
        getInventory: () => services.inventoryApi.getInventory(),
        refreshHome: services.refreshHome,
        // Refers to `inventory` inside its own initialiser, so it must not be called before the
        // constructor has returned.
        openCategory: (category) => {
          const rows = new CategoryProductsController(inventory, category);
          openWithControllers({ categoryProducts: rows }, () => ui.pushPage("CategoryProductsScreen"));
          void rows.setItems(true);
        },
      });
      const route = openWithControllers({ inventory }, () => ui.pushPage("InventoryScreen"));
      // Not awaited, so the caller has the route handle while the categories are still loading.
      void inventory.getCategories();
      return route;
    },
    openInquiries() {
      const inquiries = new InquiriesController(services.names);
      const route = openWithControllers({ inquiries }, () => ui.pushPage("InquiriesScreen"));
      void inquiries.getAllProducts();
      return route;
    },
    openSnoozing() {
      const snoozing = new SnoozingController({
        currentDevice: services.currentDevice,
        hasInternet: services.hasInternet,
        names: services.names,
        api: services.snoozingApi,
        now,
        showSnoozeProductsDialog: (screen) => {
          const dialog = new SnoozeProductsDialog(
            screen,
            (action, title, minDate) => showDateTimePickerDialog(action, title, { hasSaveButton: true, minDate }),
            now,
          );
          const route = openWithControllers({ snoozeDates: dialog }, () =>
            ui.openDialog("SnoozeProductsDialog", {}, { dismissible: true }),
          );
          // The dialog's controller must exist before the route that shows it, so it is given its
          // route handle afterwards.
          dialog.shownIn(route);
        },
      });
      const route = openWithControllers({ snoozing }, () => ui.pushPage("SnoozingScreen"));
      void snoozing.getData();
      return route;
    },
  };
}
