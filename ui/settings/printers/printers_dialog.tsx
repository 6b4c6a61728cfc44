import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { colors } from "../../widgets/colors.ts";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { RowDivider } from "../../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import { RowActions } from "./settings_rows.tsx";

const TARGET = "printersDialog";

/** The printers by printer category, each row with its connection dot, its switch and its buttons. */
export function PrintersDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot(TARGET);
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="printers-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="printers-cancel" onPress={() => bridge.act(TARGET, "cancel")} />
        <DialogTitleText text={tr("PRINTERS")} />
        <TextButtonW text={tr("ADD")} testId="printers-add" onPress={() => bridge.act(TARGET, "add")} />
      </SharedDialogTitle>
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16, background: colors.background }}>
        {dialog?.isEmpty ? (
          <div data-testid="printers-empty" style={{ textAlign: "center", padding: 24 }}>
            {tr("NO_PRINTERS_ADDED_YET")}
          </div>
        ) : null}
        {(dialog?.sections ?? []).map((section) => (
          <section key={section.printerCategoryId} data-testid="printers-section">
            <div style={{ fontWeight: 700, marginBottom: 8 }}>{section.name}</div>
            <div style={{ background: colors.white, border: `1px solid ${colors.fieldOutline}`, borderRadius: 8 }}>
              {section.printers.map((printer, index) => (
                <div key={printer.id} data-testid="printer-tile" data-name={printer.name}>
                  {index > 0 ? <RowDivider /> : null}
                  <div style={{ padding: "10px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
                    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                      <div style={{ flex: 1 }}>
                        <div style={{ fontWeight: 600 }}>{printer.name}</div>
                        <div style={{ color: colors.hint, fontSize: 14 }}>
                          <bdi>{printer.address}</bdi>
                        </div>
                      </div>
                      <input
                        type="checkbox"
                        role="switch"
                        aria-checked={printer.isEnabled}
                        data-testid="printer-switch"
                        checked={printer.isEnabled}
                        onChange={(event) => bridge.act(TARGET, "setEnabled", printer.id, event.target.checked)}
                      />
                    </div>
                    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                      <span
                        data-testid="printer-dot"
                        data-connected={printer.isConnected}
                        style={{
                          width: 12,
                          height: 12,
                          borderRadius: 6,
                          background: printer.isConnected ? colors.stockGreen : colors.disconnectedRed,
                        }}
                      />
                      <span style={{ flex: 1 }} />
                      <RowActions
                        testIdPrefix="printer"
                        deleteLook="filled"
                        onProducts={printer.isKitchen ? () => bridge.act(TARGET, "products", printer.id) : undefined}
                        onEdit={() => bridge.act(TARGET, "edit", printer.id)}
                        onDelete={() => bridge.act(TARGET, "remove", printer.id)}
                      />
                    </div>
                  </div>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    </DialogFrame>
  );
}
