/*
 * Draws the accept and reject pair and reports a press through the caller's two callbacks. It
 * keeps no state and asks for no confirmation, so what a decision leads to is up to the caller.
 */
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { Icon } from "../widgets/icons.tsx";
import styles from "./decision_buttons.module.css";

/** "ACCEPT" (green, check mark) and "REJECT" (red, cross) side by side, of equal width; both always enabled. */
export function DecisionButtons(props: {
  /**
   * Applied to both buttons, which keeps them level.
   */
  height: number;
  onAccept(): void;
  onReject(): void;
  /**
   * Chosen by the caller. Where the pair is repeated in a list with the same ids, a lookup has to
   * be narrowed to one row first.
   */
  testIds: { accept: string; reject: string };
}) {
  const tr = useTr();
  return (
    <div className={styles.buttons}>
      <div className={styles.half}>
        <ButtonW
          text={tr("ACCEPT")}
          enabled
          fontSize={16}
          bold
          height={props.height}
          fillColor={colors.stockGreen}
          leadingIcon={<Icon name="check" color={colors.white} size={20} />}
          onPress={props.onAccept}
          testId={props.testIds.accept}
        />
      </div>
      <div className={styles.half}>
        <ButtonW
          text={tr("REJECT")}
          enabled
          fontSize={16}
          bold
          height={props.height}
          fillColor={colors.errorRed}
          leadingIcon={<Icon name="cross" color={colors.white} size={20} />}
          onPress={props.onReject}
          testId={props.testIds.reject}
        />
      </div>
    </div>
  );
}
