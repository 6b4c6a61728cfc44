/*
 * Draws a keypad dialog that collects text one key press at a time and hands it back through
 * onAnswer. The typed text is local state: each key tile passes its index and the current text to
 * keyBoardHandler, and the returned string becomes the new text. Nothing is checked or parsed
 * here, so DONE on an untouched keypad answers with an empty string. The props decide which keys
 * appear, whether the text is masked and whether CANCEL is offered.
 */
import { useState } from "react";
import type { KeyboardDialogProps } from "../../src/core/routes.ts";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "./button_w.tsx";
import { type ButtonStyle, cancellingStyle, colors, confirmingStyle } from "./colors.ts";
import { DialogFrame } from "./dialog_frame.tsx";
import { KEY_LABELS, keyBoardHandler, POINT_KEY } from "./keyboard_controller.ts";
import { ShapedButton } from "./plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "./shared_dialog_title.tsx";

/**
 * The numeric keypad. Its text stays on the page until "DONE", which sends it to the
 * device and leaves the dialog open: the device closes it when it takes the value.
 */
export function KeyboardDialog(props: KeyboardDialogProps & { onAnswer(value: string): void; onDismiss(): void }) {
  const tr = useTr();
  const [text, setText] = useState("");
  // The list holds indexes into KEY_LABELS, not labels. Dropping POINT_KEY therefore leaves the
  // other keys' indexes as they were, and keyBoardHandler still receives the index it expects.
  const keys = props.showDecimal
    ? KEY_LABELS.map((_, i) => i)
    : KEY_LABELS.map((_, i) => i).filter((i) => i !== POINT_KEY);
  // Masks the display alone, one star per character: "1234" shows as "****", while DONE still
  // sends "1234".
  const shown = props.hideInput ? "*".repeat(text.length) : text;
  const button = (label: string, style: ButtonStyle, width: number, action: () => void, testId: string) => (
    <ButtonW
      text={label}
      enabled
      onPress={action}
      width={width}
      height={42}
      fontSize={17}
      fillColor={style.fill}
      outlineColor={style.outline}
      textColor={style.text}
      testId={testId}
    />
  );
  // Tiles update the text through a function of the current value, so two quick taps build on each
  // other. The left-to-right direction keeps the key order the same in a right-to-left language.
  // Without CANCEL, DONE widens from 112 to 200.
  return (
    <DialogFrame width={300} onDismiss={props.onDismiss} testId="keyboard-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={props.title} />
      </SharedDialogTitle>
      <div dir="ltr" style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
        <div
          data-testid="keyboard-display"
          style={{ minHeight: 40, fontSize: props.hideInput ? 30 : 25, color: colors.darkText, textAlign: "center" }}
        >
          {shown}
        </div>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 6 }}>
          {keys.map((index) => (
            <ShapedButton
              key={index}
              className="key-tile"
              testId={`key-${KEY_LABELS[index]}`}
              onClick={() => setText((current) => keyBoardHandler(index, current, props.onePressDelete))}
            >
              {KEY_LABELS[index]}
            </ShapedButton>
          ))}
        </div>
        <div style={{ display: "flex", justifyContent: "center", gap: 10 }}>
          {props.canDismiss ? button(tr("CANCEL"), cancellingStyle, 112, props.onDismiss, "keyboard-cancel") : null}
          {button(
            tr("DONE"),
            confirmingStyle,
            props.canDismiss ? 112 : 200,
            () => props.onAnswer(text),
            "keyboard-done",
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
