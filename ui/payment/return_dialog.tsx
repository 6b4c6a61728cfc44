/*
 * Shows a return being put together, drawn from the "invoiceReturn" snapshot. Taps on the steps,
 * the waste button, the charges and select-all become bridge calls on that same name, and the
 * marks and quantities follow the next snapshot. The choices are not held here; the only thing
 * kept locally is the timer of a long press. BACK and CANCEL just dismiss, while DONE is sent as a
 * call and does not itself run onDismiss.
 */
import { useRef } from "react";
import type { ReturnChargeView, ReturnLineView } from "../../src/payment/return_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./return_dialog.module.css";

/**
 * Milliseconds a press on the quantity must last before the request to type it is sent.
 */
const LONG_PRESS_MS = 500;

/** The lines and fixed charges of a closed order that the cashier may give back. */
export function InvoiceReturnDialog(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // A missing snapshot and one not yet loaded are treated alike: the frame stands empty but can
  // still be dismissed. Past that check the state is read without further guards.
  const state = useSnapshot("invoiceReturn");
  // Select-all sends the state as drawn, so a tap on an unticked box sends false and not the
  // wanted new value. The checkbox inside is display only, read-only and out of the tab order; the
  // button around it takes the click. Lines are keyed by id and itemType together, the same pair
  // their calls use.
  return (
    <DialogFrame width={570} onDismiss={props.onDismiss} testId="return-dialog">
      {!state?.loaded ? null : (
        <div className={styles.frame}>
          <SharedDialogTitle>
            <DialogTitleText text={tr("RETURN_THE_ORDER")} />
            <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="return-back" />
          </SharedDialogTitle>
          <div className={styles.selectAllRow}>
            <ShapedButton
              testId="return-select-all"
              aria-pressed={state.isSelectAll}
              onClick={() => bridge.act("invoiceReturn", "toggleSelectAll", state.isSelectAll)}
              className={styles.selectAll}
            >
              <input type="checkbox" readOnly checked={state.isSelectAll} tabIndex={-1} />
              {tr("SELECT_ALL")}
            </ShapedButton>
          </div>
          <div className={styles.lines}>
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

/**
 * The enabled flag picks the style only; the press is passed on in either case, so whether the
 * step takes effect is not decided here.
 */
function RoundStep(props: { icon: "plus" | "minus"; enabled: boolean; testId: string; onPress(): void }) {
  return (
    <ShapedButton
      testId={props.testId}
      onClick={props.onPress}
      className={classNames(styles.step, props.enabled && styles.enabledStep)}
    >
      <Icon name={props.icon} color={colors.white} size={20} />
    </ShapedButton>
  );
}

/** One returnable line: its name, chosen / available (a long press types it), +, − and WASTE. */
function ReturnItemWidget({ line }: { line: ReturnLineView }) {
  const tr = useTr();
  const bridge = useBridge();
  // Identifies the line in each of its calls. The const assertion makes it a fixed pair and not an
  // open-ended array, so it can be spread into typed arguments.
  const key = [line.id, line.itemType] as const;
  // A ref, not a local: the dialog redraws on every change of the order, and a redraw between
  // pointer-down and pointer-up would lose the timer, so a short tap could still open the keypad.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Waste can be marked only while something of the line is chosen. With chosen at 0 the button is
  // disabled and loses both waste styles, even if isWaste is 1.
  const waste = line.chosen > 0;
  return (
    <div data-testid="return-line" className={styles.line}>
      <span data-testid="return-line-name" className={styles.name}>
        {line.name}
      </span>
      <bdi
        data-testid="return-line-quantity"
        className={styles.quantity}
        onPointerDown={() => {
          // A release after 200 ms clears the timer and nothing is sent; after 500 ms the call has
          // already gone and the later clear does nothing. Sliding off the text cancels too, since
          // the release would then happen elsewhere and never reach this element.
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
      <ShapedButton
        testId="return-line-waste"
        aria-pressed={line.isWaste === 1}
        disabled={!waste}
        onClick={() => bridge.act("invoiceReturn", "toggleWaste", ...key)}
        className={classNames(
          styles.waste,
          waste && styles.wasteOffered,
          waste && line.isWaste === 1 && styles.wasteChosen,
        )}
      >
        {tr("WASTE")}
      </ShapedButton>
    </div>
  );
}

/** One fixed charge that may be refunded with the return. */
function ReturnOrderCharge({ charge, currency }: { charge: ReturnChargeView; currency: string }) {
  const bridge = useBridge();
  // The label wraps the switch, so a tap on the name or the amount flips it as well. The call
  // carries the wanted new value, unlike select-all, and the switch shows it once charge.chosen
  // has changed in the snapshot.
  return (
    <label data-testid="return-charge" className={styles.charge}>
      <span className={styles.name}>{charge.name}</span>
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
