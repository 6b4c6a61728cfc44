import type { ReactNode } from "react";
import { colors } from "./colors.ts";

/** A customer's initial in a tinted circle, at the start of a customer's row; `fallback` stands in for an empty name. */
export function CustomerInitial(props: { name: string; fallback?: ReactNode }) {
  const initial = props.name.slice(0, 1);
  return (
    <span
      style={{
        width: 44,
        height: 44,
        borderRadius: "50%",
        background: colors.primary12Color,
        color: colors.primary,
        display: "grid",
        placeItems: "center",
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {initial !== "" ? initial : props.fallback}
    </span>
  );
}
