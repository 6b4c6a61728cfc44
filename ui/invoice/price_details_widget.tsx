import type { ReactNode } from "react";
import type { PayArea, PriceDetailsView } from "../../src/invoice/price_details.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { Icon } from "../widgets/icons.tsx";

const GREY = "#9E9E9E";

function Row(props: { label: ReactNode; value: ReactNode; bold?: boolean; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 10,
        fontSize: 16,
        fontWeight: props.bold ? 700 : 400,
      }}
    >
      <span>{props.label}</span>
      <bdi>{props.value}</bdi>
    </div>
  );
}

/** The open order's amounts and the ways to pay it; the pay buttons stay grey until every required option is chosen. */
export function InvoicePriceDetailsWidget() {
  const panel = useSnapshot("invoicePanel");
  const order = panel?.order;
  if (!panel || !order) return null;
  return (
    <div
      data-testid="price-details"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "12px 12px 10px" }}
    >
      <PriceRows view={order.summary} currency={panel.currency} isActive={order.isActive} />
      <div style={{ flex: 1 }} />
      <PayAreaWidget area={order.summary.payArea} currency={panel.currency} />
    </div>
  );
}

function PriceRows({ view, currency, isActive }: { view: PriceDetailsView; currency: string; isActive: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  const money = (value: string) => `${value} ${currency}`;
  return (
    <div style={{ display: "grid", gap: 8 }}>
      <Row label={tr("SUP_TOTAL")} value={money(view.subtotal)} testId="summary-subtotal" />
      {view.discounts.length > 0 ? (
        <div style={{ display: "grid", gap: 5, paddingBottom: 5 }}>
          {view.discounts.map((discount) => (
            <Row key={discount.name} label={discount.name} value={money(discount.value)} testId="summary-discount" />
          ))}
        </div>
      ) : null}
      {view.charges.length > 0 ? (
        <div
          data-testid="summary-charges"
          style={{ height: view.chargesBoxHeight, overflowY: "auto", display: "grid", gap: 3 }}
        >
          {view.charges.map((charge) => (
            <div
              key={charge.id}
              data-testid="summary-charge"
              style={{ display: "flex", alignItems: "center", gap: 10 }}
            >
              <span style={{ flex: 1 }}>{charge.name}</span>
              {charge.removable ? (
                <button
                  type="button"
                  aria-label={tr("DELETE")}
                  data-testid="summary-charge-remove"
                  onClick={() => bridge.act("invoicePanel", "removeCharge", charge.id)}
                  style={{ all: "unset", cursor: "pointer", display: "inline-flex" }}
                >
                  <Icon name="cross" color={colors.errorRed} size={20} />
                </button>
              ) : null}
              <bdi>{money(charge.value)}</bdi>
            </div>
          ))}
        </div>
      ) : null}
      {view.tax !== null ? <Row label={tr("TAX")} value={money(view.tax)} testId="summary-tax" /> : null}
      {view.total !== null ? (
        <>
          <div style={{ borderTop: `1px dashed ${GREY}`, margin: "4px 0" }} />
          <Row label={tr("TOTAL")} value={money(view.total)} bold testId="summary-total" />
        </>
      ) : null}
      {view.platform ? (
        <>
          <Row
            label={tr(view.platform.paid ? "ORDER_ALREADY_PAID" : "ORDER_NOT_PAID")}
            value={
              <Icon
                name={view.platform.paid ? "check" : "cross"}
                color={view.platform.paid ? "#43A047" : colors.errorRed}
              />
            }
            testId="summary-platform-paid"
          />
          {view.platform.tip !== null ? <Row label={tr("TIP")} value={money(view.platform.tip)} /> : null}
          {view.platform.driverTip !== null ? (
            <Row label={tr("DRIVER_TIP")} value={money(view.platform.driverTip)} />
          ) : null}
        </>
      ) : null}
      {isActive && view.print ? (
        <div style={{ paddingTop: view.print.gap }}>
          {view.print.printAfterPay !== null ? (
            <label style={{ display: "flex", alignItems: "center", gap: 8, cursor: "pointer" }}>
              <input
                type="checkbox"
                data-testid="print-after-pay"
                checked={view.print.printAfterPay}
                onChange={() => bridge.act("invoicePanel", "togglePrintAfterPay")}
              />
              {tr("PRINT_INVOICE_AFTER_PAY")}
            </label>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function PayAreaWidget({ area, currency }: { area: PayArea; currency: string }) {
  const tr = useTr();
  const bridge = useBridge();
  if (area.kind === "bar") {
    return (
      <button
        type="button"
        data-testid="total-bar"
        data-enabled={area.enabled}
        onClick={() => {
          if (area.enabled) bridge.act("invoicePanel", "totalBarPressed");
        }}
        style={{
          all: "unset",
          display: "flex",
          justifyContent: "space-between",
          padding: "12px 16px",
          borderRadius: 10,
          color: "#FFFFFF",
          fontWeight: 700,
          background: area.enabled ? colors.primary : GREY,
          cursor: area.enabled ? "pointer" : "default",
        }}
      >
        <span>{tr("TOTAL")}</span>
        <bdi>
          {area.total} {currency}
        </bdi>
      </button>
    );
  }
  const payButton = (text: string, testId: string, onPress: () => void) => (
    <div style={{ flex: 1 }}>
      <ButtonW
        text={text}
        enabled={area.enabled}
        fontSize={16}
        height={44}
        fillColor={area.enabled ? colors.primary4Color : GREY}
        outlineColor={area.enabled ? colors.primary : GREY}
        textColor={area.enabled ? colors.primary : "#FFFFFF"}
        testId={testId}
        onPress={onPress}
      />
    </div>
  );
  return (
    <div data-testid="pay-buttons" data-enabled={area.enabled} style={{ display: "flex", gap: 5 }}>
      {payButton(tr("CASH"), "pay-cash", () => bridge.act("invoicePanel", "cashPressed"))}
      {area.card !== null ? payButton(area.card, "pay-card", () => bridge.act("invoicePanel", "cardPressed")) : null}
      {payButton(tr("CUSTOM"), "pay-custom", () => bridge.act("invoicePanel", "customPressed"))}
      {area.kitchen ? (
        <div style={{ flex: 1 }}>
          <ButtonW
            text={tr("KITCHEN")}
            enabled
            fontSize={16}
            height={44}
            testId="pay-kitchen"
            onPress={() => bridge.act("invoicePanel", "kitchenPressed")}
          />
        </div>
      ) : null}
    </div>
  );
}
