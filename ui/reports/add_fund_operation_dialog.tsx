/*
 * Draws the form for a new cash-drawer operation from the bridge's snapshot and sends each tap
 * back as an action. The rows keep no values of their own: a tap asks the bridge to act, and the
 * row changes once a new snapshot arrives. The notes are the exception, held in component state
 * until SAVE passes them along. BACK also goes through the bridge, while the frame's own dismissal
 * is handed to the route's handler.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./add_fund_operation_dialog.module.css";
import { Divider, FundOperationsPanel, PanelRow } from "./fund_operations_panel.tsx";

const TARGET = "addFundOperation";

/**
 * A new cash-drawer operation: its kind, the amount on the numeric keypad (not for an
 * opening of the drawer), an optional reason and notes. The notes are typed here and go
 * with SAVE; everything else is chosen on the device.
 */
export function AddFundOperationDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // May be undefined, and then the date, type and reason are blank and the amount reads 0.0. The
  // amount row is left out only on an explicit false, so it shows while there is no snapshot.
  const dialog = useSnapshot(TARGET);
  // Not read from the snapshot, so text typed here is lost if the dialog unmounts before SAVE.
  const [notes, setNotes] = useState("");
  // Covers the actions that take no argument; save is called separately because it carries the
  // notes.
  const call = (method: "chooseType" | "enterAmount" | "chooseReason" | "back") => bridge.act(TARGET, method);
  return (
    <FundOperationsPanel
      title={tr("BOX_PROCCESS")}
      start={<TextButtonW text={tr("BACK")} testId="add-fund-operation-back" onPress={() => call("back")} />}
      end={
        <TextButtonW
          text={tr("SAVE")}
          bold
          testId="add-fund-operation-save"
          onPress={() => bridge.act(TARGET, "save", notes)}
        />
      }
      onDismiss={props.onDismiss}
      testId="add-fund-operation-dialog"
    >
      <PanelRow label={tr("WORK_DATE")} value={<bdi>{dialog?.workDate ?? ""}</bdi>} testId="add-fund-operation-date" />
      <Divider />
      <PanelRow
        label={tr("TYPE")}
        value={dialog?.typeKey ? tr(dialog.typeKey) : ""}
        arrow
        onPress={() => call("chooseType")}
        testId="add-fund-operation-type"
      />
      <Divider />
      {dialog?.showsAmount === false ? null : (
        <>
          <PanelRow
            label={tr("PRICE")}
            value={
              <bdi>
                {dialog?.amount ?? "0.0"} {dialog?.currency ?? ""}
              </bdi>
            }
            onPress={() => call("enterAmount")}
            testId="add-fund-operation-amount"
          />
          <Divider />
        </>
      )}
      <PanelRow
        label={tr("REASON")}
        value={dialog?.reasonName ?? ""}
        arrow
        onPress={() => call("chooseReason")}
        testId="add-fund-operation-reason"
      />
      <Divider />
      <div className={styles.notes}>
        <span className={styles.label}>{tr("NOTES")}</span>
        <TextFormFieldW value={notes} onChanged={setNotes} lines={4} testId="add-fund-operation-notes" />
      </div>
    </FundOperationsPanel>
  );
}
