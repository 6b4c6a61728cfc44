/*
 * Covers the two steps of a coupon: typing its code, then sharing a product coupon out over the
 * order's lines. Both dialogs read the "coupon" snapshot and send named actions to the "coupon"
 * target, so counts and limits are shown as they arrive and not worked out here; the typed code is
 * the one thing kept locally, until ADD. Both give their frame an onDismiss that does nothing,
 * which leaves the buttons as the way out.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./coupon_dialogs.module.css";

/**
 * A value of spaces alone counts as missing, the same test the form makes on ADD. Null means the
 * value is accepted.
 */
const required = (value: string) => (value.trim() === "" ? "REQUIRED" : null);

/**
 * Calls onAdd only for a code that is not blank. Its state lives as long as its React key stays
 * the same, so the parent empties the field, and hides the message with it, by changing the key.
 */
function CouponCodeForm(props: { onAdd(code: string): void; onCancel(): void }) {
  const tr = useTr();
  const [code, setCode] = useState("");
  // Keeps a form that was just opened free of an error. It is not set back after the first ADD;
  // from then on the field's content alone decides whether the message shows.
  const [tried, setTried] = useState(false);
  // Worked out on each render: after an ADD on an empty field the message shows, typing "A"
  // removes it, and deleting that letter brings it back.
  const showError = tried && code.trim() === "";
  return (
    <div className={styles.form}>
      <div className={styles.title}>{tr("ADD_COUPONE")}</div>
      <TextFormFieldW value={code} onChanged={setCode} validator={required} testId="coupon-code" />
      {showError ? (
        <span data-testid="coupon-required" className={styles.required}>
          {tr("REQUIRED")}
        </span>
      ) : null}
      <DialogActions
        confirmText={tr("ADD")}
        cancelText={tr("CANCEL")}
        confirmTestId="coupon-add"
        cancelTestId="coupon-cancel"
        confirmStyle={confirmingStyle}
        height={44}
        width={120}
        rowStyle={{ gap: 10, justifyContent: "flex-end" }}
        onConfirm={() => {
          // Set before the check because a blank code ends there without calling onAdd; this is
          // what makes the message appear.
          setTried(true);
          // Trimming serves the test only. The code goes out as typed, so " AB1 " keeps its
          // spaces.
          if (code.trim() !== "") props.onAdd(code);
        }}
        onCancel={props.onCancel}
      />
    </div>
  );
}

/** The coupon code, checked with the back end on "ADD". A tap beside it does not close it. */
export function InvoiceCouponDialog() {
  const bridge = useBridge();
  // Its `opening` number is the form's key. While the number stays the same, a new snapshot
  // redraws the dialog and keeps the typed text; another number makes React build a new form.
  // Without a snapshot the key is 0.
  const state = useSnapshot("coupon");
  return (
    <DialogFrame width={469} onDismiss={() => undefined} testId="coupon-dialog">
      {/* A new opening, or a coupon applied, starts the field empty. */}
      <CouponCodeForm
        key={state?.opening ?? 0}
        onAdd={(code) => bridge.act("coupon", "add", code)}
        onCancel={() => bridge.act("coupon", "cancel")}
      />
    </DialogFrame>
  );
}

/**
 * `active` sets the look and the data-active mark only. onPress is passed on either way, so a
 * press on an inactive button is still sent over the bridge.
 */
function CountButton(props: { icon: "plus" | "minus"; active: boolean; testId: string; onPress(): void }) {
  return (
    <PlainButton
      testId={props.testId}
      data-active={props.active ? "yes" : "no"}
      onPress={props.onPress}
      className={classNames(styles.count, !props.active && styles.inactiveCount)}
    >
      <Icon name={props.icon} color={colors.accent} size={26} />
    </PlainButton>
  );
}

/** How many units of each qualifying line the product coupon discounts, within what it allows. */
export function ChooseProductForCouponDialog() {
  const tr = useTr();
  const bridge = useBridge();
  const state = useSnapshot("coupon");
  // Shared by BACK and CANCEL, so both leave in the same way; DONE sends "done" instead.
  const close = () => bridge.act("coupon", "closeProducts");
  // The title's message takes its count as text. Without a snapshot it reads "0", matching the
  // empty list of lines below it.
  const count = String(state?.selectedProductNumber ?? 0);
  return (
    <DialogFrame width={570} onDismiss={() => undefined} testId="coupon-products-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("COUPON_PRODUCTS_SUBSCRIPTION_MESSAGE", { count })} />
        <TextButtonW text={tr("BACK")} testId="coupon-products-back" onPress={close} />
      </SharedDialogTitle>
      <div className={styles.lines}>
        {(state?.items ?? []).map((line, index) => (
          <div key={line.id}>
            {index > 0 ? <hr className={styles.rule} /> : null}
            <div data-testid="coupon-line" className={styles.line}>
              <span className={styles.grow}>
                {line.name} x <bdi>{line.quantity}</bdi>
              </span>
              <CountButton
                icon="plus"
                active={line.canAdd}
                testId="coupon-line-plus"
                onPress={() => bridge.act("coupon", "increase", line.id)}
              />
              <bdi data-testid="coupon-line-count" className={styles.lineCount}>
                {line.couponCount}
              </bdi>
              <CountButton
                icon="minus"
                active={line.canRemove}
                testId="coupon-line-minus"
                onPress={() => bridge.act("coupon", "decrease", line.id)}
              />
            </div>
          </div>
        ))}
      </div>
      <DialogActions
        confirmText={tr("DONE")}
        cancelText={tr("CANCEL")}
        confirmTestId="coupon-products-done"
        cancelTestId="coupon-products-cancel"
        confirmStyle={confirmingStyle}
        height={44}
        rowStyle={{ gap: 10, padding: 12 }}
        onConfirm={() => bridge.act("coupon", "done")}
        onCancel={close}
      />
    </DialogFrame>
  );
}
