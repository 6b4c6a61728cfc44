// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { KeyboardDialogProps } from "../../src/core/routes.ts";
import { arabicTable, englishTable } from "../../src/core/translations/tr.ts";
import { drawOpenedDialog, OPENED_ROUTE } from "../testing/draw_opened_dialog.tsx";
import type { PageLanguage } from "../testing/draw_screen.tsx";

// Unmounts the dialog after each test; a leftover one would make `getByTestId` find two matches
// and throw.
afterEach(cleanup);

/**
 * Expected button texts come from the translation tables, so a reworded translation does not break
 * the tests.
 */
const tables = { ar: arabicTable, en: englishTable };

/**
 * The base keypad, which each test overrides only where it differs.
 */
const amountKeypad: KeyboardDialogProps = {
  title: "المبلغ",
  canDismiss: true,
  hideInput: false,
  onePressDelete: false,
  showDecimal: true,
};

function drawKeypad(props: Partial<KeyboardDialogProps> = {}, language: PageLanguage = "ar") {
  return drawOpenedDialog("KeyboardDialog", { ...amountKeypad, ...props }, language);
}

/**
 * Finds keys by their label, as in `key-7`; a key that is not drawn makes the test fail here.
 */
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByTestId(`key-${key}`));
};

describe("the numeric keypad dialog", () => {
  // In the third row the leading point is ignored on an empty text and the repeated one after
  // "7.", which leaves "7.5". In the last, eleven presses of "0" stop at nine characters.
  it.each([
    { keys: ["1", "2", "0"], options: {}, answer: "120" },
    { keys: ["5", ".", "2", "5"], options: {}, answer: "5.25" },
    { keys: [".", "7", ".", ".", "5"], options: {}, answer: "7.5" },
    { keys: ["4", "2", "C"], options: {}, answer: "4" },
    { keys: ["4", "2", "C"], options: { onePressDelete: true }, answer: "" },
    { keys: ["0", "0", "0", "0", "0", "0", "0", "0", "0", "0", "0"], options: {}, answer: "000000000" },
  ])("keys $keys answer the dialog with $answer on DONE", ({ keys, options, answer }) => {
    const { bridge } = drawKeypad(options);
    press(...keys);
    expect(screen.getByTestId("keyboard-display").textContent).toBe(answer);
    // Typing alone must not answer; the reply comes with DONE.
    expect(bridge.routeReplies).toEqual([]);
    fireEvent.click(screen.getByTestId("keyboard-done"));
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: answer }]);
    // The answer travels as a route reply, and nothing else is sent over the bridge.
    expect(bridge.takeSent()).toEqual([]);
  });

  it("a PIN keypad hides the digits it takes, and answers them", () => {
    const { bridge } = drawKeypad({ hideInput: true, showDecimal: false });
    press("1", "9", "8", "4");
    // One star for each digit: only the display is masked, and the answer below carries the real
    // digits.
    expect(screen.getByTestId("keyboard-display").textContent).toBe("****");
    expect(screen.queryByTestId("key-.")).toBeNull();
    fireEvent.click(screen.getByTestId("keyboard-done"));
    expect(bridge.routeReplies).toEqual([{ kind: "answer", route: OPENED_ROUTE, value: "1984" }]);
  });

  it("CANCEL dismisses the dialog; a keypad the cashier may not leave has none", () => {
    const { bridge } = drawKeypad();
    press("3");
    fireEvent.click(screen.getByTestId("keyboard-cancel"));
    // The reply has no value, so the typed "3" is dropped.
    expect(bridge.routeReplies).toEqual([{ kind: "dismiss", route: OPENED_ROUTE }]);
    // Removes the first dialog midway, so the query below sees only the second.
    cleanup();
    drawKeypad({ canDismiss: false });
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("keyboard-cancel")).toBeNull();
  });

  it.each(["ar", "en"] as const)("speaks %s, its keys reading 1 2 3 from the left in either direction", (language) => {
    drawKeypad({}, language);
    const texts = tables[language];
    // The title comes from the props and is not translated, so it is Arabic in both languages.
    expect(screen.getByTestId("keyboard-dialog").textContent).toContain("المبلغ");
    expect(screen.getByTestId("keyboard-done").textContent).toBe(texts.DONE);
    expect(screen.getByTestId("keyboard-cancel").textContent).toBe(texts.CANCEL);
    const keys = screen.getByTestId("key-1").parentElement;
    // Looks up the nearest `dir`, which must be "ltr" even on the Arabic page, or the rows would
    // run 3 2 1.
    expect(keys?.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    // Compares the keys in document order, which together with the direction above fixes their
    // places.
    expect(Array.from(keys?.children ?? [], (key) => key.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "C",
      "0",
      ".",
    ]);
  });
});
