/*
 * Draws the open order's money side from the invoicePanel snapshot and sends presses back as
 * invoicePanel actions. The top widget reads the snapshot once and splits the order's summary in
 * two: the amounts go to the rows, the pay area to the bar or buttons at the bottom. Amounts
 * arrive as finished text, so nothing is added up or rounded here; a null amount means its row is
 * left out. No result of a press is kept locally: what is drawn changes when a new snapshot
 * arrives.
 */
import type { ReactNode } from "react";
import type { PayArea, PriceDetailsView } from "../../src/invoice/price_details.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import styles from "./price_details_widget.module.css";

/**
 * The value sits in a bdi element, which isolates its text direction, so digits and currency keep
 * their order when the label beside them is written right to left.
 */
function Row(props: { label: ReactNode; value: ReactNode; bold?: boolean; testId?: string }) {
  return (
    <div data-testid={props.testId} className={classNames(styles.row, props.bold && styles.boldRow)}>
      <span>{props.label}</span>
      <bdi>{props.value}</bdi>
    </div>
  );
}

/** The open order's amounts and the ways to pay it; the pay buttons stay grey until every required option is chosen. */
export function InvoicePriceDetailsWidget() {
  // The snapshot can be missing, and it can be there without an order; both cases draw nothing.
  // The parts below rely on this check and take the summary as given.
  const panel = useSnapshot("invoicePanel");
  const order = panel?.order;
  if (!panel || !order) return null;
  return (
    <div data-testid="price-details" className={styles.details}>
      <PriceRows view={order.summary} currency={panel.currency} isActive={order.isActive} />
      <div className={styles.grow} />
      <PayAreaWidget area={order.summary.payArea} currency={panel.currency} />
    </div>
  );
}

/**
 * The rows run from subtotal through discounts, charges, tax and total to the platform's payment
 * state and the print choice. Empty lists draw no box, and the height of the charges box comes
 * with the view instead of being worked out here. The print choice needs an active order as well
 * as print data; its gap is kept even when printAfterPay is null, which hides only the checkbox.
 * False and true draw it unticked or ticked.
 */
function PriceRows({ view, currency, isActive }: { view: PriceDetailsView; currency: string; isActive: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  // Only joins the text and the currency: "12.50" with "EUR" becomes "12.50 EUR". A null must be
  // ruled out by the caller first, or it would be printed as a word.
  const money = (value: string) => `${value} ${currency}`;
  return (
    <div className={styles.rows}>
      <Row label={tr("SUP_TOTAL")} value={money(view.subtotal)} testId="summary-subtotal" />
      {view.discounts.length > 0 ? (
        <div className={styles.discounts}>
          {view.discounts.map((discount) => (
            <Row key={discount.name} label={discount.name} value={money(discount.value)} testId="summary-discount" />
          ))}
        </div>
      ) : null}
      {view.charges.length > 0 ? (
        <div data-testid="summary-charges" className={styles.charges} style={{ height: view.chargesBoxHeight }}>
          {view.charges.map((charge) => (
            <div key={charge.id} data-testid="summary-charge" className={styles.charge}>
              <span className={styles.grow}>{charge.name}</span>
              {charge.removable ? (
                <PlainButton
                  ariaLabel={tr("DELETE")}
                  testId="summary-charge-remove"
                  onPress={() => bridge.act("invoicePanel", "removeCharge", charge.id)}
                  className={styles.chargeRemove}
                >
                  <Icon name="cross" color={colors.errorRed} size={20} />
                </PlainButton>
              ) : null}
              <bdi>{money(charge.value)}</bdi>
            </div>
          ))}
        </div>
      ) : null}
      {view.tax !== null ? <Row label={tr("TAX")} value={money(view.tax)} testId="summary-tax" /> : null}
      {view.total !== null ? (
        <>
          <div className={styles.totalRule} />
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
                color={view.platform.paid ? colors.acceptGreen : colors.errorRed}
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
            <label className={styles.printChoice}>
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

/**
 * The area's kind picks one of two layouts: a single bar with the total, or a row of separate pay
 * buttons. Both hooks stand before that choice, so they run in the same order whichever kind the
 * next snapshot brings.
 */
function PayAreaWidget({ area, currency }: { area: PayArea; currency: string }) {
  const tr = useTr();
  const bridge = useBridge();
  // A disabled bar gets no press handler at all, so a tap sends nothing. Returning here also
  // narrows the type: the code below may read card and kitchen, which it uses only for the button
  // layout.
  if (area.kind === "bar") {
    return (
      <PlainButton
        testId="total-bar"
        data-enabled={area.enabled}
        onPress={area.enabled ? () => bridge.act("invoicePanel", "totalBarPressed") : undefined}
        className={classNames(styles.totalBar, area.enabled && styles.totalBarEnabled)}
      >
        <span>{tr("TOTAL")}</span>
        <bdi>
          {area.total} {currency}
        </bdi>
      </PlainButton>
    );
  }
  // Builds the buttons that follow area.enabled, so their colours and their enabled flag can't
  // drift apart. The text must be ready to show: CASH and CUSTOM are translated by the caller,
  // while the card's label is shown as it came.
  const payButton = (text: string, testId: string, onPress: () => void) => (
    <div className={styles.grow}>
      <ButtonW
        text={text}
        enabled={area.enabled}
        fontSize={16}
        height={44}
        fillColor={area.enabled ? colors.primary4Color : colors.disabled}
        outlineColor={area.enabled ? colors.primary : colors.disabled}
        textColor={area.enabled ? colors.primary : colors.white}
        testId={testId}
        onPress={onPress}
      />
    </div>
  );
  // A null card label drops that button. KITCHEN is built apart from the helper because it is
  // enabled whatever area.enabled says: with enabled false, CASH and CUSTOM are grey while KITCHEN
  // can still be pressed.
  return (
    <div data-testid="pay-buttons" data-enabled={area.enabled} className={styles.payButtons}>
      {payButton(tr("CASH"), "pay-cash", () => bridge.act("invoicePanel", "cashPressed"))}
      {area.card !== null ? payButton(area.card, "pay-card", () => bridge.act("invoicePanel", "cardPressed")) : null}
      {payButton(tr("CUSTOM"), "pay-custom", () => bridge.act("invoicePanel", "customPressed"))}
      {area.kitchen ? (
        <div className={styles.grow}>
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
