/*
 * Draws the form for a new table reservation from the addReservation snapshot. Picking a start or
 * customer, changing the guest count and tapping a table are each sent to the bridge at once, and
 * the form shows the outcome when the snapshot changes. The notes are typed into local state and
 * also sent on every change, so SAVE carries no data. BACK is different: it answers the route
 * directly instead of acting on the bridge.
 */
import { type ReactNode, useState } from "react";
import type { RouteAnswer } from "../../src/core/routes.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { tableGridColumns } from "../tables/table_grid_layout.ts";
import { PersonIcon } from "../tables/table_icons.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { useScreenWidth } from "../widgets/screen_width.ts";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./add_reservation_dialog.module.css";

/** A tappable line of the form: its label over what has been chosen. */
function Row(props: { label: string; children?: ReactNode; onPress(): void; testId: string }) {
  // The children are optional: the start row passes the chosen time once there is one, while the
  // customer row passes none and swaps its label for the customer's name.
  return (
    <ShapedButton testId={props.testId} onClick={props.onPress} className={styles.row}>
      <span className={styles.rowLabel}>{props.label}</span>
      {props.children}
    </ShapedButton>
  );
}

/** "CREATE_NEW_RESERVATION": start, customer, guests and notes, then the tables free at that start. */
export function AddReservationDialog(props: RouteViewProps<RouteAnswer<"AddReservationDialog">>) {
  const tr = useTr();
  const bridge = useBridge();
  // Until it arrives the form shows one guest, no start, the customer prompt and no tables. The
  // availability line has three cases: null draws nothing, true says there are free tables, and
  // false says there are none. The null test must stay apart from the true or false choice, or a
  // form with no result yet would claim that nothing is free.
  const dialog = useSnapshot("addReservation");
  const width = useScreenWidth();
  // The field shows this copy, not the snapshot, so it starts empty whenever the dialog is
  // mounted.
  const [notes, setNotes] = useState("");
  // One count serves every area, so their tables line up. A count of 5 gives the template
  // "repeat(5, 100px)", five columns of fixed width.
  const columns = tableGridColumns(width);
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="add-reservation-dialog">
      <SharedDialogTitle>
        <TextButtonW
          text={tr("SAVE")}
          testId="add-reservation-save"
          onPress={() => bridge.act("addReservation", "save")}
        />
        <DialogTitleText text={tr("CREATE_NEW_RESERVATION")} />
        <TextButtonW text={tr("BACK")} testId="add-reservation-back" onPress={() => props.onAnswer("back")} />
      </SharedDialogTitle>
      <div className={styles.form}>
        <Row
          label={tr("SELECT_RESERVATION_DATE")}
          testId="add-reservation-start"
          onPress={() => bridge.act("addReservation", "pickStart")}
        >
          {dialog?.start ? (
            <bdi data-testid="add-reservation-start-text" className={styles.chosenStart}>
              {dialog.start}
            </bdi>
          ) : null}
        </Row>
        <Row
          label={dialog?.customerName ?? tr("SELECT_CUSTOMER")}
          testId="add-reservation-customer"
          onPress={() => bridge.act("addReservation", "pickCustomer")}
        />
        <div className={styles.guests}>
          <span className={styles.fieldLabel}>{tr("NUMBER_OF_GUESTS")}</span>
          <FancyIncrementDecrementWidget
            value={String(dialog?.guests ?? 1)}
            height={44}
            testId="add-reservation-guests"
            onIncrease={() => bridge.act("addReservation", "increaseGuests")}
            onDecrease={() => bridge.act("addReservation", "decreaseGuests")}
          />
        </div>
        <div className={styles.notes}>
          <span className={styles.fieldLabel}>{tr("ADD_NOTES")}</span>
          <TextFormFieldW
            value={notes}
            testId="add-reservation-notes"
            onChanged={(text) => {
              // Updates the field right away, without waiting for the bridge to reply.
              setNotes(text);
              // Sends the whole text rather than the last keystroke: typing "ab" sends "a" and
              // then "ab". SAVE passes no notes, so without this call they would never leave the
              // dialog.
              bridge.act("addReservation", "setNotes", text);
            }}
          />
        </div>
        {dialog && dialog.hasAvailableTables !== null ? (
          <div data-testid="add-reservation-availability" className={styles.availability}>
            {dialog.hasAvailableTables ? tr("AV_TABLES") : tr("NO_AV_IN_SE")}
          </div>
        ) : null}
        {(dialog?.sections ?? []).map((section) => (
          <div key={section.areaName} data-testid="add-reservation-area" className={styles.area}>
            <b>{section.areaName}</b>
            {/* As many columns as the screen's width gives the table grid. */}
            <div className={styles.tables} style={{ gridTemplateColumns: `repeat(${columns}, 100px)` }}>
              {section.tables.map((table) => (
                <ShapedButton
                  key={table.tableId}
                  testId="add-reservation-table"
                  data-table-id={table.tableId}
                  data-chosen={table.chosen}
                  onClick={() => bridge.act("addReservation", "toggleTable", table.tableId)}
                  className={classNames(styles.table, table.chosen && styles.tableChosen)}
                >
                  <span>{table.name}</span>
                  <span className={styles.chairs}>
                    <PersonIcon color={colors.darkText} />
                    <bdi>{table.chairsCount}</bdi>
                  </span>
                </ShapedButton>
              ))}
            </div>
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
