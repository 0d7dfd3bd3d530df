// The legacy build: cheap phones often keep an old WebView that the modern build no longer runs in.
import {
  getDocument,
  GlobalWorkerOptions,
  RenderingCancelledException,
  VerbosityLevel,
  version,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import type { PdfDocument, PdfRenderer, RenderOutcome } from "./pdf_document_port";

GlobalWorkerOptions.workerSrc = workerUrl;

// Copied into the build by vite.config.ts under the library's version, so that a cached font or
// wasm file never meets a worker of another version.
const assets = `${import.meta.env.BASE_URL}pdfjs/${version}/`;

// Enough for sharp text on today's phones; more only costs memory.
const MAX_PIXEL_RATIO = 3;
// A zoomed page is drawn at a lower density rather than beyond this (24 MB of pixels): cheap phones
// run out of memory, and some browsers refuse larger canvases outright.
export const MAX_CANVAS_PIXELS = 6_000_000;
// Once the pages shown are drawn, the fonts and parsed pages behind them are let go: an exam screen
// stays on one page for a long while, and a turn drawn from scratch costs less than holding them.
const FREE_AFTER_MS = 2_000;

/** Device pixels per CSS pixel for a page `width` x `height` CSS pixels large. */
export function pixelRatioFor(width: number, height: number, devicePixelRatio: number): number {
  const wanted = Math.min(devicePixelRatio || 1, MAX_PIXEL_RATIO);
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, width * height)));
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PdfJsRenderer implements PdfRenderer {
  async open(file: Blob): Promise<Result<PdfDocument>> {
    let task: PDFDocumentLoadingTask | undefined;
    try {
      task = getDocument({
        data: new Uint8Array(await file.arrayBuffer()),
        isEvalSupported: false,
        // Helvetica and friends come from our own fonts, so a page looks the same on every phone.
        useSystemFonts: false,
        standardFontDataUrl: `${assets}standard_fonts/`,
        cMapUrl: `${assets}cmaps/`,
        cMapPacked: true,
        wasmUrl: `${assets}wasm/`,
        iccUrl: `${assets}iccs/`,
        verbosity: VerbosityLevel.ERRORS,
      });
      return ok(new PdfJsDocument(task, await task.promise));
    } catch (e) {
      if (task) void task.destroy();
      return fail(`not a readable PDF: ${describe(e)}`);
    }
  }
}

class PdfJsDocument implements PdfDocument {
  private closed = false;
  // The newest request per canvas; an older one that is still fetching its page gives up.
  private readonly requests = new WeakMap<HTMLCanvasElement, object>();
  private readonly tasks = new WeakMap<HTMLCanvasElement, RenderTask>();
  private drawing = 0;
  private freeTimer: ReturnType<typeof setTimeout> | undefined;
  private freeing: Promise<void> | undefined;

  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly doc: PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal): Promise<Result<RenderOutcome>> {
    if (this.closed) return fail("the document is closed");
    clearTimeout(this.freeTimer);
    this.drawing++;
    try {
      // pdf.js must not free a document while one of its pages is drawn.
      await this.freeing;
      return await this.draw(pageNumber, canvas, width, signal);
    } finally {
      if (--this.drawing === 0 && !this.closed) this.freeTimer = setTimeout(() => this.free(), FREE_AFTER_MS);
    }
  }

  private free(): void {
    if (this.closed || this.drawing > 0) return;
    this.freeing = this.doc
      .cleanup()
      .catch((e: unknown) => log("pdf", "caches not freed", e))
      .finally(() => (this.freeing = undefined));
  }

  private async draw(pageNumber: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal): Promise<Result<RenderOutcome>> {
    const request = {};
    this.requests.set(canvas, request);
    // pdf.js refuses a second render on a canvas that is still being drawn.
    this.tasks.get(canvas)?.cancel();
    const superseded = () => this.closed || signal?.aborted === true || this.requests.get(canvas) !== request;

    let render: RenderTask;
    try {
      const page = await this.doc.getPage(pageNumber);
      if (superseded()) return ok("cancelled");
      const natural = page.getViewport({ scale: 1 });
      const scale = width / natural.width;
      const ratio = pixelRatioFor(width, natural.height * scale, window.devicePixelRatio);
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${viewport.height / ratio}px`;
      render = page.render({ canvas, viewport });
    } catch (e) {
      return fail(`page ${pageNumber} not drawn: ${describe(e)}`);
    }

    this.tasks.set(canvas, render);
    const cancel = () => render.cancel();
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      await render.promise;
      return ok("drawn");
    } catch (e) {
      if (e instanceof RenderingCancelledException) return ok("cancelled");
      return fail(`page ${pageNumber} not drawn: ${describe(e)}`);
    } finally {
      signal?.removeEventListener("abort", cancel);
      if (this.tasks.get(canvas) === render) this.tasks.delete(canvas);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.freeTimer);
    this.task.destroy().catch((e: unknown) => log("pdf", "document not freed", e));
  }
}
