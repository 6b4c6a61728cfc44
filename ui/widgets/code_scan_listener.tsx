import { type ReactNode, useEffect, useRef } from "react";
import { CodeScanBuffer, scannedCharOf } from "./code_scan_buffer.ts";

/**
 * Wraps a page and hands every scanned code to `onCodeScanned`, while the keys still
 * reach whatever field has the focus: the listener never consumes an event.
 */
export function CodeScanListener(props: {
  children: ReactNode;
  onCodeScanned: (code: string) => void;
  bufferDuration: number;
  suffixType: "enter" | "tab";
}) {
  const callback = useRef(props.onCodeScanned);
  callback.current = props.onCodeScanned;
  const { bufferDuration, suffixType } = props;
  useEffect(() => {
    const suffixKey = suffixType === "enter" ? "Enter" : "Tab";
    const suffix = suffixType === "enter" ? "\n" : "\t";
    const buffer = new CodeScanBuffer(bufferDuration, suffix, (code) => callback.current(code));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat) return;
      const value = scannedCharOf(event.key, suffixKey, suffix);
      if (value !== null) buffer.onKeyEvent(value, performance.now());
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [bufferDuration, suffixType]);
  return <>{props.children}</>;
}
