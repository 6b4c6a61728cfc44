/*
 * Four small dialogs that take their contents as props and report back through two callbacks:
 * onAnswer for a choice, onDismiss for closing without one. Three are lists or cards where a
 * single tap is already the answer, so they keep no state. Only the caller name is typed, and it
 * holds its text and whether DONE was tried. The check marks come from the props and don't move on
 * a tap by themselves.
 */
import { useState } from "react";
import type { CallerNameAnswer, CallerNameProps } from "../../src/invoice/caller_name_dialog.ts";
import type { DriverPickerAnswer, DriverPickerProps } from "../../src/invoice/driver_picker_dialog.ts";
import type { PricingTypesAnswer, PricingTypesProps } from "../../src/invoice/pricing_types_dialog.ts";
import type { UsersDialogAnswer, UsersDialogProps } from "../../src/invoice/users_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import { PickerRow, rowDivider } from "./picker_rows.tsx";
import styles from "./small_pickers.module.css";

/**
 * One element shared by the driver and user rows; it has no state, so drawing it many times is
 * fine.
 */
const checkMark = <Icon name="check" color={colors.primary} />;

/** The drivers, and in filter mode "WITHOUT_DRIVER" first; the device asks for the approval code where needed. */
export function DriverPickerDialog(
  props: DriverPickerProps & { onAnswer(value: DriverPickerAnswer): void; onDismiss(): void },
) {
  // The withoutDriver prop does two jobs: its presence adds the extra row, and its checked flag
  // marks it. That row answers with the plain word "withoutDriver", the others with an object
  // holding the driver's id. The divider test counts the extra row too: with two drivers there are
  // two lines when it is shown and one when it isn't.
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="driver-picker">
      <div className={styles.list}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("DRIVERS")} />
          <TextButtonW text={tr("BACK")} testId="driver-picker-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div className={styles.scroller}>
          {props.withoutDriver ? (
            <PickerRow
              testId="driver-without"
              onPress={() => props.onAnswer("withoutDriver")}
              trailing={props.withoutDriver.checked ? checkMark : null}
            >
              {tr("WITHOUT_DRIVER")}
            </PickerRow>
          ) : null}
          {props.drivers.map((driver, index) => (
            <div key={driver.driverId}>
              {index > 0 || props.withoutDriver ? rowDivider : null}
              <PickerRow
                testId="driver-row"
                onPress={() => props.onAnswer({ driverId: driver.driverId })}
                trailing={driver.checked ? checkMark : null}
              >
                {driver.name}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The staff users; the one given at opening carries the check mark. */
export function UsersDialog(props: UsersDialogProps & { onAnswer(value: UsersDialogAnswer): void; onDismiss(): void }) {
  // Tapping a user answers at once with the id, even for the one already marked. There is no row
  // above the first user, so its index alone decides the divider.
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="users-dialog">
      <div className={styles.list}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("USERS")} />
          <TextButtonW text={tr("BACK")} testId="users-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div className={styles.scroller}>
          {props.users.map((user, index) => (
            <div key={user.userId}>
              {index > 0 ? rowDivider : null}
              <PickerRow
                testId="user-row"
                onPress={() => props.onAnswer({ userId: user.userId })}
                trailing={user.checked ? checkMark : null}
              >
                {user.name}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The caller's name: DONE needs more than spaces ("REQUIRED"); the device takes the text as typed. */
export function CallerNameDialog(
  props: CallerNameProps & { onAnswer(value: CallerNameAnswer): void; onDismiss(): void },
) {
  // DONE and CANCEL both answer through onAnswer, CANCEL with the word "cancel"; closing by the
  // frame goes through onDismiss instead.
  const tr = useTr();
  // The initial name is read only when the dialog mounts; a later change of the prop doesn't
  // overwrite what has been typed.
  const [text, setText] = useState(props.initialName);
  // Keeps the message below the field hidden until DONE has been pressed once. It isn't set back
  // afterwards, so emptying the field again later brings the message back at once.
  const [submitted, setSubmitted] = useState(false);
  // Worked out anew on each render from the text: "   " is invalid, " Ann" is not.
  const invalid = text.trim() === "";
  return (
    <DialogFrame width={469} onDismiss={props.onDismiss} testId="caller-name-dialog">
      <div className={styles.form}>
        <div className={styles.title}>{tr("ADD_CALLER_NAME")}</div>
        <TextFormFieldW
          value={text}
          onChanged={setText}
          validator={(value) => (value.trim() === "" ? tr("REQUIRED") : null)}
          testId="caller-name-text"
        />
        {submitted && invalid ? (
          <span data-testid="caller-name-required" className={styles.required}>
            {tr("REQUIRED")}
          </span>
        ) : null}
        <DialogActions
          confirmText={tr("DONE")}
          cancelText={tr("CANCEL")}
          confirmTestId="caller-name-done"
          cancelTestId="caller-name-cancel"
          confirmStyle={confirmingStyle}
          height={44}
          rowStyle={{ gap: 10 }}
          onConfirm={() => {
            // Set before the check, so that a refused press still makes the message appear.
            setSubmitted(true);
            // With invalid text nothing is answered and the dialog stays as it is, ready for more
            // typing.
            if (!invalid) props.onAnswer({ text });
          }}
          onCancel={() => props.onAnswer("cancel")}
        />
      </div>
    </DialogFrame>
  );
}

/** The price lists as cards: the normal prices first, then those allowed on this device. */
export function SelectPricingTypesDialog(
  props: PricingTypesProps & { onAnswer(value: PricingTypesAnswer): void; onDismiss(): void },
) {
  // BACK is an answer of its own here, "back", unlike in the driver and user lists, where it calls
  // onDismiss. A caller has to handle both that answer and a dismissal by the frame. The cards
  // keep the order in which they were passed in.
  const tr = useTr();
  return (
    <DialogFrame width={400} onDismiss={props.onDismiss} testId="pricing-types-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("PRICE_TYPE")} />
        <TextButtonW text={tr("BACK")} testId="pricing-types-back" onPress={() => props.onAnswer("back")} />
      </SharedDialogTitle>
      <div className={styles.cards}>
        {props.cards.map((card) => (
          <ShapedButton
            key={card.pricingTypeId}
            testId={`pricing-type-${card.pricingTypeId}`}
            onClick={() => props.onAnswer({ pricingTypeId: card.pricingTypeId })}
            className={styles.card}
          >
            {card.name}
          </ShapedButton>
        ))}
      </div>
    </DialogFrame>
  );
}
