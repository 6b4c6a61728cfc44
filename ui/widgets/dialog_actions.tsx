import type { CSSProperties } from "react";
import { ButtonW } from "./button_w.tsx";
import { type ButtonStyle, cancellingStyle } from "./colors.ts";

export interface DialogActionsProps {
  confirmText: string;
  cancelText: string;
  confirmTestId: string;
  cancelTestId: string;
  onConfirm(): unknown;
  onCancel(): unknown;
  /** The confirming button's colours; without them it keeps the standard filled look. */
  confirmStyle?: ButtonStyle;
  height: number;
  /** A fixed width for each button; without it the two share the row equally. */
  width?: number;
  /** The row's spacing and placement, which differ from dialog to dialog. */
  rowStyle?: CSSProperties;
}

/** The confirming button and the cancelling one side by side at the foot of a dialog. */
export function DialogActions(props: DialogActionsProps) {
  const button = (text: string, style: ButtonStyle | undefined, testId: string, onPress: () => unknown) => (
    <ButtonW
      text={text}
      enabled
      fontSize={16}
      width={props.width}
      height={props.height}
      fillColor={style?.fill}
      outlineColor={style?.outline}
      textColor={style?.text}
      testId={testId}
      onPress={onPress}
    />
  );
  const confirm = button(props.confirmText, props.confirmStyle, props.confirmTestId, props.onConfirm);
  const cancel = button(props.cancelText, cancellingStyle, props.cancelTestId, props.onCancel);
  return (
    <div style={{ display: "flex", ...props.rowStyle }}>
      {props.width === undefined ? (
        <>
          <div style={{ flex: 1 }}>{confirm}</div>
          <div style={{ flex: 1 }}>{cancel}</div>
        </>
      ) : (
        <>
          {confirm}
          {cancel}
        </>
      )}
    </div>
  );
}
