import { log } from "../../utils/log";
import { fail, type Result } from "../../utils/result";
import { lazyPort } from "../lazy_port";
import type { PdfDocument, PdfRenderer } from "./pdf_document_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export type { PdfDocument, PdfRenderer, RenderOutcome } from "./pdf_document_port";

/** pdf.js, fetched on the first open so that the code before the login screen stays small. */
export class WebPdfRenderer implements PdfRenderer {
  private readonly port = lazyPort<PdfRenderer>("PDF reader", () => import("./pdf_document.web").then((m) => new m.PdfJsRenderer()));

  async open(file: Blob): Promise<Result<PdfDocument>> {
    const renderer = await this.port.load();
    if (renderer.ok) return renderer.value.open(file);
    log("pdf", "reader not loaded", renderer.error.message);
    return fail("the PDF reader could not be loaded");
  }
}
