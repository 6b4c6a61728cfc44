/*
 * Draws the sign-in form from the device's "login" snapshot and sends what the cashier does back
 * over the bridge. The page never decides whether a PIN is right: the pad calls every fifth digit
 * a mismatch, and the entry goes to the device. Until the first snapshot arrives the names are
 * blank and neither the refusal nor the address shows, but the pad and the sync button are drawn
 * already.
 */
import { ButtonW } from "../widgets/button_w.tsx";
import { useBridge, useSnapshot } from "./bridge_context.tsx";
import { useTr } from "./i18n.ts";
import styles from "./login_screen.module.css";
import { PinLockScreen } from "./pin_lock_screen.tsx";

/** Eleven digits: no five-digit entry equals it, so every entry goes to the sign-in and shows as not matching. */
const NO_MATCHING_PIN = 99999999999;

/** The sign-in page: the PIN form over the dark background. */
export function LoginScreen() {
  return (
    <div data-testid="login-screen" className={styles.screen}>
      <LoginWidget />
    </div>
  );
}

export function LoginWidget() {
  const bridge = useBridge();
  const tr = useTr();
  const login = useSnapshot("login");
  return (
    <div className={styles.form}>
      {login?.backEndRefused ? (
        <div role="alert" data-testid="back-end-refused" className={styles.refused}>
          {tr("BACK_END_REFUSED_DEVICE")}
        </div>
      ) : null}
      <div className={styles.gap} />
      <PinLockScreen
        pinLength={5}
        expectedPin={NO_MATCHING_PIN}
        onPinEntered={(entry) => {
          // The entry stays text, so "00042" keeps its zeros. Pressing C on a partly typed entry
          // also comes through here, with the empty text.
          bridge.act("login", "loginPin", entry);
        }}
      />
      <div className={styles.gap} />
      <ButtonW
        text={tr("SYNC_USERS")}
        enabled
        fontSize={16}
        width={260}
        testId="sync-users"
        onPress={() => bridge.act("login", "syncUsers")}
      />
      <div className={styles.gap} />
      <span data-testid="company-name" className={styles.name}>
        {login?.companyName ?? ""}
      </span>
      <span data-testid="branch-name" className={styles.name}>
        {login?.branchName ?? ""}
      </span>
      <div className={styles.smallGap} />
      {login?.deviceIp ? (
        <span data-testid="device-ip" className={styles.address}>
          <bdi>{login.deviceIp}</bdi>
        </span>
      ) : null}
    </div>
  );
}
