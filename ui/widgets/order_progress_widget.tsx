/*
 * Turns one of two published counters into a line of text and a progress bar. The isOnlineOrder
 * flag picks the counter, and both branches produce a text and a fraction that the shared markup
 * draws. The snapshots belong to the bridge; this code just reads them.
 */
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "./colors.ts";

/** The counters the loader's progress line follows, as their controllers publish them. */
interface SyncCounter {
  isShowing: boolean;
  isFinished: boolean;
  sent: number;
  target: number;
}
interface PlatformCounter {
  done: number;
  toDo: number;
}

/** The loader's progress line: orders uploaded, or platform orders stored. */
export function OrderProgressWidget({
  isOnlineOrder,
  counterText,
}: {
  isOnlineOrder: boolean;
  counterText: string | null;
}) {
  const tr = useTr();
  // Both counters are read whatever the flag says, because React hooks must run in the same order
  // on every render.
  const sync = useCounter<SyncCounter>("syncOrderCounter");
  const platform = useCounter<PlatformCounter>("socketOrderController");
  let text: string | null;
  let value: number;
  if (isOnlineOrder) {
    const done = platform?.done ?? 0;
    const toDo = platform?.toDo ?? 0;
    text = `${counterText ?? tr("ACCEPTED")} (${done} ${tr("OF")} ${toDo})`;
    // A target of zero gives an empty bar instead of dividing by zero; 3 of 4 gives 0.75, drawn as
    // 75%.
    value = toDo > 0 ? done / toDo : 0;
  } else {
    // Before the first snapshot, or while the counter is hidden, nothing is drawn.
    if (!sync?.isShowing) return null;
    text = sync.isFinished ? tr("SYNC_ORDERS_DONE") : `${tr("SYNCING")} (${sync.sent} ${tr("OF")} ${sync.target})`;
    value = sync.isFinished ? 1 : sync.target > 0 ? sync.sent / sync.target : 0;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, width: 260 }}>
      <span style={{ color: colors.white, fontSize: 20, fontWeight: 700 }}>{text}</span>
      <div style={{ width: "100%", height: 4, background: colors.white }}>
        <div style={{ width: `${Math.round(value * 100)}%`, height: "100%", background: colors.primary }} />
      </div>
    </div>
  );
}

function useCounter<T>(target: string): T | undefined {
  // The casts just satisfy the compiler: T is not checked at run time, so it must match what the
  // target publishes.
  return useSnapshot(target as "navigator") as unknown as T | undefined;
}
