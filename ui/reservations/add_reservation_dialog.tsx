import { type ReactNode, useState } from "react";
import type { RouteAnswer } from "../../src/core/routes.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { tableGridColumns } from "../tables/table_grid_layout.ts";
import { PersonIcon } from "../tables/table_icons.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import { useScreenWidth } from "../widgets/screen_width.ts";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";

const CHOSEN = { fill: colors.takenFill, border: colors.takenBorder };
const FREE = { fill: colors.freeBorder, border: colors.freeFill };

/** A tappable line of the form: its label over what has been chosen. */
function Row(props: { label: string; children?: ReactNode; onPress(): void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        alignItems: "flex-start",
        padding: "12px 0",
        width: "100%",
        // After the reset of the button's own border, or the line under the row never shows.
        border: "none",
        borderBottom: `1px solid ${colors.fieldOutline}`,
        background: "transparent",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 600, color: colors.darkText }}>{props.label}</span>
      {props.children}
    </button>
  );
}

/** "CREATE_NEW_RESERVATION": start, customer, guests and notes, then the tables free at that start. */
export function AddReservationDialog(props: RouteViewProps<RouteAnswer<"AddReservationDialog">>) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot("addReservation");
  const width = useScreenWidth();
  const [notes, setNotes] = useState("");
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
      <div style={{ padding: "4px 20px 20px" }}>
        <Row
          label={tr("SELECT_RESERVATION_DATE")}
          testId="add-reservation-start"
          onPress={() => bridge.act("addReservation", "pickStart")}
        >
          {dialog?.start ? (
            <bdi data-testid="add-reservation-start-text" style={{ color: colors.primary }}>
              {dialog.start}
            </bdi>
          ) : null}
        </Row>
        <Row
          label={dialog?.customerName ?? tr("SELECT_CUSTOMER")}
          testId="add-reservation-customer"
          onPress={() => bridge.act("addReservation", "pickCustomer")}
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: "12px 0",
            borderBottom: `1px solid ${colors.fieldOutline}`,
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 600 }}>{tr("NUMBER_OF_GUESTS")}</span>
          <FancyIncrementDecrementWidget
            value={String(dialog?.guests ?? 1)}
            height={44}
            testId="add-reservation-guests"
            onIncrease={() => bridge.act("addReservation", "increaseGuests")}
            onDecrease={() => bridge.act("addReservation", "decreaseGuests")}
          />
        </div>
        <div style={{ padding: "12px 0", display: "grid", gap: 6 }}>
          <span style={{ fontSize: 16, fontWeight: 600 }}>{tr("ADD_NOTES")}</span>
          <TextFormFieldW
            value={notes}
            testId="add-reservation-notes"
            onChanged={(text) => {
              setNotes(text);
              bridge.act("addReservation", "setNotes", text);
            }}
          />
        </div>
        {dialog && dialog.hasAvailableTables !== null ? (
          <div data-testid="add-reservation-availability" style={{ fontSize: 16, fontWeight: 600, padding: "8px 0" }}>
            {dialog.hasAvailableTables ? tr("AV_TABLES") : tr("NO_AV_IN_SE")}
          </div>
        ) : null}
        {(dialog?.sections ?? []).map((section) => (
          <div
            key={section.areaName}
            data-testid="add-reservation-area"
            style={{ display: "grid", gap: 8, padding: "8px 0" }}
          >
            <b>{section.areaName}</b>
            <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 100px)`, gap: 5 }}>
              {section.tables.map((table) => {
                const look = table.chosen ? CHOSEN : FREE;
                return (
                  <button
                    key={table.tableId}
                    type="button"
                    data-testid="add-reservation-table"
                    data-table-id={table.tableId}
                    data-chosen={table.chosen}
                    onClick={() => bridge.act("addReservation", "toggleTable", table.tableId)}
                    style={{
                      width: 100,
                      height: 100,
                      borderRadius: 10,
                      border: `2px solid ${look.border}`,
                      background: look.fill,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: 6,
                      cursor: "pointer",
                    }}
                  >
                    <span>{table.name}</span>
                    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                      <PersonIcon color={colors.darkText} />
                      <bdi>{table.chairsCount}</bdi>
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
