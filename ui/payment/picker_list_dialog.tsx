/*
 * Shows any list of id and name pairs under a given title, and a tap answers with the row's id at
 * once. It knows nothing of what the records stand for: the title, the rows and the kind all come
 * from the caller. BACK and the frame go to onDismiss instead of answering.
 */
import type { PickerListDialogProps } from "../../src/payment/payment_methods_dialog.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./picker_list_dialog.module.css";

/** A titled list of records by name with "BACK": the payment methods of a refund, the reasons of a cancel. */
export function PickerListDialog(props: PickerListDialogProps & RouteViewProps) {
  const tr = useTr();
  // The kind prefixes the test ids, so two uses of this dialog can be told apart. An empty list
  // still draws the title and BACK.
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId={`${props.kind}-dialog`}>
      <SharedDialogTitle>
        <span className={styles.title}>{props.title}</span>
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId={`${props.kind}-back`} />
      </SharedDialogTitle>
      <div data-testid={`${props.kind}-rows`}>
        {props.rows.map((row, index) => (
          <ShapedButton
            key={row.id}
            testId={`${props.kind}-row-${row.id}`}
            onClick={() => props.onAnswer(row.id)}
            className={classNames(styles.row, index === 0 && styles.firstRow)}
          >
            {row.name}
          </ShapedButton>
        ))}
      </div>
    </DialogFrame>
  );
}
