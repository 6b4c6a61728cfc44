import { createTheme, DirectionProvider, MantineProvider } from "@mantine/core";
import { useEffect } from "react";
import { ToastHost } from "../widgets/toast_host.tsx";
import { useBridge, useConnected, useSnapshot } from "./bridge_context.tsx";
import { ReconnectingOverlay } from "./reconnecting_overlay.tsx";
import { RouteStack } from "./route_stack.tsx";

const theme = createTheme({ primaryColor: "brand", colors: { brand: brandShades() }, fontFamily: "var(--app-font)" });

/**
 * The root view: theme, direction and language, the notification overlay, the layer that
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
    <DirectionProvider initialDirection={dir} detectDirection={false}>
      <MantineProvider theme={theme}>
        <div data-testid="app-shell" data-connected={connected} dir={dir} style={{ position: "absolute", inset: 0 }}>
          <RouteStack />
          <ToastHost />
          <ReconnectingOverlay />
        </div>
      </MantineProvider>
    </DirectionProvider>
  );
}

/** Ten shades around the primary 0xFF1880C0 for the toolkit's palette. */
function brandShades(): [string, string, string, string, string, string, string, string, string, string] {
  return ["#e6f3fb", "#cce6f6", "#99cded", "#66b4e4", "#339bdb", "#1880c0", "#136699", "#0e4d73", "#0a334d", "#051a26"];
}
