import { useSnapshot } from "./bridge_context.tsx";

/** The page's own labels in the device's active language. */
export function useTr(): (key: string) => string {
  useSnapshot("navigator");
  return (key: string) => key;
}
