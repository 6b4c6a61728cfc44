import type { FocusEvent, ReactNode } from "react";
import { useBridge } from "../app/bridge_context.tsx";

/**
 * Tells the device when the cashier is typing into a standard field, so that a
 * barcode scanner's keystrokes are not taken for an item meanwhile. The device
 * applies the one-second delay, in the order the events happened.
 */
export function SharedTextFieldsFocusWrapper({ children }: { children: ReactNode }) {
  const bridge = useBridge();
  const report = (focused: boolean) => (event: FocusEvent) => {
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) {
      bridge.reportTextFieldFocus(focused);
    }
  };
  return (
    <fieldset
      onFocus={report(true)}
      onBlur={report(false)}
      style={{ display: "contents", border: 0, margin: 0, padding: 0 }}
    >
      {children}
    </fieldset>
  );
}
