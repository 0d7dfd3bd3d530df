import type { Result } from "../utils/result";

export interface PdfDocument {
  readonly pageCount: number;
  /** Draws page `pageNumber` (from 1) into `canvas` at `width` CSS pixels. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number): Promise<Result<void>>;
  close(): void;
}

export interface PdfRenderer {
  open(file: Blob): Promise<Result<PdfDocument>>;
}
