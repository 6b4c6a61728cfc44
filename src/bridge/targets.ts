import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { ComboController } from "../active_order/combo_controller.ts";
import type { ModifierController } from "../active_order/modifier_controller.ts";
import type { BottomBarController } from "../app/bottom_bar_controller.ts";
import type { CachedNetworkSVGImage } from "../app/cached_network_svg_image.ts";
import type { CustomerActiveSubscriptionsScreenController } from "../app/customer_active_subscriptions_screen_controller.ts";
import type { LocalizationService } from "../app/localization_service.ts";
import type { LoginController } from "../app/login_controller.ts";
import type { MainScreenController } from "../app/main_screen_controller.ts";
import type { NewOrderPageController } from "../app/new_order_page_controller.ts";
import type { TillsController } from "../app/tills_controller.ts";
import type { SyncOrderCounter } from "../cloud/sync_order_counter.ts";
import type { NavigatorSnapshot } from "../core/screen_ui.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { SnapshotOf } from "./callable.ts";

/**
 * The controllers the page can reach, by the name the device exposes them under.
 * The page imports these types only, so a call to a method that is not declared
 * callable, or with wrong arguments, does not compile.
 */
export type Targets = {
  localization: typeof LocalizationService;
  customerActiveSubscriptions: typeof CustomerActiveSubscriptionsScreenController;
  tills: typeof TillsController;
  login: typeof LoginController;
  mainScreen: typeof MainScreenController;
  bottomBar: typeof BottomBarController;
  newOrderPage: typeof NewOrderPageController;
  svgImages: typeof CachedNetworkSVGImage;
  syncOrderCounter: typeof SyncOrderCounter;
  home: typeof HomeController;
  activeOrder: typeof ActiveOrderController;
  modifiers: typeof ModifierController;
  combos: typeof ComboController;
};

export type Snapshots = { navigator: NavigatorSnapshot } & { [K in keyof Targets]: SnapshotOf<Targets[K]> };
