/*
 * Previews the orders report from its snapshot, with CANCEL and PRINT sent to the bridge under the
 * same target. The picture itself is left to the shared preview component, and this dialog only
 * frames it.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./report_dialog.module.css";
import { ReportPreviewImage } from "./report_preview_image.tsx";

const TARGET = "ordersReportDialog";

/** The orders report of a day, previewed as its receipt images; laid out left to right in every language. */
export function OrdersReportDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // While this is undefined the preview component receives undefined and renders an empty element
  // marked as computing. No spinner is drawn here, so a report still being made and a failed one
  // look alike: a blank area under the title.
  const dialog = useSnapshot(TARGET);
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="orders-report-dialog">
      <div dir="ltr">
        <SharedDialogTitle>
          <TextButtonW text={tr("CANCEL")} testId="orders-report-cancel" onPress={() => bridge.act(TARGET, "close")} />
          <DialogTitleText text={tr("ORDERS_REPORT")} />
          <TextButtonW text={tr("PRINT")} testId="orders-report-print" onPress={() => bridge.act(TARGET, "print")} />
        </SharedDialogTitle>
        <div className={styles.preview}>
          <ReportPreviewImage preview={dialog?.preview} testId="orders-report-preview" />
        </div>
      </div>
    </DialogFrame>
  );
}
