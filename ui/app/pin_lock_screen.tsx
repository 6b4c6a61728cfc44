import { useEffect, useRef, useState } from "react";
import { colors } from "../widgets/colors.ts";
import { EMPTY_PIN_PAD, NOT_MATCHED_MS, type PinPadState, type PinPadStep, tapClear, tapDigit } from "./pin_pad.ts";

export interface PinLockScreenProps {
  pinLength: number;
  expectedPin: number;
  onPinEntered: (entry: string) => void;
  onPinMatched?: (pin: number) => void;
}

/**
 * The PIN pad: the hidden dots over the number keys. It is laid out left to right in
 * every language, so that 1 2 3 read the same way on an Arabic screen.
 */
export function PinLockScreen(props: PinLockScreenProps) {
  const [state, setState] = useState<PinPadState>(EMPTY_PIN_PAD);
  const stateRef = useRef(state);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const apply = (step: PinPadStep) => {
    stateRef.current = step.state;
    setState(step.state);
    if (step.entered !== undefined) props.onPinEntered(step.entered);
    if (step.matched !== undefined) props.onPinMatched?.(step.matched);
    if (step.state.match === "notMatched") {
      clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(() => {
        stateRef.current = { ...stateRef.current, match: "none" };
        setState(stateRef.current);
      }, NOT_MATCHED_MS);
    }
  };

  return (
    <div dir="ltr" data-testid="pin-pad" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <HiddenDots pinLength={props.pinLength} filled={state.entry.length} notMatched={state.match === "notMatched"} />
      <div style={{ height: 40 }} />
      <NumPad
        onDigit={(digit) => apply(tapDigit(stateRef.current, digit, props.pinLength, props.expectedPin))}
        onClear={() => apply(tapClear(stateRef.current))}
      />
    </div>
  );
}

export function HiddenDots(props: { pinLength: number; filled: number; notMatched: boolean }) {
  return (
    <div data-testid="pin-dots" data-state={props.notMatched ? "not-matched" : "none"} style={{ display: "flex" }}>
      {dotPlaces(props.pinLength).map((index) => {
        const isFilled = index < props.filled;
        const size = isFilled ? 31 : 27;
        const fill = props.notMatched ? colors.errorRed : isFilled ? colors.primary : "#FFFFFF";
        return (
          <div
            key={`dot-${index}`}
            style={{ width: 31, height: 31, margin: "0 16px", display: "grid", placeItems: "center" }}
          >
            <span
              data-testid="pin-dot"
              data-filled={isFilled}
              style={{
                width: size,
                height: size,
                borderRadius: "50%",
                background: fill,
                transition: "width 300ms, height 300ms, background-color 300ms",
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The dots are fixed places, so each is keyed by its place. */
function dotPlaces(pinLength: number): number[] {
  return Array.from({ length: pinLength }, (_, index) => index);
}

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export function NumPad(props: { onDigit: (digit: string) => void; onClear: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      {ROWS.map((row) => (
        <div key={row[0]} style={{ display: "flex", gap: 20, justifyContent: "center" }}>
          {row.map((digit) => (
            <NumberButton key={digit} label={digit} width={75} onPress={() => props.onDigit(digit)} />
          ))}
        </div>
      ))}
      <div style={{ display: "flex", gap: 20, justifyContent: "center" }}>
        <NumberButton label="0" width={75} onPress={() => props.onDigit("0")} />
        <NumberButton label="C" width={170} onPress={props.onClear} />
      </div>
    </div>
  );
}

export function NumberButton(props: { label: string; width: number; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid={`pin-key-${props.label}`}
      onClick={props.onPress}
      style={{
        width: props.width,
        height: 75,
        borderRadius: 50,
        border: "none",
        background: "#FFFFFF",
        boxShadow: "0 0.5px 1px rgba(0, 0, 0, 0.3)",
        color: "#000000",
        fontSize: 28,
        fontWeight: 500,
        cursor: "pointer",
        overflow: "hidden",
        whiteSpace: "nowrap",
      }}
    >
      {props.label}
    </button>
  );
}
