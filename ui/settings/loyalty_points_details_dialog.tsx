/*
 * Lays out one customer's loyalty points from props, with no state and no calculation of its own.
 * The totals are shown as received and are not summed from the rewards listed below them, so the
 * two agree only as far as the caller makes them agree. Figures and dates are each wrapped in a
 * left-to-right bdi, which keeps their digits and signs in order inside a right-to-left sentence.
 * The back button and the frame both end in onDismiss.
 */
import type { LoyaltyPointsDialogProps } from "../../src/settings/loyalty_points_lookup.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./loyalty_points_details_dialog.module.css";

type LoyaltyProps = RouteViewProps & LoyaltyPointsDialogProps;

/**
 * One element serves every divider. React elements are immutable descriptions, so the same one can
 * be placed many times, and each place gets its own hr in the page.
 */
const divider = <hr className={styles.divider} />;

/** A customer's loyalty summary: the totals, then each reward with its points, discount and dates. */
export function LoyaltyPointsDetailsDialog(props: LoyaltyProps) {
  const tr = useTr();
  // The dot and data-used follow isUsed, while the second date line depends on usedDate alone; the
  // two are read separately. Each reward ends with its own divider, so the last one has a line
  // beneath it too. An empty rewards list leaves just the heading between its two dividers.
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="loyalty-dialog">
      <SharedDialogTitle>
        <span className={styles.titleSpacer} />
        <DialogTitleText text={`${tr("LOYALTY_POINTS_FOR_CUSTOMER")} ${props.name}`} />
        <TextButtonW text={tr("BACK")} testId="loyalty-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div className={styles.line}>
        <span>{tr("TOTAL_REWARD_POINST")}</span>
        <bdi dir="ltr" data-testid="loyalty-total-points">
          {props.totalPoints}
        </bdi>
      </div>
      <div className={styles.line}>
        <span>{tr("TOTAL_DISCOUNT")}</span>
        <bdi dir="ltr" data-testid="loyalty-total-discount">
          {props.totalDiscount}
        </bdi>
      </div>
      {divider}
      <div className={classNames(styles.line, styles.heading)}>{tr("REWARDS")}</div>
      {divider}
      {props.rewards.map((reward, index) => (
        // The rewards come as a list without keys of their own, and never change order while shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} data-testid="loyalty-reward" data-used={reward.isUsed ? "1" : "0"}>
          <div className={styles.reward}>
            <span data-testid="loyalty-reward-dot" className={classNames(styles.dot, reward.isUsed && styles.used)} />
            <span className={styles.figure}>
              {tr("REWARD_POINST")} : <bdi dir="ltr">{reward.rewardPoints}</bdi>
            </span>
            <span className={styles.figure}>
              {tr("THE_DISCOUNT")} : <bdi dir="ltr">{reward.amount}</bdi>
            </span>
          </div>
          <div className={styles.dates}>
            <div>
              {tr("EXPIREY_DATE")} : <bdi dir="ltr">{reward.expiryDate}</bdi>
            </div>
            {reward.usedDate !== "" ? (
              <div data-testid="loyalty-reward-used-date">
                {tr("USING_DATE")} : <bdi dir="ltr">{reward.usedDate}</bdi>
              </div>
            ) : null}
          </div>
          {divider}
        </div>
      ))}
    </DialogFrame>
  );
}
