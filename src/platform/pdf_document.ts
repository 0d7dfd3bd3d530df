import { log } from "../utils/log";
import { fail, type Result } from "../utils/result";
import type { PdfDocument, PdfRenderer } from "./pdf_document_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export type { PdfDocument, PdfRenderer, RenderOutcome } from "./pdf_document_port";

/** pdf.js, fetched on the first open so that the code before the login screen stays small. */
export class WebPdfRenderer implements PdfRenderer {
  private loaded: Promise<PdfRenderer> | undefined;

  async open(file: Blob): Promise<Result<PdfDocument>> {
    this.loaded ??= import("./pdf_document.web").then((m) => new m.PdfJsRenderer());
    let renderer: PdfRenderer;
    try {
      renderer = await this.loaded;
    } catch (e) {
      // A chunk that failed to arrive is fetched again on the next open.
      this.loaded = undefined;
      log("pdf", "reader not loaded", e);
      return fail("the PDF reader could not be loaded");
    }
    return renderer.open(file);
  }
}
