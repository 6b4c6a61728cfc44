import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./pdf_viewer_screen.module.css";

const TARGET = "pdfViewer";

/** Whether this browser shows a PDF in a frame of the page; a headless one downloads it instead. */
function showsPdf(): boolean {
  return typeof navigator !== "undefined" && navigator.pdfViewerEnabled === true;
}

/**
 * The preview of an A4 invoice or quotation: the PDF in the browser's own viewer, or, where
 * the browser has none, the pages as pictures drawn from the same document. "PRINT" hands
 * the previewed document to the system print service; back closes the preview.
 */
export function PDFViewerScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const viewer = useSnapshot(TARGET);

  return (
    <PageFrame testId="pdf-viewer-screen" cover>
      <PageBar
        title={tr("INVOICE")}
        onBack={props.onDismiss}
        testId="pdf-viewer"
        actions={
          <span className={styles.print}>
            <TextButtonW text={tr("PRINT")} testId="pdf-viewer-print" onPress={() => bridge.act(TARGET, "print")} />
          </span>
        }
      />
      {viewer === undefined ? null : showsPdf() ? (
        <iframe
          data-testid="pdf-viewer-document"
          title={tr("INVOICE")}
          src={bridge.documentUrl(viewer.documentName)}
          className={styles.document}
        />
      ) : (
        <div className={styles.pagesFrame}>
          <img
            data-testid="pdf-viewer-pages"
            data-page-count={viewer.pageCount}
            alt={tr("INVOICE")}
            src={bridge.documentUrl(viewer.pagesName)}
            className={styles.pages}
          />
        </div>
      )}
    </PageFrame>
  );
}
