/*
 * Runs the delayed focus flag on fake timers, so the second passes without waiting. The flag is
 * checked one millisecond before the delay ends and again exactly at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FOCUS_FOLLOW_MS, TextFieldFocus } from "./text_field_focus.ts";

describe("typing versus scanning", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("follows a focus change one second late", () => {
    const focus = new TextFieldFocus();
    focus.onFocusChange(true);
    vi.advanceTimersByTime(FOCUS_FOLLOW_MS - 1);
    expect(focus.isTextFieldFocused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(focus.isTextFieldFocused).toBe(true);
  });

  it("ends with true when the focus moves from one field to another", () => {
    const focus = new TextFieldFocus();
    focus.onFocusChange(true);
    // Past the delay, so the flag is already true when the blur and the new focus queue their two
    // timers.
    vi.advanceTimersByTime(2000);
    focus.onFocusChange(false);
    focus.onFocusChange(true);
    vi.advanceTimersByTime(FOCUS_FOLLOW_MS);
    expect(focus.isTextFieldFocused).toBe(true);
  });
});
