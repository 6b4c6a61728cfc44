import type { ReactNode } from "react";
import { colors } from "./colors.ts";

/** The 58-high title strip at the top of the application's dialogs. */
export function SharedDialogTitle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: "100%",
        height: 58,
        background: colors.confirmFill,
        border: `1px solid ${colors.primary20Color}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        boxSizing: "border-box",
        padding: "0 8px",
      }}
    >
      {children}
    </div>
  );
}

/** The bold centred title that most title strips hold. */
export function DialogTitleText({ text }: { text: string }) {
  return (
    <span style={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 17, color: colors.darkText }}>{text}</span>
  );
}
