/*
 * Holds two dialogs built on one shared list of entries. The list reports only the position that
 * was pressed, and each dialog turns it into its own answer: the filter dialog into an entry name,
 * the delivery-time dialog into the index itself. Answers leave through onAnswer, while BACK and
 * the frame's own dismissal leave through onDismiss with no answer. No filter is applied here.
 */
import { useState } from "react";
import type { RouteAnswer, RouteProps } from "../../src/core/routes.ts";
import type { FilterEntry } from "../../src/history/order_filter_dialogs.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./order_filter_dialog.module.css";

/**
 * Used by both dialogs, so the frame keeps its width when one takes the other's place.
 */
const WIDTH = 408;

/** The filter dialog's entries in order, as the device takes them. */
const FILTER_ENTRIES: readonly FilterEntry[] = ["ORDER_TYPE", "DELIVER_TIME", "DATE", "CREATOR", "CLINTES", "DRIVERS"];

/**
 * Draws the rows and reports a press by position, because the names are display text and would not
 * identify an entry across languages.
 */
function Entries({
  names,
  onPress,
  marked,
}: {
  /**
   * Shown as given, so they must be translated already. Two equal names do no harm, since both the
   * key and the answer come from the position.
   */
  names: readonly string[];
  onPress(index: number): void;
  /**
   * Counted from 0, so 2 ticks the third row. When left out it equals no index and no row is
   * ticked, which is what the filter dialog wants.
   */
  marked?: number;
}) {
  return (
    <div>
      {names.map((name, index) => (
        <ShapedButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are a fixed list in a fixed order
          key={index}
          testId="filter-entry"
          onClick={() => onPress(index)}
          className={classNames(styles.entry, index === 0 && styles.firstEntry)}
        >
          <span>{name}</span>
          {marked === index ? (
            <span data-testid="entry-check" className={styles.check}>
              ✓
            </span>
          ) : null}
        </ShapedButton>
      ))}
    </div>
  );
}

/** The orders page's filter dialog: each entry opens its picker in the dialog's place. */
export function OrderFilterDialog(props: RouteViewProps<RouteAnswer<"OrderFilterDialog">>) {
  const tr = useTr();
  // Read only to decide whether CLEAR_FILTERS is offered; while the snapshot is absent the button
  // stays hidden.
  const orders = useSnapshot("orders");
  return (
    <DialogFrame width={WIDTH} onDismiss={props.onDismiss} testId="order-filter-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="filter-back" onPress={props.onDismiss} />
        <DialogTitleText text={tr("FILTER")} />
        <span className={styles.titleBalance} />
      </SharedDialogTitle>
      {orders?.isFilterApplied ? (
        <div className={styles.clear}>
          <TextButtonW
            text={tr("CLEAR_FILTERS")}
            testId="filter-clear"
            onPress={() => props.onAnswer("CLEAR_FILTERS")}
          />
        </div>
      ) : null}
      <Entries
        names={FILTER_ENTRIES.map((entry) => tr(entry))}
        onPress={(index) => {
          // The names are mapped from FILTER_ENTRIES in order, so positions match: pressing the
          // third row gives index 2 and the answer "DATE". Sorting or filtering the names alone
          // would break that match.
          const entry = FILTER_ENTRIES[index];
          // Narrows the type where indexing may give undefined; an index reported by the list is
          // within range.
          if (entry !== undefined) props.onAnswer(entry);
        }}
      />
    </DialogFrame>
  );
}

/** The delivery-time dialog: a date, all windows, 24, 48 or 72 hours, or missed; the chosen one is ticked. */
export function DeliveryTimeDialog(
  props: RouteProps<"DeliveryTimeDialog"> & RouteViewProps<RouteAnswer<"DeliveryTimeDialog">>,
) {
  const tr = useTr();
  // props.chosen sets only the first value. A later change of that prop does not move the tick
  // while the dialog stays mounted; only a press does.
  const [marked, setMarked] = useState(props.chosen);
  return (
    <DialogFrame width={WIDTH} onDismiss={props.onDismiss} testId="delivery-time-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="delivery-time-back" onPress={props.onDismiss} />
        <DialogTitleText text={tr("DELIVER_TIME")} />
        <span className={styles.titleBalance} />
      </SharedDialogTitle>
      <Entries
        names={props.entries}
        marked={marked}
        onPress={(index) => {
          // The delivery-date entry never carries the mark.
          if (index !== 0) setMarked(index);
          // Sent for every entry, 0 included. Pressing index 3 moves the tick there and answers 3,
          // while pressing index 0 answers 0 and leaves the tick where it was.
          props.onAnswer(index);
        }}
      />
    </DialogFrame>
  );
}
