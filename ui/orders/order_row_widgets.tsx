/*
 * Draws one order as a tappable row, in three layouts. The two orders-page rows share a button
 * frame and a two-part line, and their tap sends the row's check number over the bridge as
 * "openOrder". The customer row has its own frame and leaves the tap to its caller. No row keeps
 * state: texts come from the snapshot and the translations, and the open look follows the isOpen
 * passed in.
 */
import type { ReactNode } from "react";
import type { CustomerOrderRowSnapshot, OrderRowSnapshot } from "../../src/history/order_rows.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { OrderChipStatusWidget } from "./order_chip_status_widget.tsx";
import styles from "./order_row_widgets.module.css";

/**
 * The open state goes out twice, as a class for the look and as data-open. A closed row carries
 * data-open too, with the text "false", so a query must compare the value and not just test that
 * the attribute is there.
 */
function RowButton(props: { isOpen: boolean; onPress: () => void; checkNumber: number; children: ReactNode }) {
  return (
    <ShapedButton
      testId="order-row"
      data-check-number={props.checkNumber}
      data-open={props.isOpen}
      onClick={props.onPress}
      className={classNames(styles.row, props.isOpen && styles.openRow)}
    >
      {props.children}
    </ShapedButton>
  );
}

/**
 * Leaving out end draws a single part. An element counts as present even if it draws nothing, so a
 * chip widget given a null chip still gets its second part.
 */
function Line({ start, end }: { start: ReactNode; end?: ReactNode }) {
  return (
    <span className={styles.line}>
      <span className={styles.part}>{start}</span>
      {end ? <span className={styles.part}>{end}</span> : null}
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
  // The row shows channelOrderId, but its tap sends checkNumber: an order shown as J-88 with check
  // number 1022 is opened by 1022.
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
  /**
   * Gets no row or number, so the caller must bind the order itself when it passes this in.
   */
  onPress: () => void;
}) {
  const { row } = props;
  return (
    <ShapedButton
      testId="customer-order-row"
      onClick={props.onPress}
      className={classNames(styles.customerRow, props.isOpen && styles.openRow)}
    >
      <bdi>{row.checkNumber}</bdi>
      <bdi>{row.date}</bdi>
      <span>
        <OrderChipStatusWidget chip={row.chip} />
      </span>
      <bdi>{row.price}</bdi>
    </ShapedButton>
  );
}
