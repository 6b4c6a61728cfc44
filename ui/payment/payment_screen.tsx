import type { PaymentTile } from "../../src/invoice/payment_screen_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";

const TARGET = "paymentScreen";
const divider = <hr style={{ margin: 0, border: 0, borderTop: "1.1px solid #E0E0E0" }} />;

/** Settles the open order in one or several payments: method tiles, payments stored, totals and the pay button. */
export function PaymentScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  return (
    <div
      data-testid="payment-screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.background }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "8px 12px",
          background: "#FFFFFF",
          borderBottom: "1px solid #E0E0E0",
        }}
      >
        <TextButtonW text={tr("BACK")} testId="payment-back" onPress={props.onDismiss} />
        <span style={{ fontWeight: 700, fontSize: 18 }}>{tr("PAY")}</span>
        {screen?.showContinue ? (
          <TextButtonW
            text={tr("CONTINUE")}
            testId="payment-continue"
            onPress={() => bridge.act(TARGET, "continuePressed")}
          />
        ) : (
          <span />
        )}
      </header>
      {screen?.loaded ? (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "scroll",
            padding: 12,
            display: "grid",
            gap: 12,
            alignContent: "start",
          }}
        >
          <div style={{ display: "grid", gap: 8 }}>
            {screen.tiles.map((tile) => (
              <Tile key={tile.paymentMethodId} tile={tile} />
            ))}
          </div>
          {screen.payments.length > 0 ? (
            <div
              data-testid="stored-payments"
              style={{
                background: "#FFFFFF",
                borderRadius: 10,
                overflowY: screen.paymentsScroll ? "auto" : "visible",
                height: screen.paymentsScroll ? 200 : undefined,
              }}
            >
              {screen.payments.map((payment, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored payments keep their order
                <div key={index}>
                  {index > 0 ? divider : null}
                  <div
                    data-testid="stored-payment"
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 12,
                      padding: "0 12px",
                      height: payment.tip ? 43 : 37,
                    }}
                  >
                    <span style={{ flex: 1 }}>{payment.name}</span>
                    {payment.tip ? (
                      <span style={{ fontSize: 17 }}>
                        {tr("TIP")} <bdi>{payment.tip}</bdi>
                      </span>
                    ) : null}
                    <bdi>{payment.amount}</bdi>
                  </div>
                </div>
              ))}
            </div>
          ) : null}
          <div data-testid="payment-totals" style={{ background: "#FFFFFF", borderRadius: 10, fontSize: 19 }}>
            <TotalRow label={tr("SUP_TOTAL")} value={screen.totals.subtotal} />
            {screen.totals.tax !== null ? (
              <>
                {divider}
                <TotalRow label={tr("TAX")} value={screen.totals.tax} />
              </>
            ) : null}
            {divider}
            <TotalRow label={tr("TOTAL")} value={screen.totals.total} />
            {divider}
            <TotalRow label={tr("REMINDER")} value={screen.totals.reminder ?? ""} testId="payment-reminder" />
          </div>
          {screen.payButton ? (
            <ButtonW
              text={tr(screen.payButton.label)}
              enabled={screen.payButton.enabled}
              fontSize={18}
              height={52}
              testId="payment-pay"
              onPress={() => bridge.act(TARGET, "payPressed")}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function TotalRow(props: { label: string; value: string; testId?: string }) {
  return (
    <div data-testid={props.testId} style={{ display: "flex", justifyContent: "space-between", padding: "10px 12px" }}>
      <span>{props.label}</span>
      <bdi>{props.value}</bdi>
    </div>
  );
}

function Tile({ tile }: { tile: PaymentTile }) {
  const bridge = useBridge();
  const chosen = tile.amount !== null;
  return (
    <button
      type="button"
      data-testid="payment-tile"
      data-chosen={chosen}
      data-enabled={tile.enabled}
      onClick={() => {
        if (tile.enabled) bridge.act(TARGET, "tileTapped", tile.paymentMethodId);
      }}
      style={{
        all: "unset",
        boxSizing: "border-box",
        width: "100%",
        height: 50,
        borderRadius: 10,
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        background: chosen ? colors.primary : "#FFFFFF",
        color: chosen ? "#FFFFFF" : colors.darkText,
        border: `1px solid ${chosen ? colors.primary : "#E0E0E0"}`,
        cursor: tile.enabled ? "pointer" : "default",
      }}
    >
      <span style={{ fontSize: tile.small ? 13 : 16, alignSelf: "flex-start" }}>{tile.name}</span>
      {tile.amount !== null ? (
        <bdi data-testid="payment-tile-amount" style={{ fontSize: 16, alignSelf: "flex-start" }}>
          {tile.amount}
        </bdi>
      ) : null}
    </button>
  );
}
