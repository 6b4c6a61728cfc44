/*
 * Shows the installed and store versions and offers the update. Each choice leaves through a
 * callback: onAnswer carries MAYBE_LATER or a failed launch, and onDismiss carries the Escape key.
 * The component keeps no state and does not close itself, so it stays up until its owner removes
 * it. A successful launch reports nothing.
 */
import { useEffect } from "react";
import type { UpdateDialogAnswer, UpdateDialogProps } from "../../src/app/update_dialog.ts";
import { useTr } from "../app/i18n.ts";
import { classNames } from "./class_names.ts";
import { colors } from "./colors.ts";
import { ShapedButton } from "./plain_button.tsx";
import { RowDivider } from "./row_divider.tsx";
import styles from "./update_dialog.module.css";

/**
 * The update prompt. "UPDATE" opens the store listing and leaves the prompt up; a tap
 * on the shade does nothing, the back action (Escape) asks the device to close it,
 * which it allows only for an optional update.
 */
export function UpdateDialog(
  props: UpdateDialogProps & { onAnswer(value: UpdateDialogAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  // Taken out of props so that the effect below depends on this callback alone and not on the
  // whole props object, which changes with each render.
  const { onDismiss } = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onDismiss();
    };
    // Listens on the window, so Escape works wherever the focus is. It calls onDismiss even when
    // canDismiss is false, since the decision is made elsewhere.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onDismiss]);

  const launchAppStore = () => {
    // Just http and https links are opened; another scheme, or an empty link, counts as a failed
    // launch. window.open also gives null when the browser blocks the new window, so both cases
    // end in the same answer.
    const opened = /^https?:\/\//.test(props.storeLink) ? window.open(props.storeLink, "_blank") : null;
    // Cuts the new page's link back to this window. Asking for noopener in the call would make
    // window.open return null, and success could no longer be told from failure.
    if (opened) opened.opener = null;
    else props.onAnswer({ launchFailed: props.storeLink });
  };
  // Builds one full entry of the prompt; the key is translated here, and the tone adds a class to
  // the shared one.
  const entry = (key: string, tone: string | undefined, onPress: () => void, testId: string) => (
    <ShapedButton testId={testId} onClick={onPress} className={classNames(styles.entry, tone)}>
      {tr(key)}
    </ShapedButton>
  );

  // MAYBE_LATER and its divider appear just when canDismiss is true. Each version sits in its own
  // bdi element, so its digits and dots keep their order inside right-to-left text.
  return (
    <div className="overlay" style={{ background: props.barrierColor }}>
      <div role="dialog" data-testid="update-dialog" style={{ width: 420, background: colors.white, borderRadius: 10 }}>
        <div
          style={{
            display: "grid",
            placeItems: "center",
            height: 90,
            background: colors.tileGrey,
            borderRadius: "10px 10px 0 0",
          }}
        >
          <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill={colors.primary80}
              d="M21 10.12h-6.78l2.74-2.82A7.04 7.04 0 0 0 7.1 7.2a6.96 6.96 0 0 0 0 9.9 7.04 7.04 0 0 0 9.88 0A6.6 6.6 0 0 0 19 12.1h2c0 1.98-.88 4.55-2.64 6.29a9.06 9.06 0 0 1-12.72 0 8.8 8.8 0 0 1 0-12.54 8.98 8.98 0 0 1 12.64 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z"
            />
          </svg>
        </div>
        <div style={{ padding: 16, textAlign: "center" }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{tr("UPDATE_AVAILABLE")}</div>
          <div data-testid="update-versions" style={{ fontSize: 16, marginTop: 12, whiteSpace: "pre-line" }}>
            {`${tr("YOU_CAN_NOW_UPDATE")}\n`}
            <bdi>{props.installedVersion}</bdi> {tr("TO")} <bdi>{props.storeVersion}</bdi>
          </div>
        </div>
        <RowDivider />
        {entry("UPDATE", styles.update, launchAppStore, "update-now")}
        {props.canDismiss ? (
          <>
            <RowDivider />
            {entry("MAYBE_LATER", styles.later, () => props.onAnswer("MAYBE_LATER"), "update-later")}
          </>
        ) : null}
      </div>
    </div>
  );
}
