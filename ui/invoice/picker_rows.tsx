import type { ReactNode } from "react";
import { classNames } from "../widgets/class_names.ts";
import { RowButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import styles from "./picker_rows.module.css";

/** The thin grey line between the rows of the pickers. */
export const rowDivider = <RowDivider />;

/** One tappable row of a picker: its content at the start, an optional mark or text at the end. */
export function PickerRow(props: {
  testId: string;
  onPress?: () => void;
  children: ReactNode;
  trailing?: ReactNode;
  tinted?: boolean;
  /** A colour of its own (one of `colors`), set as the row is drawn. */
  color?: string;
}) {
  return (
    <RowButton
      testId={props.testId}
      onPress={props.onPress}
      className={classNames(styles.row, props.tinted && styles.tinted)}
      style={props.color ? { color: props.color } : undefined}
    >
      <span className={styles.texts}>{props.children}</span>
      {props.trailing ?? null}
    </RowButton>
  );
}
