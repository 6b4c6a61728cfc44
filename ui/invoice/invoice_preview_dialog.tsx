/*
 * Shows a finished receipt image with CANCEL and PRINT above it. The props bring the image's name
 * and size, and bridge.documentUrl turns the name into the address the picture is loaded from. The
 * buttons only answer "cancel" or "print", so the printing happens with the receiver, and a
 * dismissal from the frame goes to onDismiss.
 */
import type { InvoicePreviewProps } from "../../src/invoice/order_print.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./invoice_preview_dialog.module.css";

/** The receipt's images are drawn 400 logical pixels wide, as the report previews draw theirs. */
const RECEIPT_WIDTH = 400;

/** The cashier receipt of the open order as it prints, with "PRINT" that keeps the dialog open. */
export function InvoicePreviewDialog(props: InvoicePreviewProps & RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // The height follows the image's own proportions: 800 wide and 1500 high gives 1500 * 400 / 800
  // = 750. Stating both sizes lets the browser reserve the space before the picture has loaded.
  // Without an image the scroller stays empty and both buttons remain.
  return (
    <DialogFrame width={450} onDismiss={props.onDismiss} testId="invoice-preview-dialog">
      <div className={styles.frame}>
        <SharedDialogTitle>
          <TextButtonW text={tr("CANCEL")} onPress={() => props.onAnswer("cancel")} testId="invoice-preview-cancel" />
          <span className={styles.title}>{tr("INVOICE")}</span>
          <TextButtonW text={tr("PRINT")} onPress={() => props.onAnswer("print")} testId="invoice-preview-print" />
        </SharedDialogTitle>
        <div data-testid="invoice-preview-scroll" className={styles.scroller}>
          {props.image ? (
            <img
              data-testid="invoice-preview-image"
              alt={tr("INVOICE")}
              src={bridge.documentUrl(props.image.name)}
              width={RECEIPT_WIDTH}
              height={Math.round((props.image.height * RECEIPT_WIDTH) / props.image.width)}
              className={styles.receipt}
            />
          ) : null}
        </div>
      </div>
    </DialogFrame>
  );
}
