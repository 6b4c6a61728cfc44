import { Controller, type Json } from "./controller.ts";
import type { KeyboardDialogProps, PageProps, RouteName, RouteProps } from "./routes.ts";
import type { SoundName } from "./sounds.ts";
import { ERROR_TOAST_MS, INFO_TOAST_MS } from "./toast_times.ts";
import type {
  ConfirmationOptions,
  DialogOptions,
  KeypadAction,
  KeypadOptions,
  LoaderOptions,
  RouteHandle,
  ToastOptions,
  Ui,
} from "./ui.ts";

export type RouteKind = "page" | "dialog" | "loader";

export interface RouteState {
  [key: string]: Json;
  id: number;
  kind: RouteKind;
  name: string;
  props: Json;
  dismissible: boolean;
}

export interface ToastEvent {
  [key: string]: Json;
  text: string;
  isError: boolean;
  milliseconds: number;
}

export type NavigatorSnapshot = { routes: RouteState[] };

export { ERROR_TOAST_MS, INFO_TOAST_MS } from "./toast_times.ts";
/** Notifications kept while no page is connected: the latest ones, the older are dropped. */
export const WAITING_TOASTS = 5;

class Route implements RouteHandle {
  private resolveClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });
  isOpen = true;

  constructor(
    readonly state: RouteState,
    private readonly owner: ScreenUi,
    readonly onAnswer?: DialogOptions["onAnswer"],
  ) {}

  close(): void {
    this.owner.remove(this);
  }

  setProps(props: Json): void {
    if (!this.isOpen) return;
    this.state.props = props;
    this.owner.update();
  }

  markClosed(): void {
    this.isOpen = false;
    this.resolveClosed();
  }

  get id(): number {
    return this.state.id;
  }
}

/**
 * The device's side of the screens: the navigation stack (pages, dialogs, loaders)
 * published as a snapshot, and notifications sent as events. The page only draws
 * what this holds and sends the cashier's answers back.
 */
export class ScreenUi extends Controller<NavigatorSnapshot> implements Ui {
  private readonly routes: Route[] = [];
  private nextId = 1;
  private loading = false;
  private readonly toastListeners = new Set<(toast: ToastEvent) => void>();
  private readonly waitingToasts: ToastEvent[] = [];
  private readonly soundListeners = new Set<(name: SoundName) => void>();
  private screens = 0;

  snapshot(): NavigatorSnapshot {
    return { routes: this.routes.map((route) => route.state) };
  }

  /** The bridge counts the pages connected; notifications need one to be seen. */
  screenConnected(): () => void {
    this.screens += 1;
    return () => {
      this.screens -= 1;
    };
  }

  get hasScreen(): boolean {
    return this.screens > 0;
  }

  onToast(listener: (toast: ToastEvent) => void): () => void {
    this.toastListeners.add(listener);
    return () => this.toastListeners.delete(listener);
  }

  showToast(text: string, options: ToastOptions = {}): void {
    const isError = options.isError ?? false;
    const toast: ToastEvent = {
      text,
      isError,
      milliseconds: isError ? ERROR_TOAST_MS : (options.milliseconds ?? INFO_TOAST_MS),
    };
    if (!this.hasScreen) {
      // Nobody sees it yet (a first download that fails before the page opens): the latest
      // few wait for the page that connects, as the open dialogs wait in the stack.
      this.waitingToasts.push(toast);
      if (this.waitingToasts.length > WAITING_TOASTS) this.waitingToasts.shift();
      return;
    }
    for (const listener of this.toastListeners) listener(toast);
  }

  /** Shows the notifications that waited for a page; the bridge calls it once a page has its state. */
  showWaitingToasts(): void {
    if (!this.hasScreen) return;
    const waiting = this.waitingToasts.splice(0);
    for (const toast of waiting) for (const listener of this.toastListeners) listener(toast);
  }

  onSound(listener: (name: SoundName) => void): () => void {
    this.soundListeners.add(listener);
    return () => this.soundListeners.delete(listener);
  }

  playSound(name: SoundName): void {
    // A sound nobody can hear is dropped; it is never queued for a page that opens later.
    if (!this.hasScreen) return;
    for (const listener of this.soundListeners) {
      try {
        listener(name);
      } catch {
        // An unheard sound is no failure of what the cashier did; the caller goes on.
      }
    }
  }

  get isLoading(): boolean {
    return this.loading;
  }

  startLoading(options: LoaderOptions = {}): void {
    this.loading = true;
    this.add("loader", "SimpleLoaderW", { ...options } as Json, false);
  }

  stopLoading(options: { closeOverlays?: boolean } = {}): void {
    this.loading = false;
    if (options.closeOverlays === false) {
      // Only the loader goes: a dialog opened above it while it showed stays open.
      const loader = this.routes.findLast((route) => route.state.kind === "loader");
      if (loader) this.remove(loader);
      return;
    }
    if (this.routes.some((route) => route.state.kind === "loader")) {
      // Close whatever stands above the loader, the loader, and loaders right under it.
      while (this.top && this.top.state.kind !== "loader") this.removeTop();
      while (this.top && this.top.state.kind === "loader") this.removeTop();
    }
    this.back();
  }

  openDialog<K extends RouteName>(name: K, props: RouteProps<K>, options: DialogOptions = {}): RouteHandle<K> {
    return this.add("dialog", name, props, options.dismissible ?? true, options.onAnswer);
  }

  showInfoDialog(message: string, options: { voidCallback?: () => void | Promise<void> } = {}): void {
    this.openDialog(
      "InfoDialog",
      { message },
      {
        dismissible: true,
        onAnswer: async (_value, route) => {
          route.close();
          await options.voidCallback?.();
        },
      },
    );
  }

  showConfirmationDialog(
    message: string,
    options: ConfirmationOptions & { dismissible?: boolean } = {},
  ): Promise<boolean> {
    let answer = false;
    const route = this.openDialog(
      "ConfirmationDialog",
      { message, title: options.title ?? null, yesText: options.yesText ?? null, noText: options.noText ?? null },
      {
        dismissible: options.dismissible ?? true,
        onAnswer: (value, handle) => {
          answer = value === true;
          handle.close();
        },
      },
    );
    return route.closed.then(() => answer);
  }

  async showKeyboard2Dialog(onDone: KeypadAction, title: string, options: KeypadOptions = {}): Promise<void> {
    const props: KeyboardDialogProps = {
      title,
      canDismiss: options.canDismiss ?? true,
      hideInput: options.hideInput ?? false,
      onePressDelete: options.onePressDelete ?? false,
      showDecimal: options.showDecimal ?? true,
    };
    const route = this.openDialog("KeyboardDialog", props, {
      dismissible: options.canDismiss ?? true,
      onAnswer: async (value, handle) => {
        // The caller reads the text strictly and refuses what is no number.
        if (typeof value !== "string") return;
        await onDone(value, handle);
      },
    });
    await route.closed;
  }

  pushPage<K extends RouteName>(name: K, ...[props]: PageProps<K>): RouteHandle<K> {
    return this.add("page", name, props ?? {}, true);
  }

  replacePage<K extends RouteName>(name: K, ...[props]: PageProps<K>): RouteHandle<K> {
    const top = this.top;
    if (top) {
      this.routes.pop();
      top.markClosed();
    }
    return this.add("page", name, props ?? {}, true);
  }

  replaceAll<K extends RouteName>(name: K, ...[props]: PageProps<K>): RouteHandle<K> {
    const closing = this.routes.splice(0, this.routes.length);
    for (const route of closing) route.markClosed();
    return this.add("page", name, props ?? {}, true);
  }

  back(): void {
    if (this.routes.length > 1) this.removeTop();
  }

  /** The page answered route `id`; answers to routes already closed are ignored. */
  async answer(id: number, value: unknown): Promise<boolean> {
    const route = this.routes.find((candidate) => candidate.id === id);
    if (!route) return false;
    await route.onAnswer?.(value, route);
    return true;
  }

  /** A tap beside a dismissible dialog, or the system's back action on it. */
  dismiss(id: number): boolean {
    const route = this.routes.find((candidate) => candidate.id === id);
    if (!route?.state.dismissible || route !== this.top || this.routes.length <= 1) return false;
    this.remove(route);
    return true;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Names of the routes from the root up; tests read the stack through this. */
  get routeNames(): string[] {
    return this.routes.map((route) => route.state.name);
  }

  remove(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    route.markClosed();
    this.update();
  }

  private removeTop(): void {
    const top = this.top;
    if (top) this.remove(top);
  }

  private add(
    kind: RouteKind,
    name: string,
    props: Json,
    dismissible: boolean,
    onAnswer?: DialogOptions["onAnswer"],
  ): Route {
    const route = new Route({ id: this.nextId++, kind, name, props, dismissible }, this, onAnswer);
    this.routes.push(route);
    this.update();
    return route;
  }
}
