import { ButtonW } from "../widgets/button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { useBridge, useSnapshot } from "./bridge_context.tsx";
import { useTr } from "./i18n.ts";
import { PinLockScreen } from "./pin_lock_screen.tsx";

/** Eleven digits: no five-digit entry equals it, so every entry goes to the sign-in and shows as not matching. */
const NO_MATCHING_PIN = 99999999999;

/** The sign-in page: the PIN form over the dark background. */
export function LoginScreen() {
  return (
    <div
      data-testid="login-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(160deg, #0b3d63 0%, #00182e 100%)",
        backgroundSize: "cover",
      }}
    >
      <LoginWidget />
    </div>
  );
}

export function LoginWidget() {
  const bridge = useBridge();
  const tr = useTr();
  const login = useSnapshot("login");
  return (
    <div
      style={{
        minHeight: "100%",
        background: "rgba(0, 24, 46, 0.5)",
        overflowY: "auto",
        padding: "0 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
      }}
    >
      {login?.backEndRefused ? (
        <div
          role="alert"
          data-testid="back-end-refused"
          style={{
            marginTop: 20,
            padding: "10px 16px",
            borderRadius: 8,
            background: colors.errorRed,
            color: "#FFFFFF",
            fontSize: 16,
          }}
        >
          {tr("BACK_END_REFUSED_DEVICE")}
        </div>
      ) : null}
      <div style={{ height: 30 }} />
      <PinLockScreen
        pinLength={5}
        expectedPin={NO_MATCHING_PIN}
        onPinEntered={(entry) => {
          bridge.act("login", "loginPin", entry);
        }}
      />
      <div style={{ height: 30 }} />
      <ButtonW
        text={tr("SYNC_USERS")}
        enabled
        fontSize={16}
        width={260}
        testId="sync-users"
        onPress={() => bridge.act("login", "syncUsers")}
      />
      <div style={{ height: 30 }} />
      <span data-testid="company-name" style={{ color: "#FFFFFF", fontSize: 15 }}>
        {login?.companyName ?? ""}
      </span>
      <span data-testid="branch-name" style={{ color: "#FFFFFF", fontSize: 15 }}>
        {login?.branchName ?? ""}
      </span>
      <div style={{ height: 20 }} />
      {login?.deviceIp ? (
        <span data-testid="device-ip" style={{ color: "#A1A1A1", fontSize: 15 }}>
          <bdi>{login.deviceIp}</bdi>
        </span>
      ) : null}
    </div>
  );
}
