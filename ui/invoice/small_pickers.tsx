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
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import { PickerRow, rowDivider } from "./picker_rows.tsx";

const checkMark = <Icon name="check" color={colors.primary} />;

/** The drivers, and in filter mode "WITHOUT_DRIVER" first; the device asks for the approval code where needed. */
export function DriverPickerDialog(
  props: DriverPickerProps & { onAnswer(value: DriverPickerAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="driver-picker">
      <div style={{ height: 500, display: "flex", flexDirection: "column" }}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("DRIVERS")} />
          <TextButtonW text={tr("BACK")} testId="driver-picker-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div style={{ flex: 1, overflowY: "auto" }}>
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
  const tr = useTr();
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="users-dialog">
      <div style={{ height: 500, display: "flex", flexDirection: "column" }}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("USERS")} />
          <TextButtonW text={tr("BACK")} testId="users-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div style={{ flex: 1, overflowY: "auto" }}>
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
  const tr = useTr();
  const [text, setText] = useState(props.initialName);
  const [submitted, setSubmitted] = useState(false);
  const invalid = text.trim() === "";
  return (
    <DialogFrame width={469} onDismiss={props.onDismiss} testId="caller-name-dialog">
      <div style={{ padding: 16, display: "grid", gap: 12 }}>
        <div style={{ fontWeight: 700, textAlign: "center", fontSize: 17 }}>{tr("ADD_CALLER_NAME")}</div>
        <TextFormFieldW
          value={text}
          onChanged={setText}
          validator={(value) => (value.trim() === "" ? tr("REQUIRED") : null)}
          testId="caller-name-text"
        />
        {submitted && invalid ? (
          <span data-testid="caller-name-required" style={{ color: colors.errorRed, fontSize: 12 }}>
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
            setSubmitted(true);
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
  const tr = useTr();
  return (
    <DialogFrame width={400} onDismiss={props.onDismiss} testId="pricing-types-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("PRICE_TYPE")} />
        <TextButtonW text={tr("BACK")} testId="pricing-types-back" onPress={() => props.onAnswer("back")} />
      </SharedDialogTitle>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, padding: 10, justifyContent: "center" }}>
        {props.cards.map((card) => (
          <button
            key={card.pricingTypeId}
            type="button"
            data-testid={`pricing-type-${card.pricingTypeId}`}
            onClick={() => props.onAnswer({ pricingTypeId: card.pricingTypeId })}
            style={{
              width: 130,
              height: 100,
              borderRadius: 10,
              border: `1px solid ${colors.primary20Color}`,
              background: colors.confirmFill,
              color: colors.primary,
              fontSize: 15,
              fontFamily: "inherit",
              cursor: "pointer",
            }}
          >
            {card.name}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
