import type { Result } from "../../utils/result";

/** How a render ended when nothing went wrong: drawn, or given up for a later render or an abort. */
export type RenderOutcome = "drawn" | "cancelled";

export interface PdfDocument {
  readonly pageCount: number;
  /**
   * Draws page `pageNumber` (from 1) into `canvas`, `width` CSS pixels wide, at the screen's pixel
   * density, lowered where a large (zoomed) page would need too many pixels. A later call on the
   * same canvas, or `signal`, cancels it.
   */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal): Promise<Result<RenderOutcome>>;
  /** Frees the document and its worker; later renders fail. */
  close(): void;
}

export interface PdfRenderer {
  /** A file that is not a readable PDF gives a failure. */
  open(file: Blob): Promise<Result<PdfDocument>>;
}
