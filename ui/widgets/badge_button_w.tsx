import type { ReactNode } from "react";
import { ButtonW, type ButtonWProps } from "./button_w.tsx";

export type BadgeButtonWProps = Omit<ButtonWProps, "label" | "leadingIcon" | "fontSize" | "bold" | "onPress"> & {
  text: string;
  onPress: () => unknown;
  badge?: ReactNode;
};

/** A filled button whose text (always 17, regular) is followed by a badge, such as a count. */
export function BadgeButtonW({ badge, text, ...rest }: BadgeButtonWProps) {
  const label = (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      {text}
      {badge ? <span style={{ margin: "0 10px", display: "inline-flex" }}>{badge}</span> : null}
    </span>
  );
  return <ButtonW {...rest} fontSize={17} label={label} />;
}
