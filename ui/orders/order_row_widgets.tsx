import type { ReactNode } from "react";
import type { CustomerOrderRowSnapshot, OrderRowSnapshot } from "../../src/history/order_rows.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { OrderChipStatusWidget } from "./order_chip_status_widget.tsx";

/** The open order's row stands out in the primary colour at 12 %; every other row is white. */
const rowBackground = (isOpen: boolean) => (isOpen ? colors.primary12Color : "#FFFFFF");

function RowButton(props: { isOpen: boolean; onPress: () => void; checkNumber: number; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid="order-row"
      data-check-number={props.checkNumber}
      data-open={props.isOpen}
      onClick={props.onPress}
      style={{
        width: "100%",
        display: "grid",
        gap: 6,
        padding: "10px 14px",
        border: "none",
        background: rowBackground(props.isOpen),
        textAlign: "start",
        fontFamily: "var(--app-font)",
        fontSize: 15,
        color: colors.darkText,
        cursor: "pointer",
      }}
    >
      {props.children}
    </button>
  );
}

function Line({ start, end }: { start: ReactNode; end?: ReactNode }) {
  return (
    <span style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>{start}</span>
      {end ? <span style={{ display: "flex", alignItems: "center", gap: 6 }}>{end}</span> : null}
    </span>
  );
}

const Label = ({ text }: { text: string }) => <b>{text}</b>;

/** A row of the orders list: invoice number and status, then the date and the amount. */
export function OrderRowWidget({ row, isOpen }: { row: OrderRowSnapshot; isOpen: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <RowButton
      isOpen={isOpen}
      checkNumber={row.checkNumber}
      onPress={() => bridge.act("orders", "openOrder", row.checkNumber)}
    >
      <Line
        start={
          <>
            <Label text={tr("CHECK_NUMBER")} />
            <bdi data-testid="row-check-number">{row.checkNumber}</bdi>
          </>
        }
        end={<OrderChipStatusWidget chip={row.chip} />}
      />
      <Line
        start={
          <>
            <Label text={tr("DATE")} />
            <bdi data-testid="row-date">{row.date}</bdi>
          </>
        }
        end={
          <>
            <Label text={tr("PRICE")} />
            <bdi data-testid="row-price">{row.price}</bdi>
          </>
        }
      />
    </RowButton>
  );
}

/** A row of the online list: the platform's order id and its stage, the source, the amount. */
export function OnlineOrderRowWidget({ row, isOpen }: { row: OrderRowSnapshot; isOpen: boolean }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <RowButton
      isOpen={isOpen}
      checkNumber={row.checkNumber}
      onPress={() => bridge.act("orders", "openOrder", row.checkNumber)}
    >
      <Line
        start={
          <>
            <Label text={tr("ID_NUMBER")} />
            <bdi data-testid="row-platform-id">{row.channelOrderId}</bdi>
          </>
        }
        end={<OrderChipStatusWidget chip={row.onlineChip} />}
      />
      <Line
        start={
          <>
            <Label text={tr("SOURCE")} />
            <span data-testid="row-source">{row.channelBy}</span>
          </>
        }
      />
      <Line
        start={
          <>
            <Label text={tr("PRICE")} />
            <bdi data-testid="row-price">{row.price}</bdi>
          </>
        }
      />
    </RowButton>
  );
}

/** A row of the customer-orders screen: four equal columns; its tap is the listing screen's. */
export function OrderRowWidgetForCustomerSub(props: {
  row: CustomerOrderRowSnapshot;
  isOpen: boolean;
  onPress: () => void;
}) {
  const { row } = props;
  return (
    <button
      type="button"
      data-testid="customer-order-row"
      onClick={props.onPress}
      style={{
        width: "100%",
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        alignItems: "center",
        padding: "10px 14px",
        border: "none",
        background: rowBackground(props.isOpen),
        fontFamily: "var(--app-font)",
        fontSize: 15,
        cursor: "pointer",
      }}
    >
      <bdi>{row.checkNumber}</bdi>
      <bdi>{row.date}</bdi>
      <span>
        <OrderChipStatusWidget chip={row.chip} />
      </span>
      <bdi>{row.price}</bdi>
    </button>
  );
}
