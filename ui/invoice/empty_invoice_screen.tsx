/*
 * Draws the order panel's layout with nothing in it, so that the page keeps its shape without an
 * order. Its changing parts come from the "invoicePanel" snapshot: the currency, and under `empty`
 * the picked tables and the customer. The header entries are plain boxes without a press handler;
 * BACK is the one control, and it sends "continuePressed" to the same target.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { Icon, type IconName } from "../widgets/icons.tsx";
import styles from "./empty_invoice_screen.module.css";

/**
 * Drawn in this order. The first item of a pair is a lookup key for tr and not wording to show, so
 * another spelling would look up another text; it is also the React key and has to stay unique.
 */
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
  // The customer's row sits inside the block that `tables` opens, so it is drawn only together
  // with picked tables.
  const empty = panel?.empty;
  // Fixed text and not a sum, shared by all three total rows: with the currency "SAR" each reads
  // "0.0 SAR".
  const zero = `0.0 ${currency}`;
  return (
    <div data-testid="empty-invoice-screen" className={styles.screen}>
      <div className={styles.header}>
        {HEADER.map(([label, icon]) => (
          <div key={label} className={styles.headerButton}>
            <span className={styles.headerCircle}>
              <Icon name={icon} color={colors.disabled} />
            </span>
            <span className={styles.headerLabel}>{tr(label)}</span>
          </div>
        ))}
      </div>
      <hr className={styles.rule} />
      {empty?.tables ? (
        <div className={styles.picked}>
          <div data-testid="picked-tables" className={styles.pickedRow}>
            <Icon name="table" color={colors.primary} />
            <bdi>{empty.tables}</bdi>
          </div>
          {empty.customer ? (
            <div data-testid="subscribed-customer" className={styles.pickedRow}>
              <Icon name="person" color={colors.primary} />
              <bdi>{empty.customer}</bdi>
            </div>
          ) : null}
        </div>
      ) : null}
      <div data-testid="empty-invoice" className={styles.noItems}>
        {tr("NO_ITEMS")}
      </div>
      <div className={styles.totals}>
        {(["SUP_TOTAL", "TAX", "TOTAL"] as const).map((label) => (
          <div key={label} className={classNames(styles.totalRow, label === "TOTAL" && styles.grandTotal)}>
            <span>{tr(label)}</span>
            <bdi>{zero}</bdi>
          </div>
        ))}
      </div>
      <div className={styles.back}>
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
