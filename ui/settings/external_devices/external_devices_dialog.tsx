/*
 * Draws two dialogs for LAN devices, a list and a form, whose data comes from bridge snapshots and
 * whose buttons answer with bridge actions. Neither dialog changes a device itself: a press sends
 * an action name, with the device's id where one device is meant, and the screen changes when a
 * new snapshot arrives. The form alone keeps local state, for its two typed fields, and passes
 * each keystroke on as well. Saving therefore sends no data, since the other side has already been
 * told of every change.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { ButtonW } from "../../widgets/button_w.tsx";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { RowDivider } from "../../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import { FormRow, LabelledField, RowActions } from "../printers/settings_rows.tsx";
import styles from "./external_devices_dialog.module.css";

/**
 * Both names are used twice, to read a snapshot and to address actions, so the two uses must stay
 * the same string.
 */
const LIST = "externalDevicesDialog";
const FORM = "externalDeviceForm";
/**
 * The device type value that makes the form show the order types row. It is compared with
 * chosenType by strict equality, so it must stay a number. The list does not use it and reads
 * isKds from each device instead.
 */
const KDS = 1;

/** The LAN devices: each with PING, EDIT, DELETE and, for a kitchen display, PRODUCTS. */
export function ExternalDevicesDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot(LIST);
  // Before the first snapshot this gives an empty list, so the empty text is drawn and not a blank
  // dialog.
  const devices = dialog?.devices ?? [];
  // Rows are keyed by id, and the same id goes with every action on a device, so a changed order
  // cannot direct a press to another row's device. Dividers are drawn before each row but the
  // first: three devices give two lines. Leaving onProducts undefined is how a device that is no
  // kitchen display opts out of that action.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="external-devices-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="devices-cancel" onPress={() => bridge.act(LIST, "cancel")} />
        <DialogTitleText text={tr("DEVICES")} />
        <TextButtonW text={tr("ADD")} testId="devices-add" onPress={() => bridge.act(LIST, "add")} />
      </SharedDialogTitle>
      <div className={styles.list}>
        {devices.length === 0 ? (
          <div data-testid="devices-empty" className={styles.empty}>
            {tr("NO_DEVICES_ADDED_YET")}
          </div>
        ) : (
          devices.map((device, index) => (
            <div key={device.id} data-testid="device-entry" data-name={device.name}>
              {index > 0 ? <RowDivider /> : null}
              <div className={styles.device}>
                <div className={styles.line}>
                  <div className={styles.grow}>
                    <div className={styles.name}>{device.name}</div>
                    <div className={styles.address}>
                      <bdi>{device.ipAddress}</bdi>
                    </div>
                  </div>
                  <TextButtonW
                    text={tr("PING")}
                    testId="device-ping"
                    onPress={() => bridge.act(LIST, "ping", device.id)}
                  />
                </div>
                <div className={styles.actions}>
                  <RowActions
                    testIdPrefix="device"
                    deleteLook="text"
                    onProducts={device.isKds ? () => bridge.act(LIST, "products", device.id) : undefined}
                    onEdit={() => bridge.act(LIST, "edit", device.id)}
                    onDelete={() => bridge.act(LIST, "remove", device.id)}
                  />
                </div>
              </div>
            </div>
          ))
        )}
      </div>
    </DialogFrame>
  );
}

/** The form of one LAN device: name, address, type and, for a kitchen display, its order types. */
export function AddOrEditExternalDeviceDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const form = useSnapshot(FORM);
  // Null means the user has not typed yet, and the field then shows the snapshot's text. The
  // fallback uses ?? and not ||, so a field the user has cleared stays empty: with "Bar" stored,
  // deleting all of it shows nothing and does not bring "Bar" back. Once something is typed, later
  // snapshot values for this field are no longer displayed.
  const [name, setName] = useState<string | null>(null);
  const [ip, setIp] = useState<string | null>(null);
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render, with or without a snapshot.
  if (!form) return null;
  // The radio buttons have no local state: a click only sends chooseType, and the mark moves when
  // the snapshot's chosenType does. The save button and the data-enabled attribute around it both
  // read isFormValid, so they cannot disagree.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="external-device-form">
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="device-form-cancel" onPress={() => bridge.act(FORM, "cancel")} />
        <DialogTitleText text={tr(form.isEdit ? "EDIT_DEVICE" : "ADD_DEVICE")} />
        <span className={styles.titleSpacer} />
      </SharedDialogTitle>
      <div className={styles.form}>
        <LabelledField
          label={tr("DEVICE_NAME")}
          value={name ?? form.name}
          testId="device-form-name"
          onChange={(text) => {
            // The local copy makes the typed text show at once, without waiting for the snapshot
            // to return it.
            setName(text);
            bridge.act(FORM, "setName", text);
          }}
        />
        <LabelledField
          label={tr("IP_ADDRES")}
          value={ip ?? form.ipAddress}
          inputMode="decimal"
          testId="device-form-ip"
          onChange={(text) => {
            setIp(text);
            // Sent on each change so that isFormValid can follow the typing and save needs no
            // arguments.
            bridge.act(FORM, "setIp", text);
          }}
        />
        <div role="radiogroup" className={styles.types}>
          {form.deviceTypes.map((type) => (
            <label key={type.value} className={styles.type}>
              <input
                type="radio"
                name="device-type"
                data-testid={`device-form-type-${type.value}`}
                checked={form.chosenType === type.value}
                onChange={() => bridge.act(FORM, "chooseType", type.value)}
              />
              {type.label}
            </label>
          ))}
        </div>
        {form.chosenType === KDS ? (
          <FormRow
            label={tr("ORDER_TYPES")}
            value={form.orderTypesText}
            onPress={() => bridge.act(FORM, "openOrderTypes")}
            testId="device-form-order-types"
          />
        ) : null}
        <div data-testid="device-form-save-box" data-enabled={form.isFormValid}>
          <ButtonW
            text={tr(form.isEdit ? "EDIT_DEVICE" : "SAVE_DEVICE")}
            enabled={form.isFormValid}
            fontSize={16}
            height={48}
            testId="device-form-save"
            onPress={() => bridge.act(FORM, "save")}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
