import type { TargetController } from "../bridge/targets.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { BottomBarController, type BottomBarSources } from "./bottom_bar_controller.ts";
import { MainScreenController, type MainScreenSources } from "./main_screen_controller.ts";
import { openLoginScreen } from "./open_login_screen.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { LoginSources, ShellNavigation, SplashSources } from "./sign_in_sources.ts";
import { SplashController } from "./splash_controller.ts";

/** The new-order page's controller: it lives as long as its page and lets go of what it watches when the page closes. */
export type PageController = TargetController<"newOrderPage">;

export interface ShellScreenSources {
  ui: Ui;
  splash: Omit<SplashSources, "navigation">;
  /** The sign-in speaks through the shell's own `ui`. */
  login: Omit<LoginSources, "navigation" | "ui">;
  /** The main screen's sources; `isOnTop` tells whether its route is the current one. */
  mainScreen(isOnTop: () => boolean): MainScreenSources;
  bottomBar: BottomBarSources;
  /** The new-order page's controller; `isPageOnTop` tells whether that page is shown with nothing above it. */
  newOrderPage(isPageOnTop: () => boolean): PageController;
  /** Whether `route` is the top of the navigation stack. */
  isTopRoute(route: RouteHandle): boolean;
  /** The route at the top of the stack, and a way to hear of every change of the stack. */
  topRoute(): { readonly id: number; readonly name: string } | undefined;
  onStackChanged(listener: () => void): () => void;
  onFailure(context: string, error: unknown): void;
}

/**
 * Opens the shell's screens, each with a new controller of its own that lives as long
 * as the screen: the splash screen (the first screen, and where every sign-out returns),
 * the login screen and the main screen. Each replaces the whole stack. Whoever puts the
 * splash screen on the stack (a sign-out does it itself), its decision runs once for
 * each showing.
 */
export class ShellScreens implements ShellNavigation {
  private bar: BottomBarController | undefined;
  private main: MainScreenController | undefined;
  private lastSplash: number | undefined;
  private readonly stopWatching: () => void;

  constructor(private readonly sources: ShellScreenSources) {
    this.stopWatching = sources.onStackChanged(() => this.splashShown());
  }

  /** The main screen's bottom bar while a main screen exists. */
  get bottomBar(): BottomBarController | undefined {
    return this.bar;
  }

  showSplashScreen(): void {
    this.sources.ui.replaceAll("SplashScreen");
  }

  showLoginScreen(): void {
    openLoginScreen(this.sources.ui, this.signInSources.login, this.sources.onFailure);
  }

  /** What the splash's decision and the sign-in read and start, for their screens put up before these were built. */
  get signInSources(): { splash: SplashSources; login: LoginSources } {
    return {
      splash: { ...this.sources.splash, navigation: this },
      login: { ...this.sources.login, navigation: this, ui: this.sources.ui },
    };
  }

  showMainScreen(): void {
    let route: RouteHandle | undefined;
    const isOnTop = () => route?.isOpen === true && this.sources.isTopRoute(route);
    const main = new MainScreenController(this.sources.mainScreen(isOnTop));
    const bar = new BottomBarController(this.sources.bottomBar);
    const newOrderPage = this.sources.newOrderPage(() => isOnTop() && bar.page === "NEW_ORDER");
    this.bar = bar;
    this.main = main;
    route = openWithControllers(
      { mainScreen: main, bottomBar: bar, newOrderPage },
      () => this.sources.ui.replaceAll("MainScreen"),
      () => {
        main.end();
        bar.dispose();
        newOrderPage.dispose();
        if (this.main === main) this.main = undefined;
        if (this.bar === bar) this.bar = undefined;
      },
    );
    main.start();
  }

  /** The process is stopping: the main screen's timers end with it. */
  dispose(): void {
    this.stopWatching();
    this.main?.end();
  }

  private splashShown(): void {
    const top = this.sources.topRoute();
    if (top?.name !== "SplashScreen" || top.id === this.lastSplash) return;
    this.lastSplash = top.id;
    const controller = new SplashController(this.signInSources.splash);
    controller.checks().catch((error: unknown) => this.sources.onFailure("SplashController.checks", error));
  }
}
