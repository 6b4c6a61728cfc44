/*
 * Merges the shell's controllers into the bridge's `Targets` interface, tying each exposed name to
 * the class behind it. It is types only: the imports vanish when compiled and nothing is
 * registered here.
 */
import type { BottomBarController } from "./bottom_bar_controller.ts";
import type { CachedNetworkSVGImage } from "./cached_network_svg_image.ts";
import type { CustomerActiveSubscriptionsScreenController } from "./customer_active_subscriptions_screen_controller.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { LoginController } from "./login_controller.ts";
import type { MainScreenController } from "./main_screen_controller.ts";
import type { NewOrderPageController } from "./new_order_page_controller.ts";
import type { TillsController } from "./tills_controller.ts";

/** The shell's controllers that the page reaches, by the names start-up exposes them under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    localization: typeof LocalizationService;
    customerActiveSubscriptions: typeof CustomerActiveSubscriptionsScreenController;
    tills: typeof TillsController;
    login: typeof LoginController;
    mainScreen: typeof MainScreenController;
    /**
     * `typeof` names the class itself, so its static `calls` table is part of the type; the bare
     * class name would mean an instance.
     */
    bottomBar: typeof BottomBarController;
    newOrderPage: typeof NewOrderPageController;
    svgImages: typeof CachedNetworkSVGImage;
  }
}
