import { setTranslationLocale, tr } from "../../src/core/translations/tr.ts";
import { useSnapshot } from "./bridge_context.tsx";

/**
 * The page's own labels in the device's active language. Reading the language's
 * snapshot here makes every view that translates re-render when it changes.
 */
export function useTr(): typeof tr {
  const locale = useSnapshot("localization")?.locale ?? "ar";
  setTranslationLocale(locale);
  return tr;
}
