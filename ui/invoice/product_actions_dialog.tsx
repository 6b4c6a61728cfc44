import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

const GIFT_CARD = 2;
const divider = <hr style={{ margin: 0, border: 0, borderTop: "1px solid #E0E0E0" }} />;

/** A product line's actions: its quantity, then DISCOUNT, NOTES and CANCEL; a gift card offers only NOTES. */
export function ProductActionsDialog(props: { uniqueId: string; onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const line = useSnapshot("invoicePanel")?.order?.lines.find((candidate) => candidate.uniqueId === props.uniqueId);
  if (!line) return null;
  const isGiftCard = line.itemType === GIFT_CARD;
  const entry = (key: string, icon: IconName, testId: string, onPress: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        all: "unset",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "14px 16px",
        cursor: "pointer",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <Icon name={icon} color={colors.primary} />
      <span style={{ fontSize: 17 }}>{tr(key)}</span>
    </button>
  );
  const step = (icon: "plus" | "minus", active: boolean, testId: string, onPress: () => void) => (
    <button
      type="button"
      aria-label={icon === "plus" ? "increase" : "decrease"}
      data-testid={testId}
      data-active={active}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        borderRadius: 10,
        border: `1.5px solid ${active ? colors.primary : "#BDBDBD"}`,
        background: active ? colors.confirmFill : "#F5F5F5",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
      }}
    >
      <Icon name={icon} color={active ? colors.primary : "#BDBDBD"} />
    </button>
  );
  const call = (method: "actionsIncrease" | "actionsDecrease" | "actionsDiscount" | "actionsNotes" | "actionsCancel") =>
    bridge.act("invoicePanel", method, line.uniqueId);
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="product-actions-dialog">
      <SharedDialogTitle>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 17, padding: "0 8px" }}>{line.name}</span>
        <TextButtonW text={tr("BACK")} testId="product-actions-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      {isGiftCard ? null : (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 24, padding: 16 }}>
          {step("plus", line.plusActive, "product-actions-plus", () => call("actionsIncrease"))}
          <bdi data-testid="product-actions-quantity" style={{ fontSize: 22, minWidth: 40, textAlign: "center" }}>
            {line.quantity}
          </bdi>
          {step("minus", line.minusActive, "product-actions-minus", () => call("actionsDecrease"))}
        </div>
      )}
      {isGiftCard ? null : (
        <>
          {entry("DISCOUNT", "percent", "product-actions-discount", () => call("actionsDiscount"))}
          {divider}
        </>
      )}
      {entry("NOTES", "notes", "product-actions-notes", () => call("actionsNotes"))}
      {isGiftCard ? null : (
        <>
          {divider}
          {entry("CANCEL", "cancel", "product-actions-cancel", () => call("actionsCancel"))}
        </>
      )}
    </DialogFrame>
  );
}
