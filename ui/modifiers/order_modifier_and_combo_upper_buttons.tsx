/*
 * Draws the controls for one line and hands each press to a callback from its parent. It keeps no
 * state and does not touch the bridge, so the parent decides what a press does; the only value
 * read from the line is its quantity.
 */
import type { LineButtonsSnapshot } from "../../src/active_order/line_buttons.ts";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { cancellingStyle, confirmingStyle } from "../widgets/colors.ts";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import styles from "./order_modifier_and_combo_upper_buttons.module.css";

/**
 * The unknown return type lets a parent pass arrow functions that give back whatever a bridge call
 * returns; this component uses none of the results.
 */
export interface LineButtonActions {
  onCancel(): unknown;
  onDiscount(): unknown;
  onBack(): unknown;
  onIncrease(): unknown;
  onDecrease(): unknown;
  onNotes(): unknown;
}

/** The buttons of the line being customised: cancel, discount and back, then its quantity and notes. */
export function OrderModifierAndComboUpperButtons(props: { line: LineButtonsSnapshot | null } & LineButtonActions) {
  const tr = useTr();
  // Ends before any button is built, so props.line.quantity below needs no null check.
  if (!props.line) return null;
  // A plain function called while drawing, not a component, so it may be defined here without
  // remounting its buttons on each draw. The key is translated inside, so callers pass "CANCEL"
  // and not its text. Typing style after confirmingStyle means cancellingStyle has to offer the
  // same fill, outline and text.
  const button = (key: string, onPress: () => unknown, style: typeof confirmingStyle, testId: string) => (
    <div className={styles.share}>
      <ButtonW
        text={tr(key)}
        enabled
        fontSize={16}
        height={48}
        fillColor={style.fill}
        outlineColor={style.outline}
        textColor={style.text}
        onPress={onPress}
        testId={testId}
      />
    </div>
  );
  // The stepper's height of 48 matches the one set in the helper above, which keeps it level with
  // the NOTES button; change the two together.
  return (
    <div data-testid="line-buttons" className={styles.buttons}>
      <div className={styles.row}>
        {button("CANCEL", props.onCancel, cancellingStyle, "line-cancel")}
        {button("DISCOUNT", props.onDiscount, confirmingStyle, "line-discount")}
        {button("BACK", props.onBack, confirmingStyle, "line-back")}
      </div>
      <div className={styles.quantityRow}>
        <FancyIncrementDecrementWidget
          value={props.line.quantity}
          onIncrease={props.onIncrease}
          onDecrease={props.onDecrease}
          height={48}
          testId="line-quantity"
        />
        {button("NOTES", props.onNotes, confirmingStyle, "line-notes")}
      </div>
    </div>
  );
}
