import { type ReactNode, useEffect } from "react";
import { colors } from "./colors.ts";

/**
 * A modal box over the dialog shade. A tap on the shade or the Escape key (the
 * system's back action) asks to dismiss; the device decides whether that is allowed.
 */
export function DialogFrame(props: {
  width: number | string;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const { onDismiss } = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onDismiss();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onDismiss]);
  return (
    <div
      className="overlay"
      style={{ background: colors.dialogBarrierColor }}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        data-testid={props.testId}
        style={{
          width: props.width,
          maxHeight: "90vh",
          overflowY: "auto",
          background: colors.white,
          borderRadius: 10,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
