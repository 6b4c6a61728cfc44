import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { Divider, FundOperationsPanel } from "./fund_operations_panel.tsx";

const TARGET = "fundOperations";
const NONE = "---";

/**
 * The cash-drawer operations: every recorded operation, newest first, ADD for a new one
 * and OPEN_DRAWER to open the drawer for a reason. Only CANCEL closes it.
 */
export function FundOperationsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const operations = useSnapshot(TARGET)?.operations ?? [];
  const call = (method: "showAdd" | "showOpenDrawer" | "close") => bridge.act(TARGET, method);
  const column = { flex: 1, minWidth: 0 } as const;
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
          <div style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 6, fontSize: 16 }}>
            <div style={{ display: "flex", gap: 12, color: colors.darkText }}>
              <div style={column}>
                <div style={{ fontWeight: 700 }}>{operation.typeName}</div>
                <div style={{ color: colors.hint, fontSize: 14 }}>
                  <bdi dir="ltr">{operation.time}</bdi>
                </div>
              </div>
              <div style={{ ...column, textAlign: "center" }}>{operation.reasonName || NONE}</div>
              <div style={{ ...column, textAlign: "end" }}>
                <bdi>{operation.amount ?? NONE}</bdi>
              </div>
            </div>
            <div style={{ color: colors.hint, fontSize: 14 }}>
              {tr("BY")} : {operation.deviceName} - {operation.userName}
            </div>
            {operation.notes === "" ? null : (
              <div style={{ color: colors.hint, fontSize: 14 }}>
                {tr("NOTES")} : {operation.notes}
              </div>
            )}
          </div>
        </div>
      ))}
    </FundOperationsPanel>
  );
}
