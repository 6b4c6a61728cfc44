/*
 * Draws the printer form from a bridge snapshot and reports every pick and keystroke back as an
 * action. Name, address and copies also live in local state so that typing shows at once; model,
 * type, connection and chosen device have no local copy and change only when the snapshot does.
 * The snapshot also decides which parts appear, what the error texts say and whether submitting is
 * possible. Since each change has already been sent, submit carries no data.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { ButtonW } from "../../widgets/button_w.tsx";
import { classNames } from "../../widgets/class_names.ts";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import styles from "./add_edit_printer_dialog.module.css";
import { FormRow, LabelledField } from "./settings_rows.tsx";

/**
 * Used both to read the snapshot and to address every action of this form.
 */
const TARGET = "printerForm";
/**
 * The values are compared with selectedConnectionType and sent back by chooseConnection, and the
 * sections below test for the same numbers: 0 shows the address field, 1 the USB devices, 2 the
 * Bluetooth devices. Changing a value here means changing its test there. The labels are
 * translation keys and are translated when drawn.
 */
const CONNECTION_TYPES = [
  { value: 0, label: "ETHERNENT" },
  { value: 1, label: "USB" },
  { value: 2, label: "BLUETOOTH" },
] as const;

/** The printer form: model, printer type, name, connection, copies and a kitchen printer's order types. */
export function AddEditPrinterDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const form = useSnapshot(TARGET);
  // The typed texts are the page's own; each change goes to the device, which keeps the record.
  const [name, setName] = useState<string | null>(null);
  // As with the other two texts, null means untouched and shows the snapshot's value, while a
  // cleared field is empty text and stays empty, because ?? falls back only on null or undefined.
  const [address, setAddress] = useState<string | null>(null);
  const [copies, setCopies] = useState<string | null>(null);
  // Stays after the last hook, since returning earlier would change the number of hooks between
  // renders.
  if (!form) return null;
  // Editing hides the connection choice but not the section that belongs to it, so a printer with
  // connection 0 still shows its address field. Device rows are keyed by the device but picked by
  // position, so the index sent refers to the list in the snapshot being shown. The submit button
  // needs canSubmit and no work in progress, and the box around it repeats the same condition for
  // tests.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="printer-form">
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="printer-form-cancel" onPress={() => bridge.act(TARGET, "cancel")} />
        <DialogTitleText text={tr(form.isEditPrinter ? "PRINTER_INFO" : "ADD_PRINTER")} />
        <span className={styles.titleSpacer} />
      </SharedDialogTitle>
      <div className={styles.form}>
        <FormRow
          label={tr("PRINTER_MODEL")}
          value={form.modelName}
          onPress={() => bridge.act(TARGET, "openModels")}
          testId="printer-form-model"
        />
        <FormRow
          label={tr("PRINTER_TYPE")}
          value={form.printerTypeName}
          onPress={() => bridge.act(TARGET, "openPrinterTypes")}
          testId="printer-form-type"
        />
        <LabelledField
          label={tr("PRINTER_NAME")}
          value={name ?? form.name}
          error={form.errors.name}
          testId="printer-form-name"
          onChange={(text) => {
            setName(text);
            // Sent after every change, which lets the snapshot's errors and canSubmit follow the
            // typing.
            bridge.act(TARGET, "setName", text);
          }}
        />
        {form.isEditPrinter ? null : (
          <div role="radiogroup" className={styles.connections}>
            <span className={styles.label}>{tr("PRINTER_CONNECTION_METHOD")}</span>
            {CONNECTION_TYPES.map((type) => (
              <label key={type.value} className={styles.connection}>
                <input
                  type="radio"
                  name="printer-connection"
                  data-testid={`printer-form-connection-${type.value}`}
                  checked={form.selectedConnectionType === type.value}
                  onChange={() => bridge.act(TARGET, "chooseConnection", type.value)}
                />
                {tr(type.label)}
              </label>
            ))}
          </div>
        )}
        {form.selectedConnectionType === 0 ? (
          <LabelledField
            label={tr("IP_ADDRES")}
            value={address ?? form.address}
            error={form.errors.address}
            inputMode="decimal"
            testId="printer-form-address"
            onChange={(text) => {
              // The typed address belongs to this component and not to the field, so it is still
              // there if the user switches to another connection type and back.
              setAddress(text);
              bridge.act(TARGET, "setAddress", text);
            }}
          />
        ) : null}
        {form.selectedConnectionType === 1
          ? form.usbDevices.map((device, index) => (
              <DeviceRow
                key={device.key}
                title={device.productName}
                subtitle={device.manufacturer}
                selected={device.selected}
                onPick={() => bridge.act(TARGET, "pickUsb", index)}
                testId="printer-form-usb"
              />
            ))
          : null}
        {form.selectedConnectionType === 2
          ? form.bluetoothDevices.map((device, index) => (
              <DeviceRow
                key={device.address}
                title={device.name}
                subtitle={device.address}
                selected={device.selected}
                onPick={() => bridge.act(TARGET, "pickBluetooth", index)}
                testId="printer-form-bluetooth"
              />
            ))
          : null}
        <label className={styles.copies}>
          <span className={styles.copiesLabel}>{tr("NUMBER_OF_COPIES")}</span>
          <input
            data-testid="printer-form-copies"
            inputMode="numeric"
            value={copies ?? form.copies}
            onChange={(event) => {
              const text = event.target.value;
              // Accepts Western digits and the Arabic-Indic digits U+0660 to U+0669, and the star
              // also lets the field be emptied. A change holding anything else is refused whole:
              // with "12" in the field, typing "a" offers "12a", nothing is stored or sent, and
              // React puts "12" back because the input is controlled. Pasting "3 x" likewise
              // leaves the old text and does not keep the 3.
              if (!/^[0-9\u0660-\u0669]*$/.test(text)) return;
              setCopies(text);
              // The digits go out as typed, so the receiver may get Arabic-Indic ones and must be
              // able to read them.
              bridge.act(TARGET, "setCopies", text);
            }}
            className={classNames(styles.copiesInput, form.errors.copies && styles.refused)}
          />
        </label>
        {form.errors.copies ? (
          <span data-testid="printer-form-copies-error" className={styles.message}>
            {form.errors.copies}
          </span>
        ) : null}
        {form.isKitchen ? (
          <FormRow
            label={tr("ORDER_TYPES")}
            value={form.orderTypesText}
            onPress={() => bridge.act(TARGET, "openOrderTypes")}
            testId="printer-form-order-types"
          />
        ) : null}
        <div data-testid="printer-form-submit-box" data-enabled={form.canSubmit && !form.isBusy}>
          <ButtonW
            text={tr(form.isEditPrinter ? "EDIT_PRINTER" : "ADD_PRINTER")}
            enabled={form.canSubmit && !form.isBusy}
            showLoading
            fontSize={16}
            height={48}
            testId="printer-form-submit"
            onPress={() => bridge.act(TARGET, "submit")}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * One selectable device, used for USB and Bluetooth alike. It keeps no state: onPick only reports
 * the press, and the mark moves when selected changes.
 */
function DeviceRow(props: { title: string; subtitle: string; selected: boolean; onPick(): void; testId: string }) {
  // The label wraps the whole row, so pressing the name or address works the radio too. The radio
  // has no name, so the browser does not group the rows, and having a single one marked depends on
  // the selected flags passed in.
  return (
    <label data-testid={props.testId} className={styles.device}>
      <div className={styles.deviceName}>
        <div>{props.title}</div>
        <div className={styles.deviceAddress}>
          <bdi>{props.subtitle}</bdi>
        </div>
      </div>
      <input type="radio" checked={props.selected} onChange={props.onPick} />
    </label>
  );
}
