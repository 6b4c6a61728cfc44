import type { LoyaltyPointsDialogProps } from "../../src/settings/loyalty_points_lookup.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

type LoyaltyProps = RouteViewProps & LoyaltyPointsDialogProps;

const divider = <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${colors.dividerGrey}` }} />;
const line = { display: "flex", justifyContent: "space-between", padding: "10px 16px", fontSize: 16 } as const;

/** A customer's loyalty summary: the totals, then each reward with its points, discount and dates. */
export function LoyaltyPointsDetailsDialog(props: LoyaltyProps) {
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="loyalty-dialog">
      <SharedDialogTitle>
        <span style={{ width: 60 }} />
        <DialogTitleText text={`${tr("LOYALTY_POINTS_FOR_CUSTOMER")} ${props.name}`} />
        <TextButtonW text={tr("BACK")} testId="loyalty-back" onPress={props.onDismiss} />
      </SharedDialogTitle>
      <div style={line}>
        <span>{tr("TOTAL_REWARD_POINST")}</span>
        <bdi dir="ltr" data-testid="loyalty-total-points">
          {props.totalPoints}
        </bdi>
      </div>
      <div style={line}>
        <span>{tr("TOTAL_DISCOUNT")}</span>
        <bdi dir="ltr" data-testid="loyalty-total-discount">
          {props.totalDiscount}
        </bdi>
      </div>
      {divider}
      <div style={{ ...line, justifyContent: "center", fontWeight: 700 }}>{tr("REWARDS")}</div>
      {divider}
      {props.rewards.map((reward, index) => (
        // The rewards come as a list without keys of their own, and never change order while shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} data-testid="loyalty-reward" data-used={reward.isUsed ? "1" : "0"}>
          <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 16px" }}>
            <span
              data-testid="loyalty-reward-dot"
              style={{
                width: 15,
                height: 15,
                borderRadius: "50%",
                flexShrink: 0,
                background: reward.isUsed ? colors.errorRed : colors.connectedGreen,
              }}
            />
            <span style={{ flex: 1 }}>
              {tr("REWARD_POINST")} : <bdi dir="ltr">{reward.rewardPoints}</bdi>
            </span>
            <span style={{ flex: 1 }}>
              {tr("THE_DISCOUNT")} : <bdi dir="ltr">{reward.amount}</bdi>
            </span>
          </div>
          <div style={{ padding: "0 41px 10px", fontSize: 14, color: colors.optionGrey }}>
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
