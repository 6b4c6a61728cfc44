import type { RouteHandle, Ui } from "../core/ui.ts";
import { LoginController } from "./login_controller.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { LoginSources } from "./sign_in_sources.ts";

/**
 * Replaces the whole stack with the login screen and a new controller of its own, which lives
 * as long as the screen; a failure of its first reads goes to `onFailure`.
 */
export function openLoginScreen(
  ui: Ui,
  sources: LoginSources,
  onFailure: (context: string, error: unknown) => void,
): RouteHandle {
  const controller = new LoginController(sources);
  const route = openWithControllers(
    { login: controller },
    () => ui.replaceAll("LoginScreen"),
    () => controller.dispose(),
  );
  controller.onRegistered().catch((error: unknown) => onFailure("LoginController", error));
  return route;
}
