import { useSnapshot } from "../app/bridge_context.tsx";

/** The chevron of a row that opens something further: it points the way the text reads. */
export function useForwardArrow(): "‹" | "›" {
  return (useSnapshot("localization")?.isRtl ?? true) ? "‹" : "›";
}
