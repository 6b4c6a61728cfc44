import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The charges offered for the order's type; a chosen one carries a red clear icon. A tap changes one charge. */
export function InvoiceChargeDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const state = useSnapshot("charges");
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="charges-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("CHARGES")} />
        <TextButtonW text={tr("BACK")} testId="charges-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div style={{ maxHeight: 480, overflowY: "auto" }}>
        {(state?.charges ?? []).map((charge, index) => (
          <div key={charge.chargeId}>
            {index > 0 ? <RowDivider /> : null}
            <button
              type="button"
              data-testid="charge-row"
              data-chosen={charge.chosen ? "yes" : "no"}
              onClick={() => bridge.act("charges", "tap", charge.chargeId)}
              style={{
                all: "unset",
                display: "flex",
                alignItems: "center",
                gap: 8,
                width: "100%",
                boxSizing: "border-box",
                padding: "14px 16px",
                cursor: "pointer",
                fontSize: 17,
              }}
            >
              <span style={{ flex: 1 }}>{charge.name}</span>
              {charge.chosen ? <Icon name="cancel" color={colors.errorRed} size={22} /> : null}
            </button>
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
