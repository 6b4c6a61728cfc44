/**
 * Turns the key bursts of a keyboard-wedge barcode scanner into whole codes. A pause
 * longer than `bufferMs` between two characters means the earlier ones were typing,
 * and they are dropped; the suffix key ends a code.
 */
export class CodeScanBuffer {
  private scannedChars: string[] = [];
  private lastCharTime: number | null = null;

  constructor(
    private readonly bufferMs: number,
    private readonly suffix: string,
    private readonly onCodeScanned: (code: string) => void,
  ) {}

  onKeyEvent(value: string, now: number): void {
    if (this.lastCharTime !== null && this.lastCharTime < now - this.bufferMs) this.reset();
    this.lastCharTime = now;
    if (value === this.suffix) {
      const code = this.scannedChars.join("");
      this.reset();
      this.onCodeScanned(code);
      return;
    }
    this.scannedChars.push(value);
  }

  private reset(): void {
    this.lastCharTime = null;
    this.scannedChars = [];
  }
}

const ARABIC_ZERO = 0x0660;

/**
 * What one key-down contributes to the buffer, or null when the key is not part of a
 * code (modifiers, arrows, function keys). Arabic-Indic digits come in as Latin ones.
 */
export function scannedCharOf(key: string, suffixKey: "Enter" | "Tab", suffix: string): string | null {
  if (key === suffixKey) return suffix;
  if (key.length !== 1) return null;
  const code = key.codePointAt(0) ?? 0;
  if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) return String(code - ARABIC_ZERO);
  return key;
}
