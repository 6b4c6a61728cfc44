/*
 * Holds three dialogs around a customer's delivery addresses: choosing one, entering a new one and
 * picking a delivery zone. Each draws what its props bring and reports a choice through onAnswer;
 * none of them uses the bridge, so storing an address or opening the next dialog is up to the
 * receiver of the answer. The form keeps its typed texts in local state, while the zone's name
 * comes in from outside.
 */
import { useState } from "react";
import type {
  AddAddressDialogAnswer,
  AddAddressDialogProps,
  AddressesDialogAnswer,
  AddressesDialogProps,
  ZonePickerAnswer,
  ZonePickerProps,
} from "../../src/invoice/customer_addresses_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./customer_addresses_dialogs.module.css";
import { PickerRow, rowDivider } from "./picker_rows.tsx";

/** The customer's delivery addresses; CREATE opens the new-address form. */
export function CustomerAddressesDialog(
  props: AddressesDialogProps & { onAnswer(value: AddressesDialogAnswer): void; onDismiss(): void },
) {
  // The addresses are drawn in the order given, with a divider above each row but the first. A
  // pick answers with the id alone, and an address whose description is empty gets no second text.
  // BACK is a dismissal here, not an answer.
  const tr = useTr();
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="addresses-dialog">
      <div className={styles.list}>
        <SharedDialogTitle>
          <TextButtonW text={tr("BACK")} testId="addresses-back" onPress={props.onDismiss} />
          <DialogTitleText text={`${tr("ADDRESSES")} ${props.customerName}`} />
          <TextButtonW
            text={tr("CREATE")}
            testId="addresses-create"
            onPress={() => props.onAnswer({ action: "create" })}
          />
        </SharedDialogTitle>
        <div className={styles.scroller}>
          {props.addresses.map((address, index) => (
            <div key={address.id}>
              {index > 0 ? rowDivider : null}
              <PickerRow testId="address-row" onPress={() => props.onAnswer({ action: "pick", id: address.id })}>
                <span>{address.name}</span>
                {address.description !== "" ? <span className={styles.description}>{address.description}</span> : null}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The new-address form: a name, a description and the zone, which the device picks and shows. */
export function AddCustomerAddressDialog(
  props: AddAddressDialogProps & { onAnswer(value: AddAddressDialogAnswer): void; onDismiss(): void },
) {
  // There are two ways to leave without saving, and the caller has to handle both: BACK answers
  // with the action "back", while a dismissal from the frame calls onDismiss.
  const tr = useTr();
  // The typed name and description live only in this component, and the "pickZone" answer carries
  // neither. The form therefore has to stay mounted while a zone is picked; mounted anew, it would
  // start with both fields empty.
  const [name, setName] = useState("");
  // Optional: it has no validator and does not hold back SAVE, which passes it on even when it is
  // empty.
  const [description, setDescription] = useState("");
  // Turns true at the first SAVE and stays so, which keeps the required message away from a form
  // nobody has tried to save yet.
  const [submitted, setSubmitted] = useState(false);
  // One value for both the message and the check in SAVE, so the two cannot disagree. A name of
  // three spaces counts as missing.
  const nameMissing = name.trim() === "";
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="add-address-dialog">
      <div className={styles.formFrame}>
        <SharedDialogTitle>
          <TextButtonW
            text={tr("SAVE")}
            testId="add-address-save"
            onPress={() => {
              // Comes before the check, since with a missing name no answer is sent and the
              // message is the only reply to the press.
              setSubmitted(true);
              // The answer carries the texts as typed and no zone: the form only displays
              // props.zoneName, with SELECT_DELIVERY_ZONE in its place while that is null or
              // undefined.
              if (!nameMissing) props.onAnswer({ action: "save", name, description });
            }}
          />
          <DialogTitleText text={tr("ADD_NEW_ADDRESS_TO_CUSTOMER")} />
          <TextButtonW text={tr("BACK")} testId="add-address-back" onPress={() => props.onAnswer({ action: "back" })} />
        </SharedDialogTitle>
        <div className={styles.form}>
          <span className={styles.label}>{tr("NAME")}</span>
          <TextFormFieldW
            value={name}
            onChanged={setName}
            validator={(value) => (value.trim() === "" ? tr("REQUIRED") : null)}
            testId="add-address-name"
          />
          {submitted && nameMissing ? (
            <span data-testid="add-address-name-required" className={styles.required}>
              {tr("REQUIRED")}
            </span>
          ) : null}
          <span className={styles.label}>{tr("DESCRIPTION")}</span>
          <TextFormFieldW value={description} onChanged={setDescription} lines={3} testId="add-address-description" />
          <div className={styles.zone}>
            <PickerRow testId="add-address-zone" onPress={() => props.onAnswer({ action: "pickZone" })}>
              {props.zoneName ?? tr("SELECT_DELIVERY_ZONE")}
            </PickerRow>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The enabled delivery zones. */
export function DeliveryZonePickerDialog(
  props: ZonePickerProps & { onAnswer(value: ZonePickerAnswer): void; onDismiss(): void },
) {
  // A tap answers at once with the zone's id, without a confirming step. The id is also the row's
  // React key, so it has to be unique within the list. With no zones, the title and BACK remain.
  const tr = useTr();
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="zone-picker">
      <div className={styles.list}>
        <SharedDialogTitle>
          <DialogTitleText text={tr("DELIVERY_ZONES")} />
          <TextButtonW text={tr("BACK")} testId="zone-picker-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div className={styles.scroller}>
          {props.zones.map((zone, index) => (
            <div key={zone.deliveryZoneId}>
              {index > 0 ? rowDivider : null}
              <PickerRow testId="zone-row" onPress={() => props.onAnswer({ deliveryZoneId: zone.deliveryZoneId })}>
                {zone.name}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}
