import { useCallback } from "react";
import type { RouteState } from "../../src/core/screen_ui.ts";
import { useBridge, useSnapshot } from "./bridge_context.tsx";
import { type RouteViewLookup, useRouteViews } from "./route_views_loader.ts";

/**
 * Draws the device's navigation stack: the top page, and above it every dialog and
 * loader opened after it, in order. Pages under the top page stay mounted but hidden
 * so their scroll positions and typed fields survive a pushed page.
 */
export function RouteStack() {
  const bridge = useBridge();
  const navigator = useSnapshot("navigator");
  const routes = navigator?.routes ?? [];
  const screensFailed = useCallback((error: unknown) => bridge.callFailed("RouteStack.screens", error), [bridge]);
  const names = routes.map((route) => route.name);
  const viewOf = useRouteViews(names, screensFailed);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });
  return (
    <>
      {routes.map((route, index) => {
        const visible = route.kind !== "page" || index === topPage;
        if (route.kind !== "page" && index < topPage) return null;
        return (
          <div key={route.id} className={route.kind === "page" ? "page" : undefined} hidden={!visible}>
            <RouteView
              route={route}
              viewOf={viewOf}
              onAnswer={(value) => bridge.answer(route.id, value)}
              onDismiss={() => bridge.dismiss(route.id)}
            />
          </div>
        );
      })}
    </>
  );
}

function RouteView({
  route,
  viewOf,
  onAnswer,
  onDismiss,
}: {
  route: RouteState;
  viewOf: RouteViewLookup;
  onAnswer(value: unknown): void;
  onDismiss(): void;
}) {
  const View = viewOf(route.name);
  // Drawn once the rest of the screens has arrived, a moment later.
  if (View === "loading") return null;
  if (!View) return <div role="alert">{route.name}</div>;
  const props =
    typeof route.props === "object" && route.props !== null && !Array.isArray(route.props) ? route.props : {};
  return <View {...props} onAnswer={onAnswer} onDismiss={onDismiss} />;
}
