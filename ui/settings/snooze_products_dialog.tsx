/*
 * Shows two read-only dates and sends the taps on them, on APPLY and on CANCEL to the bridge. The
 * dates come back through the snoozeDates snapshot; the dialog holds no copy, so APPLY carries no
 * values.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./snooze_products_dialog.module.css";

/** The suspension period: a start and an end, both picked with the date and time picker. */
export function SnoozeProductsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const dates = useSnapshot("snoozeDates");
  // Marking starts only once the snapshot asks for it. With showRequired true, a start of "" gets
  // the missing look and the REQUIRED text, while a filled end stays plain.
  const required = dates?.showRequired ?? false;
  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each draw, and React would rebuild both inputs every time.
  const field = (label: string, value: string, testId: string, pick: "pickStart" | "pickEnd") => (
    <label className={styles.field}>
      <span>{label}</span>
      <input
        readOnly
        data-testid={testId}
        value={value}
        onClick={() => bridge.act("snoozeDates", pick)}
        className={classNames(styles.input, required && value === "" && styles.missing)}
      />
      {required && value === "" && <span className={styles.required}>{tr("REQUIRED")}</span>}
    </label>
  );
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="snooze-products-dialog">
      <div className={styles.title}>
        <TextButtonW text={tr("APPLY")} bold testId="snooze-apply" onPress={() => bridge.act("snoozeDates", "apply")} />
        <span className={styles.titleText}>{tr("SUSPEND_PRODUCTS")}</span>
        <TextButtonW text={tr("CANCEL")} testId="snooze-cancel" onPress={() => bridge.act("snoozeDates", "cancel")} />
      </div>
      <div className={styles.dates}>
        {field(tr("START_DATE"), dates?.start ?? "", "snooze-start", "pickStart")}
        {field(tr("END_DATE"), dates?.end ?? "", "snooze-end", "pickEnd")}
      </div>
    </DialogFrame>
  );
}
