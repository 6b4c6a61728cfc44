import type { CSSProperties } from "react";
import { useSnapshot } from "../app/bridge_context.tsx";
import styles from "./orders_badges.module.css";

/** The red count badge: white text in a red circle; nothing when there is no text. */
export function CountBadge({ text, testId, style }: { text: string | null; testId: string; style?: CSSProperties }) {
  if (text === null) return null;
  return (
    <span data-testid={testId} className={styles.badge} style={style}>
      <bdi>{text}</bdi>
    </span>
  );
}

/** The pending platform orders' badge, as the orders page counts them. */
export function PendingOrdersIcon({ style }: { style?: CSSProperties }) {
  const orders = useSnapshot("orders");
  return <CountBadge text={orders?.pendingBadge ?? null} testId="pending-orders-badge" {...(style ? { style } : {})} />;
}

/** The scheduled orders still due, as the orders page counts them. */
export function UrgentOrdersIcon({ style }: { style?: CSSProperties }) {
  const orders = useSnapshot("orders");
  return <CountBadge text={orders?.urgentBadge ?? null} testId="urgent-orders-badge" {...(style ? { style } : {})} />;
}
