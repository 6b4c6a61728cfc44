/*
 * Covers the screen with a barrier and shows one of two designs on it. The title, the orders
 * progress and the counter text take effect in the sync design alone; the plain spinner ignores
 * them.
 */
import type { LoaderProps } from "../../src/core/routes.ts";
import { useTr } from "../app/i18n.ts";
import { colors } from "./colors.ts";
import { OrderProgressWidget } from "./order_progress_widget.tsx";
import { Spinner } from "./spinner.tsx";

/** The blocking loader: a spinner, or the sync design with its progress line and title. */
export function SimpleLoaderW(props: LoaderProps) {
  const tr = useTr();
  // The title falls back to SYNC_DATA when it is null or undefined, so an empty title shows as
  // blank. A missing isOnlineOrder counts as false, which makes the progress line follow the sync
  // counter.
  return (
    <div className="overlay" style={{ background: colors.loaderBarrier }} data-testid="simple-loader">
      {props.isSyncDesign ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
          <div className="sync-animation" aria-hidden="true" />
          {props.showOrdersProgress ? (
            <OrderProgressWidget isOnlineOrder={props.isOnlineOrder ?? false} counterText={props.counterText ?? null} />
          ) : null}
          <span style={{ color: colors.white, fontSize: 20, fontWeight: 700, textAlign: "center" }}>
            {props.title ?? tr("SYNC_DATA")}
          </span>
        </div>
      ) : (
        <Spinner color={colors.primary} stroke={4} />
      )}
    </div>
  );
}
