import type { ReactNode } from "react";
import { colors } from "../widgets/colors.ts";
import { RowButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";

/** The thin grey line between the rows of the pickers. */
export const rowDivider = <RowDivider />;

/** One tappable row of a picker: its content at the start, an optional mark or text at the end. */
export function PickerRow(props: {
  testId: string;
  onPress?: () => void;
  children: ReactNode;
  trailing?: ReactNode;
  tinted?: boolean;
  color?: string;
}) {
  return (
    <RowButton
      testId={props.testId}
      onPress={props.onPress}
      style={{ background: props.tinted ? colors.primary7Color : undefined, color: props.color ?? colors.darkText }}
    >
      <span style={{ display: "grid", gap: 2 }}>{props.children}</span>
      {props.trailing ?? null}
    </RowButton>
  );
}
