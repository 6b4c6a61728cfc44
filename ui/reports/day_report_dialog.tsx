/*
 * Shows one day's report as a preview with CANCEL and PRINT, in one shared dialog that two
 * exported wrappers set up. Each wrapper supplies a target, a title key and a test id prefix. The
 * target selects the snapshot to draw and also receives the button actions, so the preview and the
 * buttons stay on the same report.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { Spinner } from "../widgets/spinner.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./report_dialog.module.css";
import { ReportPreviewImage } from "./report_preview_image.tsx";

/**
 * Each name must be valid both as a snapshot key and as a bridge target, since the dialog uses it
 * for both.
 */
type DayReportTarget = "productsReportDialog" | "activeDeliveryOrdersReportDialog";

/**
 * A report of one day previewed as its receipt images: a spinner until they are made,
 * then the images. Laid out left to right in every language; a tap beside it closes it.
 */
function DayReportDialog(props: RouteViewProps & { target: DayReportTarget; titleKey: string; testId: string }) {
  const tr = useTr();
  const bridge = useBridge();
  const dialog = useSnapshot(props.target);
  // A missing snapshot counts as computing, so the spinner shows from the first render. Any other
  // state goes to the preview component, which draws a picture only for "ready"; a failed preview
  // therefore ends the spinner and leaves an empty area.
  const computing = (dialog?.preview.state ?? "computing") === "computing";
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId={props.testId}>
      <div dir="ltr">
        <SharedDialogTitle>
          <TextButtonW
            text={tr("CANCEL")}
            testId={`${props.testId}-cancel`}
            onPress={() => bridge.act(props.target, "close")}
          />
          <DialogTitleText text={tr(props.titleKey)} />
          <TextButtonW
            text={tr("PRINT")}
            testId={`${props.testId}-print`}
            onPress={() => bridge.act(props.target, "print")}
          />
        </SharedDialogTitle>
        {computing ? (
          <div className={styles.computing}>
            <Spinner color={colors.primary} />
          </div>
        ) : (
          <div className={styles.preview}>
            <ReportPreviewImage preview={dialog?.preview} testId={`${props.testId}-preview`} />
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

export function ProductsReportDialog(props: RouteViewProps) {
  // The fixed values follow the spread, so nothing in the route's props can replace them.
  return (
    <DayReportDialog
      {...props}
      target="productsReportDialog"
      titleKey="PRODUCTS_REPORTS"
      testId="products-report-dialog"
    />
  );
}

export function ActiveDeliveryOrdersReportDialog(props: RouteViewProps) {
  return (
    <DayReportDialog
      {...props}
      target="activeDeliveryOrdersReportDialog"
      titleKey="ACTIVE_DELIVERY_ORDERS_REPORT"
      testId="delivery-report-dialog"
    />
  );
}
