/*
 * Lists the order types from the orderTypePicker snapshot and sends each tap back to that picker.
 * The selection isn't held here: check marks and the select-all box are drawn from the snapshot,
 * so they move only when the picker publishes a new one. BACK leaves through onDismiss, while DONE
 * sends an action and leaves the closing to the picker.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./receive_type_dialog.module.css";

/**
 * One name serves both the snapshot read and the actions sent, so the two can't end up addressing
 * different pickers.
 */
const TARGET = "orderTypePicker";
const divider = <RowDivider />;

/** The order types this device may use, one check mark or several; the device keeps the selection. */
export function InvoiceReceiveTypeDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const picker = useSnapshot(TARGET);
  // A missing snapshot counts as an empty list, and an empty list leaves the frame without any
  // content, BACK and DONE included.
  const types = picker?.types ?? [];
  // Single and multiple choice send the same tap action with the type's id; the picker decides
  // whether other marks are cleared. Only multiple choice adds the select-all box, which brings
  // its own divider. The rows therefore draw a line above each type but the first: three types get
  // two lines between them.
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="order-type-dialog">
      {types.length === 0 ? null : (
        <>
          <SharedDialogTitle>
            <DialogTitleText text={tr("ORDER_TYPE")} />
            <TextButtonW text={tr("BACK")} testId="order-type-back" onPress={props.onDismiss} />
          </SharedDialogTitle>
          {picker?.multipleChoice ? (
            <>
              <label className={styles.selectAll}>
                <input
                  type="checkbox"
                  data-testid="order-type-select-all"
                  checked={picker.selectAll}
                  onChange={(event) => bridge.act(TARGET, "setSelectAll", event.target.checked)}
                />
                {tr("SELECT_ALL")}
              </label>
              {divider}
            </>
          ) : null}
          {types.map((type, index) => (
            <div key={type.orderTypeId}>
              {index > 0 ? divider : null}
              <PlainButton
                testId="order-type-row"
                data-selected={type.selected}
                onPress={() => bridge.act(TARGET, "tap", type.orderTypeId)}
                className={styles.row}
              >
                <span>{type.name}</span>
                {type.selected ? <Icon name="check" color={colors.primary} /> : null}
              </PlainButton>
            </div>
          ))}
          <div className={styles.done}>
            <ButtonW
              text={tr("DONE")}
              enabled
              fontSize={16}
              height={44}
              testId="order-type-done"
              onPress={() => bridge.act(TARGET, "done")}
            />
          </div>
        </>
      )}
    </DialogFrame>
  );
}
