/*
 * Lists the charges from the "charges" snapshot and sends a tapped row's id over the bridge as a
 * "tap". No choice is stored here: the red icon and the data-chosen mark follow `chosen` in the
 * snapshot, so a row changes its look when a new snapshot arrives, not at the tap itself. Tapping
 * a charge leaves the dialog open, as only BACK and the frame are given props.onDismiss.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./charges_dialog.module.css";

/** The charges offered for the order's type; a chosen one carries a red clear icon. A tap changes one charge. */
export function InvoiceChargeDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Can be undefined, in which case the list falls back to no rows and the dialog shows its title
  // and BACK alone.
  const state = useSnapshot("charges");
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="charges-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("CHARGES")} />
        <TextButtonW text={tr("BACK")} testId="charges-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div className={styles.list}>
        {(state?.charges ?? []).map((charge, index) => (
          <div key={charge.chargeId}>
            {index > 0 ? <RowDivider /> : null}
            <PlainButton
              testId="charge-row"
              data-chosen={charge.chosen ? "yes" : "no"}
              onPress={() => bridge.act("charges", "tap", charge.chargeId)}
              className={styles.row}
            >
              <span className={styles.grow}>{charge.name}</span>
              {charge.chosen ? <Icon name="cancel" color={colors.errorRed} size={22} /> : null}
            </PlainButton>
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
