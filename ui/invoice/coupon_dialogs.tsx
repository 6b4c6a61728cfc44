import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { DialogActions } from "../widgets/dialog_actions.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";

const required = (value: string) => (value.trim() === "" ? "REQUIRED" : null);

function CouponCodeForm(props: { onAdd(code: string): void; onCancel(): void }) {
  const tr = useTr();
  const [code, setCode] = useState("");
  const [tried, setTried] = useState(false);
  const showError = tried && code.trim() === "";
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <div style={{ fontWeight: 700, textAlign: "center", fontSize: 17 }}>{tr("ADD_COUPONE")}</div>
      <TextFormFieldW value={code} onChanged={setCode} validator={required} testId="coupon-code" />
      {showError ? (
        <span data-testid="coupon-required" style={{ color: colors.errorRed, fontSize: 12 }}>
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
          setTried(true);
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

function CountButton(props: { icon: "plus" | "minus"; active: boolean; testId: string; onPress(): void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-active={props.active ? "yes" : "no"}
      onClick={props.onPress}
      style={{
        all: "unset",
        cursor: props.active ? "pointer" : "default",
        opacity: props.active ? 1 : 0.35,
        display: "inline-flex",
      }}
    >
      <Icon name={props.icon} color={colors.accent} size={26} />
    </button>
  );
}

/** How many units of each qualifying line the product coupon discounts, within what it allows. */
export function ChooseProductForCouponDialog() {
  const tr = useTr();
  const bridge = useBridge();
  const state = useSnapshot("coupon");
  const close = () => bridge.act("coupon", "closeProducts");
  const count = String(state?.selectedProductNumber ?? 0);
  return (
    <DialogFrame width={570} onDismiss={() => undefined} testId="coupon-products-dialog">
      <SharedDialogTitle>
        <DialogTitleText text={tr("COUPON_PRODUCTS_SUBSCRIPTION_MESSAGE", { count })} />
        <TextButtonW text={tr("BACK")} testId="coupon-products-back" onPress={close} />
      </SharedDialogTitle>
      <div style={{ maxHeight: 420, overflowY: "auto" }}>
        {(state?.items ?? []).map((line, index) => (
          <div key={line.id}>
            {index > 0 ? <hr style={{ margin: 0, border: 0, borderTop: "0.5px solid #E0E0E0" }} /> : null}
            <div
              data-testid="coupon-line"
              style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 16px", fontSize: 16 }}
            >
              <span style={{ flex: 1 }}>
                {line.name} x <bdi>{line.quantity}</bdi>
              </span>
              <CountButton
                icon="plus"
                active={line.canAdd}
                testId="coupon-line-plus"
                onPress={() => bridge.act("coupon", "increase", line.id)}
              />
              <bdi data-testid="coupon-line-count" style={{ minWidth: 24, textAlign: "center" }}>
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
