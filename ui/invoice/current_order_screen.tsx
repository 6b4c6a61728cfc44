import { appRounding } from "../../src/core/number_formats.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The current order as a page of its own: its lines and total, or the empty panel when there is none. */
export function CurrentOrderScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const activeOrder = useSnapshot("activeOrder");
  const order = activeOrder?.currentCheckNumber === null ? null : (activeOrder?.order ?? null);

  return (
    <div
      data-testid="current-order-screen"
      style={{ minHeight: "100%", background: colors.background, display: "flex", flexDirection: "column" }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px", background: "#FFFFFF" }}>
        <TextButtonW text={tr("BACK")} testId="current-order-back" onPress={props.onDismiss} />
        {order && (
          <span style={{ flex: 1, textAlign: "center", fontWeight: 700 }}>
            {tr("CHECK_NUMBER")} <bdi data-testid="current-order-check-number">{order.checkNumber}</bdi>
          </span>
        )}
      </header>
      {order === null ? (
        <div
          data-testid="empty-invoice"
          style={{ flex: 1, display: "grid", placeItems: "center", color: colors.hint, fontSize: 17 }}
        >
          {tr("NO_ITEMS")}
        </div>
      ) : (
        <>
          <ul data-testid="order-lines" style={{ listStyle: "none", margin: 0, padding: 12, display: "grid", gap: 8 }}>
            {order.lines.map((line) => (
              <li
                key={line.uniqueId}
                data-testid="order-line"
                data-selected={line.uniqueId === activeOrder?.selectedItemUniqueId}
                style={{
                  display: "flex",
                  gap: 12,
                  alignItems: "center",
                  padding: "10px 12px",
                  background: "#FFFFFF",
                  borderRadius: 8,
                  borderInlineStart: `4px solid ${line.uniqueId === activeOrder?.selectedItemUniqueId ? colors.primary : "transparent"}`,
                }}
              >
                <span data-testid="order-line-name" style={{ flex: 1 }}>
                  {line.name}
                </span>
                <span>
                  {tr("QUANTITY")} <bdi data-testid="order-line-quantity">{line.quantity}</bdi>
                </span>
                <bdi data-testid="order-line-price" style={{ minInlineSize: 72, textAlign: "end" }}>
                  {appRounding(line.priceAfterDiscount)}
                </bdi>
              </li>
            ))}
          </ul>
          <footer
            style={{ marginBlockStart: "auto", display: "flex", padding: 12, background: "#FFFFFF", fontWeight: 700 }}
          >
            <span style={{ flex: 1 }}>{tr("TOTAL")}</span>
            <bdi data-testid="order-total">{appRounding(order.totalPrice)}</bdi>
          </footer>
        </>
      )}
    </div>
  );
}
