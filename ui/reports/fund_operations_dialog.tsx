/*
 * Lists the recorded cash-drawer operations from the bridge's snapshot, inside the panel shared
 * with the other cash-drawer dialogs. The buttons change nothing here: each sends an action to the
 * bridge, and the list is redrawn when the snapshot changes. Entries appear in the order the
 * snapshot gives them, with no sorting on this side.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { confirmingStyle } from "../widgets/colors.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./fund_operations_dialog.module.css";
import { Divider, FundOperationsPanel } from "./fund_operations_panel.tsx";

const TARGET = "fundOperations";
/**
 * Fills the middle and last columns when there is nothing to show. An empty reason name is
 * replaced, but an amount only when it is null or undefined, so a zero amount is still printed.
 */
const NONE = "---";

/**
 * The cash-drawer operations: every recorded operation, newest first, ADD for a new one
 * and OPEN_DRAWER to open the drawer for a reason. Only CANCEL closes it.
 */
export function FundOperationsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Without a snapshot the list is empty, yet the title bar and the drawer button still work. An
  // operation with no id gets its position as key, such as "unsaved-0" for the first entry, so
  // that several of them don't share one key. A divider precedes every entry but the first: three
  // entries get two dividers.
  const operations = useSnapshot(TARGET)?.operations ?? [];
  // Closing is an action on the bridge like the others; the route's onDismiss is only handed to
  // the panel.
  const call = (method: "showAdd" | "showOpenDrawer" | "close") => bridge.act(TARGET, method);
  return (
    <FundOperationsPanel
      title={tr("BOX_PROCCESS")}
      start={<TextButtonW text={tr("CANCEL")} testId="fund-operations-cancel" onPress={() => call("close")} />}
      end={<TextButtonW text={tr("ADD")} testId="fund-operations-add" onPress={() => call("showAdd")} />}
      onDismiss={props.onDismiss}
      testId="fund-operations-dialog"
      footer={
        <ButtonW
          text={tr("OPEN_DRAWER")}
          enabled
          onPress={() => call("showOpenDrawer")}
          fontSize={17}
          height={46}
          fillColor={confirmingStyle.fill}
          outlineColor={confirmingStyle.outline}
          textColor={confirmingStyle.text}
          testId="fund-operations-open-drawer"
        />
      }
    >
      {operations.map((operation, index) => (
        <div key={operation.id ?? `unsaved-${index}`} data-testid="fund-operation-entry">
          {index > 0 ? <Divider /> : null}
          <div className={styles.entry}>
            <div className={styles.figures}>
              <div className={styles.column}>
                <div className={styles.type}>{operation.typeName}</div>
                <div className={styles.note}>
                  <bdi dir="ltr">{operation.time}</bdi>
                </div>
              </div>
              <div className={classNames(styles.column, styles.middle)}>{operation.reasonName || NONE}</div>
              <div className={classNames(styles.column, styles.last)}>
                <bdi>{operation.amount ?? NONE}</bdi>
              </div>
            </div>
            <div className={styles.note}>
              {tr("BY")} : {operation.deviceName} - {operation.userName}
            </div>
            {operation.notes === "" ? null : (
              <div className={styles.note}>
                {tr("NOTES")} : {operation.notes}
              </div>
            )}
          </div>
        </div>
      ))}
    </FundOperationsPanel>
  );
}
