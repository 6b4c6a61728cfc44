import { useEffect, useRef, useState } from "react";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./pin_lock_screen.module.css";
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
    <div dir="ltr" data-testid="pin-pad" className={styles.pad}>
      <HiddenDots pinLength={props.pinLength} filled={state.entry.length} notMatched={state.match === "notMatched"} />
      <div className={styles.padGap} />
      <NumPad
        onDigit={(digit) => apply(tapDigit(stateRef.current, digit, props.pinLength, props.expectedPin))}
        onClear={() => apply(tapClear(stateRef.current))}
      />
    </div>
  );
}

export function HiddenDots(props: { pinLength: number; filled: number; notMatched: boolean }) {
  return (
    <div data-testid="pin-dots" data-state={props.notMatched ? "not-matched" : "none"} className={styles.dots}>
      {dotPlaces(props.pinLength).map((index) => {
        const isFilled = index < props.filled;
        const size = isFilled ? 31 : 27;
        const fill = props.notMatched ? colors.errorRed : isFilled ? colors.primary : colors.white;
        return (
          <div key={`dot-${index}`} className={styles.dotPlace}>
            {/* Size and fill follow the entry as it is typed, and grow and change over the transition. */}
            <span
              data-testid="pin-dot"
              data-filled={isFilled}
              className={styles.dot}
              style={{ width: size, height: size, background: fill }}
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
    <div className={styles.keys}>
      {ROWS.map((row) => (
        <div key={row[0]} className={styles.keyRow}>
          {row.map((digit) => (
            <NumberButton key={digit} label={digit} onPress={() => props.onDigit(digit)} />
          ))}
        </div>
      ))}
      <div className={styles.keyRow}>
        <NumberButton label="0" onPress={() => props.onDigit("0")} />
        <NumberButton label="C" wide onPress={props.onClear} />
      </div>
    </div>
  );
}

/** A round key of the pad; the wide one (the clear key) spans two keys and the gap between them. */
export function NumberButton(props: { label: string; wide?: boolean; onPress: () => void }) {
  return (
    <ShapedButton
      testId={`pin-key-${props.label}`}
      onClick={props.onPress}
      className={classNames(styles.key, props.wide && styles.wideKey)}
    >
      {props.label}
    </ShapedButton>
  );
}
