/*
 * Edits the address of a payment terminal, keeping the typed text locally while its validity is
 * judged across the bridge. Each keystroke updates the local text and sends it for checking; the
 * verdict comes back in the snapshot and switches the save button. Saving sends the local text,
 * not the snapshot's. The outer component mounts the form only when a snapshot exists, since the
 * text takes its starting value from it.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./setting_dialog.module.css";
import { SettingsCard } from "./settings_parts.tsx";

const TARGET = "neoleapSettingDialog";

/** The Neoleap terminal's address; SAVE follows the device's address test of what is typed. */
export function NeoleapSettingDialog(props: RouteViewProps) {
  const opening = useSnapshot(TARGET);
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="neoleap-setting-dialog">
      {opening ? <NeoleapSettingForm opening={opening} /> : null}
    </DialogFrame>
  );
}

function NeoleapSettingForm({
  opening,
}: {
  /**
   * The fields are used at different times: ipAddress only seeds the text at mounting, whereas
   * isNeoleapWifi and isValidDataEntered are read afresh on every render.
   */
  opening: { isNeoleapWifi: boolean; ipAddress: string; isValidDataEntered: boolean };
}) {
  const tr = useTr();
  const bridge = useBridge();
  // Later snapshots do not reset this text, so the answer to a check cannot overwrite what is
  // being typed. When isNeoleapWifi is false the field is absent and saving sends the opening
  // address unchanged.
  const [address, setAddress] = useState(opening.ipAddress);
  return (
    <div className={styles.dialog}>
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="neoleap-setting-cancel" onPress={() => bridge.act(TARGET, "cancel")} />
        <DialogTitleText text={tr("NEOLEAP_SETTINGS")} />
        <ButtonW
          text={tr("SAVE")}
          enabled={opening.isValidDataEntered}
          fillColor={opening.isValidDataEntered ? colors.primary : colors.disabled}
          fontSize={15}
          width={90}
          height={40}
          testId="neoleap-setting-save"
          onPress={() => bridge.act(TARGET, "save", address)}
        />
      </SharedDialogTitle>
      <SettingsCard>
        {opening.isNeoleapWifi ? (
          <div className={classNames(styles.field, styles.smallType)}>
            <span>{tr("IP_ADDRES")}</span>
            <span dir="ltr">
              <TextFormFieldW
                value={address}
                hintText={tr("IP_ADDRES")}
                inputMode="decimal"
                testId="neoleap-setting-address"
                onChanged={(text) => {
                  setAddress(text);
                  // Uses the new text directly, because address still holds the previous value
                  // until the next render.
                  bridge.act(TARGET, "checkIfValidIPAddress", text);
                }}
              />
            </span>
          </div>
        ) : null}
      </SettingsCard>
    </div>
  );
}
