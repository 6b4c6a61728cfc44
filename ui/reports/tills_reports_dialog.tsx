/*
 * Stacks the report previews of several tills under one title bar, in the order the snapshot lists
 * them. CANCEL and PRINT act on the whole dialog through the bridge, so no single till is named in
 * either action.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./report_dialog.module.css";
import { ReportPreviewImage } from "./report_preview_image.tsx";

const TARGET = "tillsReportsDialog";

/** The reports of a list of tills, one block each; only CANCEL closes it. */
export function TillsReportsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Without a snapshot there are no blocks, only the title bar. Each block carries its own preview
  // state, so one till's picture can show while another's is still blank. The till guid is the
  // React key and has to be unique within the list.
  const dialog = useSnapshot(TARGET);
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="tills-reports-dialog">
      <div dir="ltr">
        <SharedDialogTitle>
          <TextButtonW text={tr("CANCEL")} testId="tills-reports-cancel" onPress={() => bridge.act(TARGET, "close")} />
          <DialogTitleText text={tr("REPORTS")} />
          <TextButtonW text={tr("PRINT")} testId="tills-reports-print" onPress={() => bridge.act(TARGET, "print")} />
        </SharedDialogTitle>
        <div className={styles.gap} />
        {(dialog?.blocks ?? []).map((block) => (
          <ReportPreviewImage key={block.tillGuid} preview={block.preview} testId="till-report-preview" />
        ))}
      </div>
    </DialogFrame>
  );
}
