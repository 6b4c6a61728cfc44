import type { PickerListDialogProps } from "../../src/payment/payment_methods_dialog.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** A titled list of records by name with "BACK": the payment methods of a refund, the reasons of a cancel. */
export function PickerListDialog(props: PickerListDialogProps & RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId={`${props.kind}-dialog`}>
      <SharedDialogTitle>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 17, color: colors.darkText }}>{props.title}</span>
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId={`${props.kind}-back`} />
      </SharedDialogTitle>
      <div data-testid={`${props.kind}-rows`}>
        {props.rows.map((row, index) => (
          <button
            key={row.id}
            type="button"
            data-testid={`${props.kind}-row-${row.id}`}
            onClick={() => props.onAnswer(row.id)}
            style={{
              display: "block",
              width: "100%",
              padding: "14px 16px",
              background: "none",
              border: "none",
              borderTop: index === 0 ? "none" : "1px solid #E0E0E0",
              cursor: "pointer",
              fontFamily: "inherit",
              fontSize: 17,
              color: colors.darkText,
              textAlign: "start",
            }}
          >
            {row.name}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
