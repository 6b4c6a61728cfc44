import { useEffect, useState } from "react";
import { LoginScreen } from "./login_screen.tsx";
import type { DrawnView } from "./screens.tsx";
import { SplashScreen } from "./splash_screen.tsx";

/**
 * The views in the page's first script: the screens a till starts on. Every other view comes
 * with the rest of the screens, a script of its own, fetched once the first screen is drawn
 * (at once where a route needs one of them), so that the first screen waits for no more
 * than it shows.
 */
const firstViews: Readonly<Record<string, DrawnView>> = {
  SplashScreen: SplashScreen as DrawnView,
  LoginScreen: LoginScreen as DrawnView,
};

/** The view of a route: drawn, still on its way with the rest of the screens, or none the page has. */
export type RouteViewLookup = (name: string) => DrawnView | "loading" | undefined;

type AllViews = (name: string) => DrawnView | undefined;

let loaded: AllViews | undefined;
let loading: Promise<AllViews> | undefined;

/** Fetches the rest of the screens once; a fetch that failed is tried again at the next call. */
export function loadRouteViews(): Promise<AllViews> {
  loading ??= import("./screens.tsx").then(
    ({ routeViewOf }) => {
      loaded = routeViewOf;
      return routeViewOf;
    },
    (error: unknown) => {
      loading = undefined;
      throw new Error("the page's screens could not be loaded", { cause: error });
    },
  );
  return loading;
}

/**
 * The views of the routes `names` as the stack draws them. The rest of the screens is fetched
 * at once when a route needs one of them, and otherwise after the frame that draws the first
 * screen has been painted, so that the cashier's next screen is there before it is asked for.
 */
export function useRouteViews(names: readonly string[], onFailure: (error: unknown) => void): RouteViewLookup {
  const [all, setAll] = useState<AllViews | undefined>(() => loaded);
  const needsRest = names.some((name) => !Object.hasOwn(firstViews, name));
  const drawsAny = names.length > 0;
  useEffect(() => {
    if (all || !drawsAny) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadRouteViews().then(
        (views) => {
          if (!stopped) setAll(() => views);
        },
        (error: unknown) => {
          if (!stopped) onFailure(error);
        },
      );
    };
    // A task posted from a frame's animation callback runs once that frame is painted.
    const frame = needsRest
      ? undefined
      : requestAnimationFrame(() => {
          timer = setTimeout(load, 0);
        });
    if (needsRest) load();
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, drawsAny, needsRest, onFailure]);
  return (name) => {
    if (Object.hasOwn(firstViews, name)) return firstViews[name];
    return all ? all(name) : "loading";
  };
}
