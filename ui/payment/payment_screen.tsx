/*
 * Draws the payment page from a bridge snapshot and sends taps back as calls on the same target.
 * It computes no amounts and keeps no state of its own, so a tap changes the picture only when a
 * new snapshot arrives. BACK is the exception: it goes straight to onDismiss without a bridge
 * call. Until the snapshot says it is loaded, only the header is drawn.
 */
import type { PaymentTile } from "../../src/invoice/payment_screen_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { PlainButton } from "../widgets/plain_button.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./payment_screen.module.css";

/**
 * Names both the snapshot that is read and the receiver of the calls, which keeps the two in step.
 */
const TARGET = "paymentScreen";
/**
 * One element reused wherever a line is needed; it carries nothing that differs from place to
 * place, so React can render the same object many times.
 */
const divider = <hr className={styles.divider} />;

/** Settles the open order in one or several payments: method tiles, payments stored, totals and the pay button. */
export function PaymentScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // The code below allows for no snapshot yet: the header then shows BACK and the title, with an
  // empty span in the place of CONTINUE.
  const screen = useSnapshot(TARGET);
  // A null tax removes its row, while a null reminder keeps its row with an empty value. The tax
  // row brings its own divider along, so without tax there is still exactly one line between
  // subtotal and total.
  return (
    <div data-testid="payment-screen" className={styles.screen}>
      <header className={styles.header}>
        <TextButtonW text={tr("BACK")} testId="payment-back" onPress={props.onDismiss} />
        <span className={styles.title}>{tr("PAY")}</span>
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
        <div className={styles.body}>
          <div className={styles.tiles}>
            {screen.tiles.map((tile) => (
              <Tile key={tile.paymentMethodId} tile={tile} />
            ))}
          </div>
          {screen.payments.length > 0 ? (
            <div
              data-testid="stored-payments"
              className={classNames(styles.payments, screen.paymentsScroll && styles.scrollingPayments)}
            >
              {screen.payments.map((payment, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored payments keep their order
                <div key={index}>
                  {index > 0 ? divider : null}
                  <div
                    data-testid="stored-payment"
                    className={classNames(styles.payment, payment.tip && styles.paymentWithTip)}
                  >
                    <span className={styles.grow}>{payment.name}</span>
                    {payment.tip ? (
                      <span className={styles.tip}>
                        {tr("TIP")} <bdi>{payment.tip}</bdi>
                      </span>
                    ) : null}
                    <bdi>{payment.amount}</bdi>
                  </div>
                </div>
              ))}
            </div>
          ) : null}
          <div data-testid="payment-totals" className={styles.totals}>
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

/**
 * The value is text that is already formatted. The bdi isolates its direction, so an amount keeps
 * its order beside a label in the other script.
 */
function TotalRow(props: { label: string; value: string; testId?: string }) {
  return (
    <div data-testid={props.testId} className={styles.totalRow}>
      <span>{props.label}</span>
      <bdi>{props.value}</bdi>
    </div>
  );
}

/**
 * A tile without the enabled flag gets no press handler, so a tap on it sends nothing. An enabled
 * one sends its paymentMethodId, also when it is already chosen; what a second tap means is not
 * decided here.
 */
function Tile({ tile }: { tile: PaymentTile }) {
  const bridge = useBridge();
  // Having an amount is what makes a tile chosen, whatever its enabled flag says. The comparison
  // is with null, so even an empty amount text would count.
  const chosen = tile.amount !== null;
  return (
    <PlainButton
      testId="payment-tile"
      data-chosen={chosen}
      data-enabled={tile.enabled}
      onPress={tile.enabled ? () => bridge.act(TARGET, "tileTapped", tile.paymentMethodId) : undefined}
      className={classNames(styles.tile, chosen && styles.chosenTile)}
    >
      <span className={classNames(styles.tileName, tile.small && styles.smallName)}>{tile.name}</span>
      {tile.amount !== null ? (
        <bdi data-testid="payment-tile-amount" className={styles.tileAmount}>
          {tile.amount}
        </bdi>
      ) : null}
    </PlainButton>
  );
}
