import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { Icon, type IconName } from "../widgets/icons.tsx";

const HEADER: [string, IconName][] = [
  ["CLINTES", "person"],
  ["APPS", "apps"],
  ["DISCOUNT", "percent"],
  ["CANCEL", "cancel"],
  ["MORE", "more"],
];

/** The placeholder while no order is open: where the header will be, the tables picked, zero totals and BACK. */
export function EmptyInvoiceScreen() {
  const tr = useTr();
  const bridge = useBridge();
  const panel = useSnapshot("invoicePanel");
  const currency = panel?.currency ?? "";
  const empty = panel?.empty;
  const zero = `0.0 ${currency}`;
  return (
    <div data-testid="empty-invoice-screen" style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ display: "flex", justifyContent: "space-around", padding: "12px 8px", background: "#FFFFFF" }}>
        {HEADER.map(([label, icon]) => (
          <div key={label} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: "50%",
                background: "#EEEEEE",
                display: "grid",
                placeItems: "center",
              }}
            >
              <Icon name={icon} color="#9E9E9E" />
            </span>
            <span style={{ fontSize: 13, color: "#9E9E9E" }}>{tr(label)}</span>
          </div>
        ))}
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: "1px solid #E0E0E0" }} />
      {empty?.tables ? (
        <div style={{ background: "#FFFFFF", padding: "8px 12px", display: "grid", gap: 6 }}>
          <div data-testid="picked-tables" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <Icon name="table" color={colors.primary} />
            <bdi>{empty.tables}</bdi>
          </div>
          {empty.customer ? (
            <div data-testid="subscribed-customer" style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <Icon name="person" color={colors.primary} />
              <bdi>{empty.customer}</bdi>
            </div>
          ) : null}
        </div>
      ) : null}
      <div
        data-testid="empty-invoice"
        style={{ flex: 1, display: "grid", placeItems: "center", background: "#FFFFFF", color: colors.hint }}
      >
        {tr("NO_ITEMS")}
      </div>
      <div style={{ padding: 12, display: "grid", gap: 6, background: colors.background }}>
        {(["SUP_TOTAL", "TAX", "TOTAL"] as const).map((label) => (
          <div
            key={label}
            style={{
              display: "flex",
              justifyContent: "space-between",
              fontWeight: label === "TOTAL" ? 700 : 400,
              fontSize: label === "TOTAL" ? 20 : 16,
            }}
          >
            <span>{tr(label)}</span>
            <bdi>{zero}</bdi>
          </div>
        ))}
      </div>
      <div style={{ padding: "0 12px 12px" }}>
        <ButtonW
          text={tr("BACK")}
          enabled
          fontSize={16}
          height={42}
          testId="current-order-back"
          onPress={() => bridge.act("invoicePanel", "continuePressed")}
        />
      </div>
    </div>
  );
}
