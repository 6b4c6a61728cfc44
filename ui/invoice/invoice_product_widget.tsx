import { memo, useEffect, useRef } from "react";
import type { InvoiceLineView, KdsMark, OptionRow } from "../../src/invoice/invoice_lines.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { PlainButton } from "../widgets/plain_button.tsx";
import styles from "./invoice_product_widget.module.css";

const KDS_CLASSES: Record<KdsMark, string | undefined> = {
  notSent: styles["kds-notSent"],
  sent: styles["kds-sent"],
  changed: styles["kds-changed"],
};

/** The lines of the open order in their stored order; adding a product scrolls to the last one. */
export function InvoiceProductWidget() {
  const panel = useSnapshot("invoicePanel");
  const list = useRef<HTMLDivElement>(null);
  const requests = panel?.scrollToEndRequests ?? 0;
  useEffect(() => {
    if (requests === 0 || !list.current) return;
    list.current.scrollTo({ top: list.current.scrollHeight });
    // A hit test brings style, layout and the paint properties up to date now, while the frame
    // that shows the new line is still to come, so that frame starts at painting: the walk
    // over every line that would otherwise open it is done in this task, before its vsync.
    document.elementFromPoint(0, 0);
  }, [requests]);
  const order = panel?.order;
  if (!order) return null;
  return (
    <div ref={list} data-testid="order-lines" className={styles.lines}>
      {order.lines.map((line) => (
        <InvoiceSalesOrderItemWidget
          key={line.uniqueId}
          line={line}
          isActive={order.isActive}
          currency={panel.currency}
        />
      ))}
    </div>
  );
}

function OptionRows({ rows, testId }: { rows: readonly OptionRow[]; testId: string }) {
  return (
    <>
      {rows.map((row, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt whole, in stored order
          key={index}
          data-testid={testId}
          className={styles.optionRow}
        >
          <span className={styles.optionText}>{row.text}</span>
          <bdi>{row.price}</bdi>
        </div>
      ))}
    </>
  );
}

interface LineProps {
  line: InvoiceLineView;
  isActive: boolean;
  currency: string;
}

/**
 * A tap changes one line or two of the panel: a line is drawn again only when what it shows
 * changed, so that the rows a tap left as they were cost its frame nothing. A line is plain
 * data read from the snapshot's text, so its own text says whether it changed, down to a combo
 * product's option.
 */
const InvoiceSalesOrderItemWidget = memo(
  InvoiceSalesOrderItemRow,
  (before: LineProps, after: LineProps) =>
    before.isActive === after.isActive &&
    before.currency === after.currency &&
    // A change of the panel keeps the lines it leaves alone as the very objects they were;
    // a whole snapshot (a reconnect, a screen that opens) brings new ones, compared by text.
    (before.line === after.line || lineText(before.line) === lineText(after.line)),
);

/** Each line's text, worked out once: a line is compared as the new one, then as the one before. */
const lineTexts = new WeakMap<InvoiceLineView, string>();

function lineText(line: InvoiceLineView): string {
  let text = lineTexts.get(line);
  if (text === undefined) {
    text = JSON.stringify(line);
    lineTexts.set(line, text);
  }
  return text;
}

/** One line: quantity, name, price, options, event, discount, gift code, combo products and notes. */
function InvoiceSalesOrderItemRow(props: LineProps) {
  const tr = useTr();
  const bridge = useBridge();
  const { line, isActive } = props;
  // A tap on a closed order's line does nothing.
  const tap = (call: () => void) => (isActive ? call : undefined);
  return (
    <div
      data-testid="order-line"
      data-selected={line.selected}
      data-incomplete={line.incomplete}
      className={classNames(styles.line, line.selected && styles.selectedLine)}
    >
      <PlainButton
        testId="order-line-body"
        onPress={tap(() => bridge.act("invoicePanel", "lineTapped", line.uniqueId))}
        className={styles.lineBody}
      >
        <div className={styles.lineTop}>
          {line.kds ? (
            <span
              data-testid="kds-mark"
              data-mark={line.kds}
              className={classNames(styles.kdsMark, KDS_CLASSES[line.kds])}
            />
          ) : null}
          <bdi className={styles.quantity}>
            x <span data-testid="order-line-quantity">{line.quantity}</span>
          </bdi>
          <span data-testid="order-line-name" className={classNames(styles.name, line.incomplete && styles.incomplete)}>
            {line.name}
          </span>
          <bdi data-testid="order-line-price">{line.price}</bdi>
        </div>
        <OptionRows rows={line.options} testId="order-line-option" />
        {line.eventName ? <span className={styles.blue}>{line.eventName}</span> : null}
        {line.discountDescription ? (
          <span data-testid="order-line-discount" className={styles.blue}>
            {line.discountDescription}
          </span>
        ) : null}
        {line.code ? (
          <bdi data-testid="order-line-code" className={styles.code}>
            {line.code}
          </bdi>
        ) : null}
      </PlainButton>
      {line.products.map((product) => (
        <PlainButton
          key={product.id}
          testId="combo-product"
          data-incomplete={product.incomplete}
          onPress={tap(() => bridge.act("invoicePanel", "comboProductTapped", line.uniqueId, product.id))}
          className={classNames(styles.comboProduct, product.selected && styles.selectedProduct)}
        >
          <span className={classNames(styles.productText, product.incomplete && styles.incomplete)}>
            {product.text}
          </span>
          <OptionRows rows={product.options} testId="combo-product-option" />
        </PlainButton>
      ))}
      {line.notes ? (
        <PlainButton
          testId="order-line-notes"
          onPress={tap(() => bridge.act("invoicePanel", "lineNotesTapped", line.uniqueId))}
          className={styles.notes}
        >
          {tr("NOTES")} : {line.notes}
        </PlainButton>
      ) : null}
    </div>
  );
}
