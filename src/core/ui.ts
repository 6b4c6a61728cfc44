import type { PageProps, RouteName, RouteProps } from "./routes.ts";
import type { SoundName } from "./sounds.ts";

/**
 * Everything the device process shows the cashier goes through this interface:
 * notifications, the blocking loader, dialogs, the numeric keypad and navigation.
 * The running system forwards it to the page over the bridge; tests use a scripted one.
 */
export interface ToastOptions {
  isError?: boolean;
  /** Time an information notification stays; errors always stay 2 s. */
  milliseconds?: number;
}

export interface LoaderOptions {
  title?: string;
  isSyncDesign?: boolean;
  showOrdersProgress?: boolean;
  isOnlineOrder?: boolean;
  counterText?: string;
}

export interface KeypadOptions {
  canDismiss?: boolean;
  hideInput?: boolean;
  onePressDelete?: boolean;
  showDecimal?: boolean;
}

export interface ConfirmationOptions {
  title?: string;
  yesText?: string;
  noText?: string;
}

/** An open dialog or page on the navigation stack. */
export interface RouteHandle<K extends RouteName = RouteName> {
  readonly id: number;
  /** Completes once the route has left the stack, whichever way. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  close(): void;
  /** Redraws the open route with new props, as a dialog whose shown values changed on the device. */
  setProps(props: RouteProps<K>): void;
}

/**
 * What a dialog does with each answer the page sends while it is open. The value is what the
 * page sent, unchecked: the route's declared answer says what its view means to send.
 */
export type AnswerHandler = (value: unknown, route: RouteHandle) => void | Promise<void>;

export interface DialogOptions {
  /** A tap beside the dialog or the back action closes it without an answer. */
  dismissible?: boolean;
  onAnswer?: AnswerHandler;
}

export interface Ui {
  /** True once a page is connected that can show something. */
  readonly hasScreen: boolean;
  showToast(text: string, options?: ToastOptions): void;
  startLoading(options?: LoaderOptions): void;
  stopLoading(options?: { closeOverlays?: boolean }): void;
  readonly isLoading: boolean;
  /** Opens a dialog named after its screen component; returns at once. */
  openDialog<K extends RouteName>(name: K, props: RouteProps<K>, options?: DialogOptions): RouteHandle<K>;
  pushPage<K extends RouteName>(name: K, ...props: PageProps<K>): RouteHandle<K>;
  /** Replaces the whole stack with one page (splash to sign-in, sign-out to splash). */
  replaceAll<K extends RouteName>(name: K, ...props: PageProps<K>): RouteHandle<K>;
  /** Replaces the top page. */
  replacePage<K extends RouteName>(name: K, ...props: PageProps<K>): RouteHandle<K>;
  /** One step back; the root page is never closed. */
  back(): void;
  /**
   * Asks the page to play one of the system's sounds. Nothing waits for it: with no page
   * open, or a page that may not play, the sound is simply not heard.
   */
  playSound(name: SoundName): void;
  /** One-button information dialog; returns at once. "OK" closes it, then runs `voidCallback`. */
  showInfoDialog(message: string, options?: { voidCallback?: () => void | Promise<void> }): void;
  /** "YES"/"NO" question; resolves true for yes, false for no or when dismissed. */
  showConfirmationDialog(message: string, options?: ConfirmationOptions & { dismissible?: boolean }): Promise<boolean>;
  /**
   * The numeric keypad. "DONE" hands the typed text to `onDone` and leaves the dialog
   * open: the action closes it when it accepts the value. Completes once it has closed.
   */
  showKeyboard2Dialog(onDone: KeypadAction, title: string, options?: KeypadOptions): Promise<void>;
}

/** What the keypad's "DONE" does with the typed text; it closes the dialog when it accepts the value. */
export type KeypadAction = (text: string, dialog: RouteHandle) => void | Promise<void>;
