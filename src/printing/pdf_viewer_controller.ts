import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import type { PrintService } from "../platform/print_service.ts";
import type { A4Preview } from "./a4_invoice.ts";

export type PdfViewerSnapshot = {
  /** The preview's PDF on the documents route. */
  documentName: string;
  /** Its pages as one picture, for a screen that shows no PDF. */
  pagesName: string;
  pageCount: number;
};

/**
 * The controller of `PDFViewerScreen`, which shows one A4 preview: the page loads the file
 * over the documents route, and "PRINT" hands the very document previewed to the system
 * print service. It lives while the screen is open.
 */
export class PdfViewerController extends Controller<PdfViewerSnapshot> {
  static readonly calls = { print: z.tuple([]) } satisfies Calls<PdfViewerController>;

  constructor(
    private readonly preview: A4Preview,
    private readonly printService: PrintService,
  ) {
    super();
  }

  snapshot(): PdfViewerSnapshot {
    return {
      documentName: this.preview.documentName,
      pagesName: this.preview.pagesName,
      pageCount: this.preview.document.pages.length,
    };
  }

  /** Completes once the print service has taken the document; its refusal fails the call. */
  async print(): Promise<void> {
    await this.printService.printPdf(this.preview.document.pdf, this.preview.document.title);
  }
}
