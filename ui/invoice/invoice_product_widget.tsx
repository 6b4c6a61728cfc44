import { useEffect, useRef } from "react";
import type { InvoiceLineView, KdsMark, OptionRow } from "../../src/invoice/invoice_lines.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";

const KDS_COLOURS: Record<KdsMark, string> = { notSent: colors.errorRed, sent: "#43A047", changed: "#FFB300" };

/** The lines of the open order in their stored order; adding a product scrolls to the last one. */
export function InvoiceProductWidget() {
  const panel = useSnapshot("invoicePanel");
  const list = useRef<HTMLDivElement>(null);
  const requests = panel?.scrollToEndRequests ?? 0;
  useEffect(() => {
    if (requests > 0) list.current?.scrollTo({ top: list.current.scrollHeight });
  }, [requests]);
  const order = panel?.order;
  if (!order) return null;
  return (
    <div
      ref={list}
      data-testid="order-lines"
      style={{ flex: 1, minHeight: 0, overflowY: "scroll", background: "#FFFFFF" }}
    >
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
          style={{ display: "flex", justifyContent: "space-between", fontSize: 14, color: "#616161" }}
        >
          <span style={{ whiteSpace: "pre" }}>{row.text}</span>
          <bdi>{row.price}</bdi>
        </div>
      ))}
    </>
  );
}

/** One line: quantity, name, price, options, event, discount, gift code, combo products and notes. */
function InvoiceSalesOrderItemWidget(props: { line: InvoiceLineView; isActive: boolean; currency: string }) {
  const tr = useTr();
  const bridge = useBridge();
  const { line, isActive } = props;
  const blue = { color: colors.primary, fontSize: 14 };
  return (
    <div
      data-testid="order-line"
      data-selected={line.selected}
      data-incomplete={line.incomplete}
      style={{
        background: line.selected ? colors.primary7Color : "#FFFFFF",
        borderBottom: "1.2px solid #EEEEEE",
        padding: "8px 12px",
      }}
    >
      <button
        type="button"
        data-testid="order-line-body"
        onClick={() => {
          if (isActive) bridge.act("invoicePanel", "lineTapped", line.uniqueId);
        }}
        style={{
          all: "unset",
          display: "grid",
          gap: 4,
          width: "100%",
          cursor: isActive ? "pointer" : "default",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {line.kds ? (
            <span
              data-testid="kds-mark"
              data-mark={line.kds}
              style={{ width: 2, height: 30, background: KDS_COLOURS[line.kds] }}
            />
          ) : null}
          <bdi style={{ color: colors.primary, fontWeight: 600 }}>
            x <span data-testid="order-line-quantity">{line.quantity}</span>
          </bdi>
          <span
            data-testid="order-line-name"
            style={{ flex: 1, fontWeight: 500, color: line.incomplete ? colors.errorRed : "#000000" }}
          >
            {line.name}
          </span>
          <bdi data-testid="order-line-price">{line.price}</bdi>
        </div>
        <OptionRows rows={line.options} testId="order-line-option" />
        {line.eventName ? <span style={blue}>{line.eventName}</span> : null}
        {line.discountDescription ? (
          <span data-testid="order-line-discount" style={blue}>
            {line.discountDescription}
          </span>
        ) : null}
        {line.code ? (
          <bdi data-testid="order-line-code" style={{ fontSize: 14 }}>
            {line.code}
          </bdi>
        ) : null}
      </button>
      {line.products.map((product) => (
        <button
          key={product.id}
          type="button"
          data-testid="combo-product"
          data-incomplete={product.incomplete}
          onClick={() => {
            if (isActive) bridge.act("invoicePanel", "comboProductTapped", line.uniqueId, product.id);
          }}
          style={{
            all: "unset",
            display: "grid",
            gap: 2,
            width: "100%",
            boxSizing: "border-box",
            padding: "4px 8px",
            marginTop: 4,
            borderRadius: 6,
            background: product.selected ? "#EEEEEE" : "transparent",
            cursor: isActive ? "pointer" : "default",
          }}
        >
          <span style={{ textAlign: "center", color: product.incomplete ? colors.errorRed : "#000000" }}>
            {product.text}
          </span>
          <OptionRows rows={product.options} testId="combo-product-option" />
        </button>
      ))}
      {line.notes ? (
        <button
          type="button"
          data-testid="order-line-notes"
          onClick={() => {
            if (isActive) bridge.act("invoicePanel", "lineNotesTapped", line.uniqueId);
          }}
          style={{ all: "unset", ...blue, cursor: isActive ? "pointer" : "default", marginTop: 4 }}
        >
          {tr("NOTES")} : {line.notes}
        </button>
      ) : null}
    </div>
  );
}
