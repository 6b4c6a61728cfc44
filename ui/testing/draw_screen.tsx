import { type RenderResult, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { BridgeProvider } from "../app/bridge_context.tsx";
import { RecordingBridge } from "./recording_bridge.ts";

export type PageLanguage = "ar" | "en";

export interface DrawnScreen extends RenderResult {
  bridge: RecordingBridge;
}

/**
 * Draws `view` as the page's shell does, in `language` and its direction, over a recording
 * bridge. `feed` publishes the device's snapshots before the first frame, as a device that
 * sends a view's snapshot as soon as the view reads it.
 */
export function drawScreen(
  view: ReactElement,
  language: PageLanguage,
  feed: (bridge: RecordingBridge) => void = () => undefined,
): DrawnScreen {
  const bridge = new RecordingBridge();
  const isRtl = language === "ar";
  bridge.feed("localization", { locale: language, isRtl, textDirection: isRtl ? "rtl" : "ltr" });
  feed(bridge);
  const drawn = render(
    <BridgeProvider client={bridge}>
      <div dir={isRtl ? "rtl" : "ltr"} data-testid="page-shell">
        {view}
      </div>
    </BridgeProvider>,
  );
  return { ...drawn, bridge };
}
