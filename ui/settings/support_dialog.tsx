/*
 * Shows the support contact held in `props.support`, or a spinner while that is null. Holding the
 * title arms a timer that ends in the "repairs" answer, and letting go early clears it; the back
 * button and the frame go through `onDismiss` instead. When the props carry a QR code, `QrPicture`
 * turns its rows of "0" and "1" characters into one SVG path under the contact message.
 */
import { useRef } from "react";
import type { SupportDialogProps } from "../../src/settings/settings_dialogs.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { Spinner } from "../widgets/spinner.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./support_dialog.module.css";

/** How long the title is held before the stored-data repairs run. */
const LONG_PRESS_MS = 600;

type SupportProps = RouteViewProps & SupportDialogProps;

/** The support contact; only a spinner while none is stored. A long press on the title runs the repairs. */
export function SupportDialog(props: SupportProps) {
  const tr = useTr();
  // The timer id sits in a ref, so pressing and releasing cause no render and the handlers of a
  // later render still find the id set by an earlier one.
  const timer = useRef<number | undefined>(undefined);
  // Ends a press before its time: letting go after 400 ms clears the timer, so nothing is
  // answered. It may run with no timer pending, as when the pointer merely leaves the title,
  // because clearing an undefined id does nothing.
  const release = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  const press = () => {
    // Clears any timer still pending, so a second pointer going down restarts the wait and cannot
    // lead to two answers.
    release();
    timer.current = window.setTimeout(() => {
      timer.current = undefined;
      props.onAnswer("repairs");
    }, LONG_PRESS_MS);
  };
  const { support } = props;
  return (
    <DialogFrame width={495} onDismiss={props.onDismiss} testId="support-dialog">
      {support === null ? (
        <div data-testid="support-loading" className={styles.loading}>
          <Spinner color={colors.primary} />
        </div>
      ) : (
        <div className={styles.content}>
          <SharedDialogTitle>
            <span className={styles.titleSpacer} />
            <ShapedButton
              testId="support-title"
              onPointerDown={press}
              onPointerUp={release}
              onPointerLeave={release}
              onContextMenu={(event) => event.preventDefault()}
              className={styles.title}
            >
              {tr("SUPPORT")}
            </ShapedButton>
            <TextButtonW text={tr("BACK")} testId="support-back" onPress={props.onDismiss} />
          </SharedDialogTitle>
          <div className={styles.heading}>{tr("CONTACT_INFO")}</div>
          <div className={styles.card}>
            <div className={styles.label}>{tr("PHONE_NUMBER")}</div>
            <div data-testid="support-mobile" dir="ltr" className={styles.contact}>
              {support.mobile}
            </div>
            <hr className={styles.divider} />
            <div className={styles.label}>{tr("EMAIL")}</div>
            <div data-testid="support-email" dir="ltr" className={styles.contact}>
              {support.email}
            </div>
          </div>
          <div className={styles.card}>
            <div className={styles.message}>{tr("CONTACT_MESSAGE")}</div>
            {props.qr ? <QrPicture qr={props.qr} /> : null}
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

/** The QR code's modules as the device laid them out, with the quiet zone the standard asks for. */
function QrPicture({ qr }: { qr: { size: number; rows: string[] } }) {
  const quiet = 4;
  // The quiet zone is added on both sides: a code of 25 modules gives a view box of 33 units,
  // which the SVG scales to 200 pixels.
  const side = qr.size + 2 * quiet;
  const dark: string[] = [];
  qr.rows.forEach((row, y) => {
    // Each dark module becomes a closed one-unit square shifted by the quiet zone, so the module
    // at column 0, row 0 yields "M4 4h1v1h-1z". Any character other than "1" stays unpainted.
    for (let x = 0; x < row.length; x++) if (row[x] === "1") dark.push(`M${x + quiet} ${y + quiet}h1v1h-1z`);
  });
  return (
    <svg
      data-testid="support-qr"
      data-modules={qr.rows.join("")}
      width={200}
      height={200}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      className={styles.qr}
      role="img"
    >
      <title>QR</title>
      <path d={dark.join("")} fill={colors.black} />
    </svg>
  );
}
