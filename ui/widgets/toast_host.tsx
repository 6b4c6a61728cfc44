/*
 * Shows the toasts that arrive over the bridge, stacked in order of arrival, and removes each
 * after its own duration.
 */
import { useEffect, useState } from "react";
import type { ToastFrame } from "../app/bridge_client.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { colors } from "./colors.ts";

interface ShownToast extends ToastFrame {
  id: number;
}

/** The overlay host of notifications: a band across the top that cannot be swiped away. */
export function ToastHost() {
  const bridge = useBridge();
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => {
    let next = 1;
    // What onToast returns becomes the effect's cleanup, run on unmount or when the bridge
    // changes.
    return bridge.onToast((toast) => {
      const id = next++;
      setToasts((shown) => [...shown, { ...toast, id }]);
      // Removal goes by id, not by position, because a short toast can end before an older, longer
      // one. The updater function works on the current list, not the one from when the toast
      // arrived.
      setTimeout(() => setToasts((shown) => shown.filter((t) => t.id !== id)), toast.milliseconds);
    });
  }, [bridge]);
  return (
    <div className="toast-host">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role="status"
          data-testid={toast.isError ? "toast-error" : "toast-info"}
          className="toast-band"
          style={{ background: toast.isError ? colors.errorRed : colors.toastGreen }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
