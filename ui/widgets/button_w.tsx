/*
 * Runs the caller's action on a press and waits for it, swapping the label for a spinner meanwhile
 * if `showLoading` is set. `useMounted` tells the press handler whether the button is still on the
 * page once the action ends.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { colors } from "./colors.ts";
import { Spinner } from "./spinner.tsx";

export interface ButtonWProps {
  text?: string;
  /**
   * Wins over `text` when both are given.
   */
  label?: ReactNode;
  onPress?: () => unknown;
  enabled: boolean;
  fillColor?: string;
  textColor?: string;
  fontSize: number;
  bold?: boolean;
  leadingIcon?: ReactNode;
  outlineColor?: string;
  width?: number;
  height?: number;
  circular?: boolean;
  showLoading?: boolean;
  padding?: CSSProperties["padding"];
  testId?: string;
}

/**
 * The standard filled button. While its action runs it can show a spinner; it stays
 * pressable when disabled and then does nothing. Grey tells "disabled" only when the
 * caller gives no fill colour.
 */
export function ButtonW(props: ButtonWProps) {
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  // A given fill is used as it is, enabled or not.
  const fill = props.fillColor ?? (props.enabled ? colors.primary : colors.disabled);
  const press = async () => {
    if (!props.enabled) return;
    if (props.showLoading) setLoading(true);
    try {
      // Awaiting also accepts a plain return value, so `onPress` may be synchronous.
      await props.onPress?.();
    } finally {
      // The action may have closed the page holding this button. Being in `finally`, this also
      // ends the spinner when the action throws.
      if (mounted.current && props.showLoading) setLoading(false);
    }
  };
  const style: CSSProperties = {
    minWidth: props.width ?? "100%",
    minHeight: props.height ?? 54,
    background: fill,
    color: props.textColor ?? colors.white,
    border: `1.5px solid ${props.outlineColor ?? "transparent"}`,
    borderRadius: props.circular ? 50 : 10,
    fontSize: props.fontSize,
    fontWeight: props.bold ? 600 : 400,
    padding: props.padding ?? "0 16px",
    boxShadow: "none",
    cursor: "pointer",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: "inherit",
  };
  return (
    <button type="button" style={style} onClick={() => void press()} data-testid={props.testId}>
      {props.leadingIcon ? <span style={{ margin: "0 10px", display: "inline-flex" }}>{props.leadingIcon}</span> : null}
      {loading ? <Spinner size={18} color={colors.white} stroke={2} /> : (props.label ?? props.text)}
    </button>
  );
}

export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as
    // React's strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
