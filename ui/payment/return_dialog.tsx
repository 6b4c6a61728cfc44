import { useRef } from "react";
import type { ReturnChargeView, ReturnLineView } from "../../src/payment/return_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

const LONG_PRESS_MS = 500;

/** The lines and fixed charges of a closed order that the cashier may give back. */
export function InvoiceReturnDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const state = useSnapshot("invoiceReturn");
  return (
    <DialogFrame width={570} onDismiss={props.onDismiss} testId="return-dialog">
      {!state?.loaded ? null : (
        <div style={{ display: "flex", flexDirection: "column", maxHeight: "86vh" }}>
          <SharedDialogTitle>
            <DialogTitleText text={tr("RETURN_THE_ORDER")} />
            <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="return-back" />
          </SharedDialogTitle>
          <div style={{ padding: "4px 16px" }}>
            <button
              type="button"
              data-testid="return-select-all"
              aria-pressed={state.isSelectAll}
              onClick={() => bridge.act("invoiceReturn", "toggleSelectAll", state.isSelectAll)}
              style={{
                width: 112,
                height: 42,
                display: "flex",
                alignItems: "center",
                gap: 6,
                background: "none",
                border: "none",
                cursor: "pointer",
                fontFamily: "inherit",
                color: colors.primary,
              }}
            >
              <input type="checkbox" readOnly checked={state.isSelectAll} tabIndex={-1} />
              {tr("SELECT_ALL")}
            </button>
          </div>
          <div style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}>
            {state.lines.map((line, index) => (
              <div key={`${line.id}-${line.itemType}`}>
                {index > 0 ? <RowDivider /> : null}
                <ReturnItemWidget line={line} />
              </div>
            ))}
            <RowDivider />
            {state.charges.map((charge) => (
              <ReturnOrderCharge key={charge.chargeId} charge={charge} currency={state.currency} />
            ))}
          </div>
          <DialogActions
            confirmText={tr("DONE")}
            cancelText={tr("CANCEL")}
            confirmTestId="return-done"
            cancelTestId="return-cancel"
            height={42}
            rowStyle={{ gap: 10, padding: 16 }}
            onConfirm={() => bridge.act("invoiceReturn", "done")}
            onCancel={props.onDismiss}
          />
        </div>
      )}
    </DialogFrame>
  );
}

function RoundStep(props: { icon: "plus" | "minus"; enabled: boolean; testId: string; onPress(): void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        border: "none",
        cursor: "pointer",
        display: "grid",
        placeItems: "center",
        background: props.enabled ? colors.primary : colors.primary20Color,
      }}
    >
      <Icon name={props.icon} color="#FFFFFF" size={20} />
    </button>
  );
}

/** One returnable line: its name, chosen / available (a long press types it), +, − and WASTE. */
function ReturnItemWidget({ line }: { line: ReturnLineView }) {
  const tr = useTr();
  const bridge = useBridge();
  const key = [line.id, line.itemType] as const;
  // A ref, not a local: the dialog redraws on every change of the order, and a redraw between
  // pointer-down and pointer-up would lose the timer, so a short tap could still open the keypad.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waste = line.chosen > 0;
  return (
    <div data-testid="return-line" style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}>
      <span data-testid="return-line-name" style={{ flex: 1, fontSize: 17 }}>
        {line.name}
      </span>
      <bdi
        data-testid="return-line-quantity"
        style={{ fontSize: 17, cursor: "pointer", userSelect: "none" }}
        onPointerDown={() => {
          pressTimer.current = setTimeout(() => bridge.act("invoiceReturn", "typeQuantity", ...key), LONG_PRESS_MS);
        }}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerLeave={() => clearTimeout(pressTimer.current)}
      >
        {line.quantityText}
      </bdi>
      <RoundStep
        icon="plus"
        enabled={line.canIncrease}
        testId="return-line-plus"
        onPress={() => bridge.act("invoiceReturn", "increase", ...key)}
      />
      <RoundStep
        icon="minus"
        enabled={line.canDecrease}
        testId="return-line-minus"
        onPress={() => bridge.act("invoiceReturn", "decrease", ...key)}
      />
      <button
        type="button"
        data-testid="return-line-waste"
        aria-pressed={line.isWaste === 1}
        disabled={!waste}
        onClick={() => bridge.act("invoiceReturn", "toggleWaste", ...key)}
        style={{
          width: 52,
          height: 36,
          fontSize: 15,
          borderRadius: 6,
          border: "none",
          fontFamily: "inherit",
          cursor: waste ? "pointer" : "default",
          background: !waste ? "#E0E0E0" : line.isWaste === 1 ? colors.errorRed : colors.darkSalmon15Color,
          color: !waste ? "#9E9E9E" : line.isWaste === 1 ? "#FFFFFF" : colors.errorRed,
        }}
      >
        {tr("WASTE")}
      </button>
    </div>
  );
}

/** One fixed charge that may be refunded with the return. */
function ReturnOrderCharge({ charge, currency }: { charge: ReturnChargeView; currency: string }) {
  const bridge = useBridge();
  return (
    <label data-testid="return-charge" style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}>
      <span style={{ flex: 1, fontSize: 17 }}>{charge.name}</span>
      <bdi>
        {charge.amountText} {currency}
      </bdi>
      <input
        type="checkbox"
        role="switch"
        aria-checked={charge.chosen}
        data-testid="return-charge-switch"
        checked={charge.chosen}
        onChange={(event) => bridge.act("invoiceReturn", "setCharge", charge.chargeId, event.target.checked)}
      />
    </label>
  );
}
