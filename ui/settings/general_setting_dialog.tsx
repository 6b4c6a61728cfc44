/*
 * Edits the general settings on a local copy and sends the whole copy in one save action. The
 * outer component waits for the snapshot and only then mounts the fields, which take their
 * starting values from it. From then on the snapshot decides just which sections are visible,
 * while the local form holds what they display. Cancel sends an action without the form, so
 * unsaved picks are never passed on.
 */
import { useState } from "react";
import type { GeneralSettingForm as Form, GeneralSettingSnapshot } from "../../src/settings/general_setting_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./setting_dialog.module.css";
import { RadioRows, SettingsCard } from "./settings_parts.tsx";

/**
 * Names the snapshot that is read and the target of both actions, so it must match on each use.
 */
const TARGET = "generalSettingDialog";

/** How invoices print, the copies of a platform order closed by itself, and the InterPay receipt. */
export function GeneralSettingDialog(props: RouteViewProps) {
  const opening = useSnapshot(TARGET);
  // The fields are mounted only once a snapshot exists, because useState reads its initial value
  // on the first render alone. Mounting them earlier would leave nothing to start from, and a
  // snapshot that changes later does not overwrite picks already made.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="general-setting-dialog">
      {opening ? <GeneralSettingFields opening={opening} /> : null}
    </DialogFrame>
  );
}

function GeneralSettingFields({ opening }: { opening: GeneralSettingSnapshot }) {
  const tr = useTr();
  const bridge = useBridge();
  // The picks stay on the page until SAVE sends them together.
  const [form, setForm] = useState<Form>({
    invoicePrintType: opening.invoicePrintType,
    simplifiedInvoicePrintType: opening.simplifiedInvoicePrintType,
    printInterPayAutoMatically: opening.printInterPayAutoMatically,
    countOfSocketClosingPrint: opening.countOfSocketClosingPrint,
  });
  // The "as const" keeps the values as the literal types 0 and 1, not number, so what RadioRows
  // hands back can be stored in the form without a cast. Both invoice settings share this list.
  const printTypes = [
    { value: 0 as const, label: tr("THERMAL") },
    { value: 1 as const, label: tr("A4") },
  ];
  // Each change spreads the current form and replaces one field, which keeps the other three. A
  // section that is hidden still has its field in the form, so saving sends that field back with
  // its opening value. The copies count is held and sent as text, and a cleared field goes out as
  // empty text, with no number put in its place.
  return (
    <div className={styles.dialog}>
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="general-setting-cancel" onPress={() => bridge.act(TARGET, "cancel")} />
        <DialogTitleText text={tr("GENERAL_SETTINGS")} />
        <ButtonW
          text={tr("SAVE")}
          enabled={true}
          fontSize={15}
          width={90}
          height={40}
          testId="general-setting-save"
          onPress={() => bridge.act(TARGET, "save", form)}
        />
      </SharedDialogTitle>
      <SettingsCard>
        {opening.showPrintTypes ? (
          <>
            <div className={styles.heading}>{tr("PRINTING_SETTING")}</div>
            <RadioRows
              title={tr("SIMPLIFIEDD_INVOICE")}
              name="simplifiedInvoicePrintType"
              choices={printTypes}
              value={form.simplifiedInvoicePrintType}
              onChange={(value) => setForm({ ...form, simplifiedInvoicePrintType: value })}
            />
            <RadioRows
              title={tr("SIMPLIFIED_INVOICE")}
              name="invoicePrintType"
              choices={printTypes}
              value={form.invoicePrintType}
              onChange={(value) => setForm({ ...form, invoicePrintType: value })}
            />
          </>
        ) : null}
        <div className={styles.field}>
          <span className={styles.smallType}>{tr("COUNT_PRINT_CLOSING_SOCKET_ORDER")}</span>
          <TextFormFieldW
            value={form.countOfSocketClosingPrint}
            inputMode="numeric"
            testId="general-setting-copies"
            // Digits only: anything else typed is dropped as it is typed.
            onChanged={(text) => setForm({ ...form, countOfSocketClosingPrint: text.replace(/[^0-9]/g, "") })}
          />
        </div>
        {opening.showInterPay ? (
          <RadioRows
            title={tr("PRINT_INTER_PAY_RECEIPT_AUTO")}
            name="printInterPayAutoMatically"
            choices={[
              { value: true, label: tr("YES") },
              { value: false, label: tr("NO") },
            ]}
            value={form.printInterPayAutoMatically}
            onChange={(value) => setForm({ ...form, printInterPayAutoMatically: value })}
          />
        ) : null}
      </SettingsCard>
    </div>
  );
}
