/*
 * Shows the actions for one line of the open order, found in the invoicePanel snapshot by its
 * uniqueId. Each press goes back to the panel with that id, and the quantity shown changes only
 * when the next snapshot brings a new one. Only BACK and the frame's own dismissal call onDismiss;
 * the actions leave closing to the panel.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { PlainButton, ShapedButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./product_actions_dialog.module.css";

/**
 * Compared with the line's itemType: a 2 hides the quantity row, DISCOUNT and CANCEL.
 */
const GIFT_CARD = 2;
const divider = <RowDivider />;

/** A product line's actions: its quantity, then DISCOUNT, NOTES and CANCEL; a gift card offers only NOTES. */
export function ProductActionsDialog(props: { uniqueId: string; onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Looked up again on each render, so the dialog follows the current line instead of a copy from
  // when it opened. Once the line is gone from the order, nothing is drawn.
  const line = useSnapshot("invoicePanel")?.order?.lines.find((candidate) => candidate.uniqueId === props.uniqueId);
  if (!line) return null;
  const isGiftCard = line.itemType === GIFT_CARD;
  // Takes the translation key, not the text, and translates it itself.
  const entry = (key: string, icon: IconName, testId: string, onPress: () => void) => (
    <PlainButton testId={testId} onPress={onPress} className={styles.entry}>
      <Icon name={icon} color={colors.primary} />
      <span className={styles.entryText}>{tr(key)}</span>
    </PlainButton>
  );
  // The active flag sets the colours and the data attribute only; the press is passed on in both
  // states.
  const step = (icon: "plus" | "minus", active: boolean, testId: string, onPress: () => void) => (
    <ShapedButton
      aria-label={icon === "plus" ? "increase" : "decrease"}
      testId={testId}
      data-active={active}
      onClick={onPress}
      className={classNames(styles.step, active && styles.activeStep)}
    >
      <Icon name={icon} color={active ? colors.primary : colors.inactiveGrey} />
    </ShapedButton>
  );
  // The union limits calls to these five panel methods, and each gets the line's id as its one
  // argument.
  const call = (method: "actionsIncrease" | "actionsDecrease" | "actionsDiscount" | "actionsNotes" | "actionsCancel") =>
    bridge.act("invoicePanel", method, line.uniqueId);
  // Each divider is grouped with the entry it sets apart from NOTES, so a gift card shows no stray
  // line.
  return (
    <DialogFrame width={408} onDismiss={props.onDismiss} testId="product-actions-dialog">
      <SharedDialogTitle>
        <span className={styles.name}>{line.name}</span>
        <TextButtonW text={tr("BACK")} testId="product-actions-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      {isGiftCard ? null : (
        <div className={styles.quantityRow}>
          {step("plus", line.plusActive, "product-actions-plus", () => call("actionsIncrease"))}
          <bdi data-testid="product-actions-quantity" className={styles.quantity}>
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
