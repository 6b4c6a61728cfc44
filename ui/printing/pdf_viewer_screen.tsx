import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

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
          <span style={{ padding: "0 20px" }}>
            <TextButtonW text={tr("PRINT")} testId="pdf-viewer-print" onPress={() => bridge.act(TARGET, "print")} />
          </span>
        }
      />
      {viewer === undefined ? null : showsPdf() ? (
        <iframe
          data-testid="pdf-viewer-document"
          title={tr("INVOICE")}
          src={bridge.documentUrl(viewer.documentName)}
          style={{ flex: 1, border: "none", width: "100%" }}
        />
      ) : (
        <div style={{ flex: 1, overflow: "auto", padding: 16, display: "flex", justifyContent: "center" }}>
          <img
            data-testid="pdf-viewer-pages"
            data-page-count={viewer.pageCount}
            alt={tr("INVOICE")}
            src={bridge.documentUrl(viewer.pagesName)}
            style={{
              width: "min(100%, 900px)",
              height: "auto",
              alignSelf: "flex-start",
              boxShadow: "var(--shadow-page)",
            }}
          />
        </div>
      )}
    </PageFrame>
  );
}
