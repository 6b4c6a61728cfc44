import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The suspension period: a start and an end, both picked with the date and time picker. */
export function SnoozeProductsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const dates = useSnapshot("snoozeDates");
  const required = dates?.showRequired ?? false;
  const field = (label: string, value: string, testId: string, pick: "pickStart" | "pickEnd") => (
    <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span>{label}</span>
      <input
        readOnly
        data-testid={testId}
        value={value}
        onClick={() => bridge.act("snoozeDates", pick)}
        style={{
          height: 40,
          border: `1px solid ${required && value === "" ? colors.errorRed : colors.fieldOutline}`,
          borderRadius: 5,
          padding: "0 10px",
          fontFamily: "inherit",
          fontSize: 15,
          cursor: "pointer",
        }}
      />
      {required && value === "" && <span style={{ color: colors.errorRed, fontSize: 13 }}>{tr("REQUIRED")}</span>}
    </label>
  );
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="snooze-products-dialog">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "8px 12px",
          borderBottom: `1px solid ${colors.fieldOutline}`,
        }}
      >
        <TextButtonW text={tr("APPLY")} bold testId="snooze-apply" onPress={() => bridge.act("snoozeDates", "apply")} />
        <span style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 17 }}>{tr("SUSPEND_PRODUCTS")}</span>
        <TextButtonW text={tr("CANCEL")} testId="snooze-cancel" onPress={() => bridge.act("snoozeDates", "cancel")} />
      </div>
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        {field(tr("START_DATE"), dates?.start ?? "", "snooze-start", "pickStart")}
        {field(tr("END_DATE"), dates?.end ?? "", "snooze-end", "pickEnd")}
      </div>
    </DialogFrame>
  );
}
