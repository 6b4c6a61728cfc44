/** How long after a focus change the flag follows it. */
export const FOCUS_FOLLOW_MS = 1000;

/**
 * Whether the cashier is typing into a standard text field, so that a barcode
 * scanner's keystrokes are not taken for an item meanwhile. Each focus change is
 * applied one second late and in the order it happened: focus moving from one field
 * to another ends with true.
 */
export class TextFieldFocus {
  isTextFieldFocused = false;

  onFocusChange(focused: boolean): void {
    setTimeout(() => {
      this.isTextFieldFocused = focused;
    }, FOCUS_FOLLOW_MS);
  }
}
