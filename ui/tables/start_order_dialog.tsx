/*
 * Shows the picked table's name and guest count from the "tablesScreen" snapshot and turns each
 * button into an answer. It keeps no count of its own: plus and minus answer "increase" and
 * "decrease", and the number on screen moves only when a new snapshot brings it. Dismissing the
 * frame calls `onDismiss`, a separate path from the "cancel" answer.
 */
import type { RouteAnswer } from "../../src/core/routes.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import styles from "./start_order_dialog.module.css";
import { RoundTableIcon } from "./table_icons.tsx";

/** "GUESTS_INFO" over the picked table: its name and the guests the next order seats it with. */
export function StartOrderDialog(props: RouteViewProps<RouteAnswer<"StartOrderDialog">>) {
  const tr = useTr();
  const screen = useSnapshot("tablesScreen");
  // The fallback replaces the whole object when the snapshot or its `startOrder` is missing,
  // showing no table name and one guest. `guests` is text, not a number, and goes to the widget
  // unchanged.
  const startOrder = screen?.startOrder ?? { tableNames: "", guests: "1" };
  // No limit on the guests is applied here: at "1" a press on minus still answers "decrease", and
  // whoever receives the answer decides what follows.
  return (
    <DialogFrame width={469} onDismiss={props.onDismiss} testId="start-order-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("GUESTS_INFO")} />
      </SharedDialogTitle>
      <div className={styles.body}>
        <div className={styles.tables}>
          <RoundTableIcon />
          <span data-testid="start-order-tables" className={styles.tableNames}>
            {startOrder.tableNames}
          </span>
        </div>
        <div className={styles.guests}>
          <span className={styles.guestsLabel}>{tr("NUMBER_OF_GUESTS")}</span>
          <FancyIncrementDecrementWidget
            value={startOrder.guests}
            testId="start-order-guests"
            onIncrease={() => props.onAnswer("increase")}
            onDecrease={() => props.onAnswer("decrease")}
          />
        </div>
        <DialogActions
          confirmText={tr("DONE")}
          cancelText={tr("CANCEL")}
          confirmTestId="start-order-done"
          cancelTestId="start-order-cancel"
          height={48}
          width={200}
          rowStyle={{ gap: 12, justifyContent: "center" }}
          onConfirm={() => props.onAnswer("done")}
          onCancel={() => props.onAnswer("cancel")}
        />
      </div>
    </DialogFrame>
  );
}
