import type { PdfViewerController } from "./pdf_viewer_controller.ts";

/** The printing screens' controllers, by the names they are exposed under while their screen is open. */
declare module "../bridge/targets.ts" {
  interface Targets {
    pdfViewer: typeof PdfViewerController;
  }
}
