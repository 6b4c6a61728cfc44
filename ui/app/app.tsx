import { useEffect } from "react";
import { ToastHost } from "../widgets/toast_host.tsx";
import { useBridge, useConnected, useSnapshot } from "./bridge_context.tsx";
import { ReconnectingOverlay } from "./reconnecting_overlay.tsx";
import { RouteStack } from "./route_stack.tsx";

/**
 * The root view: the page's direction and language (on the document, so that every layer and
 * the browser's own controls follow them), the notification overlay, the layer that
 * says the till is reconnecting while the device is away, and the lifecycle reports (every pointer-down re-arms the idle timer; becoming visible
 * again is "resumed").
 */
export function App() {
  const bridge = useBridge();
  const connected = useConnected();
  const localization = useSnapshot("localization" as "navigator") as unknown as
    | { locale?: string; isRtl?: boolean }
    | undefined;
  const locale = localization?.locale ?? "ar";
  const dir = (localization?.isRtl ?? true) ? "rtl" : "ltr";

  useEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = locale;
  }, [dir, locale]);

  useEffect(() => {
    const onPointerDown = () => bridge.reportPointerDown();
    const onVisibility = () => {
      if (document.visibilityState === "visible") bridge.reportResumed();
    };
    window.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [bridge]);

  return (
    <div data-testid="app-shell" data-connected={connected} dir={dir} className="app-shell">
      <RouteStack />
      <ToastHost />
      <ReconnectingOverlay />
    </div>
  );
}
