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
// How long the document stays open after the last page was drawn.
const IDLE_MS = 2_000;

/** Device pixels per CSS pixel for a page `width` x `height` CSS pixels large. */
export function pixelRatioFor(width: number, height: number, devicePixelRatio: number): number {
  const wanted = Math.min(devicePixelRatio || 1, MAX_PIXEL_RATIO);
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, width * height)));
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface Loaded {
  readonly task: PDFDocumentLoadingTask;
  readonly doc: PDFDocumentProxy;
}

async function load(file: Blob): Promise<Loaded> {
  const task = getDocument({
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
  try {
    return { task, doc: await task.promise };
  } catch (e) {
    void task.destroy();
    throw e;
  }
}

function release(loaded: Promise<Loaded>): void {
  loaded.then(({ task }) => task.destroy()).catch((e: unknown) => log("pdf", "document not freed", e));
}

export class PdfJsRenderer implements PdfRenderer {
  async open(file: Blob): Promise<Result<PdfDocument>> {
    try {
      return ok(new PdfJsDocument(file, await load(file)));
    } catch (e) {
      return fail(`not a readable PDF: ${describe(e)}`);
    }
  }
}

/**
 * Once the pages shown are drawn, pdf.js lets go of the file, its worker, fonts and parsed pages:
 * an exam screen stays on one page for a long while, and opening the file again for the next page
 * drawn costs less than holding them all exam long.
 */
class PdfJsDocument implements PdfDocument {
  readonly pageCount: number;
  private closed = false;
  private loaded: Promise<Loaded> | undefined;
  // The newest request per canvas; an older one that is still fetching its page gives up.
  private readonly requests = new WeakMap<HTMLCanvasElement, object>();
  private readonly tasks = new WeakMap<HTMLCanvasElement, RenderTask>();
  private drawing = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly file: Blob,
    loaded: Loaded,
  ) {
    this.pageCount = loaded.doc.numPages;
    this.loaded = Promise.resolve(loaded);
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal): Promise<Result<RenderOutcome>> {
    if (this.closed) return fail("the document is closed");
    clearTimeout(this.idleTimer);
    this.drawing++;
    try {
      return await this.draw(pageNumber, canvas, width, signal);
    } finally {
      if (--this.drawing === 0 && !this.closed) this.idleTimer = setTimeout(() => this.idle(), IDLE_MS);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    this.letGo();
  }

  private idle(): void {
    if (!this.closed && this.drawing === 0) this.letGo();
  }

  private letGo(): void {
    if (this.loaded) release(this.loaded);
    this.loaded = undefined;
  }

  /** The file opened again where it was let go; a failed opening is tried again by the next render. */
  private document(): Promise<Loaded> {
    if (!this.loaded) {
      const loading = load(this.file);
      this.loaded = loading;
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }

  private async draw(pageNumber: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal): Promise<Result<RenderOutcome>> {
    const request = {};
    this.requests.set(canvas, request);
    // pdf.js refuses a second render on a canvas that is still being drawn.
    this.tasks.get(canvas)?.cancel();
    const superseded = () => this.closed || signal?.aborted === true || this.requests.get(canvas) !== request;

    let render: RenderTask;
    try {
      const { doc } = await this.document();
      if (superseded()) return ok("cancelled");
      const page = await doc.getPage(pageNumber);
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
}
