import type { Json } from "./controller.ts";
import type { LoaderOptions } from "./ui.ts";

/**
 * One screen or dialog the device can put on the navigation stack: the props it sends the
 * page's view, and what the view answers. A view that never answers has `never`; the
 * device still checks each answer it receives, as the page is on the other side of a socket.
 */
export interface Route<P extends Json = NoProps, A = never> {
  props: P;
  answer: A;
}

/** The props of a route whose view reads nothing from the device but its controllers. */
export type NoProps = Record<string, never>;

/**
 * Every route of the navigation stack, by the name of the page's view that draws it. Each
 * subsystem adds its own in its `screen_routes.ts` by declaration merging:
 *
 *   declare module "../core/routes.ts" {
 *     interface Routes { TablesScreen: Route }
 *   }
 *
 * so opening a route with a name that no view draws, or with props the view does not take,
 * does not compile; the page's route map is typed by the same interface.
 */
export interface Routes {
  /** The blocking loader. */
  SimpleLoaderW: Route<LoaderProps>;
  /** One-button information; "OK" answers true. */
  InfoDialog: Route<{ message: string }, true>;
  /** A yes-or-no question. */
  ConfirmationDialog: Route<ConfirmationProps, boolean>;
  /** The numeric keypad; "DONE" answers the typed text. */
  KeyboardDialog: Route<KeyboardDialogProps, string>;
}

/** The loader's options, as its view reads them. */
export type LoaderProps = { [K in keyof LoaderOptions]: LoaderOptions[K] };

export type ConfirmationProps = {
  message: string;
  title: string | null;
  /** Finished texts of the two answers, when the caller words them itself. */
  yesText: string | null;
  noText: string | null;
};

export type KeyboardDialogProps = {
  title: string;
  canDismiss: boolean;
  hideInput: boolean;
  onePressDelete: boolean;
  showDecimal: boolean;
};

export type RouteName = keyof Routes & string;

export type RouteProps<K extends RouteName> = Routes[K]["props"];

export type RouteAnswer<K extends RouteName> = Routes[K]["answer"];

/** The routes that open without props: their views draw from their controllers' snapshots, or need none. */
export type PlainRouteName = { [K in RouteName]: NoProps extends RouteProps<K> ? K : never }[RouteName];

/** The props argument of a page: left out where the page takes none it must have. */
export type PageProps<K extends RouteName> =
  NoProps extends RouteProps<K> ? [props?: RouteProps<K>] : [props: RouteProps<K>];
