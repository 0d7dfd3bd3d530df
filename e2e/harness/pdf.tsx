import "../../src/layers.css";
import { createRoot } from "react-dom/client";
import { WebPdfRenderer, type PdfDocument } from "../../src/platform/pdf_document/pdf_document";
import { PdfPager } from "../../src/ui/components/pdf_pager";
import type { Result } from "../../src/utils/result";
import "../../src/styles.css";

// pdf.js's workers that have not been stopped.
let liveWorkers = 0;
globalThis.Worker = class extends Worker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    liveWorkers++;
  }

  override terminate(): void {
    liveWorkers--;
    super.terminate();
  }
};

// The test opens a file, from an address or as bytes, and reads back what the pager reported.
const renderer = new WebPdfRenderer();
const root = createRoot(document.getElementById("root")!);
const reported: number[] = [];
let opened: PdfDocument | undefined;
let opens = 0;

export type Source = { readonly url: string } | { readonly bytes: number[] };
export type Opened = { ok: true; pageCount: number } | { ok: false; message: string };

async function open(source: Source, dir: "ltr" | "rtl"): Promise<Opened> {
  opened?.close();
  opened = undefined;
  reported.length = 0;
  root.render(null);
  const blob = "url" in source ? await (await fetch(source.url)).blob() : new Blob([new Uint8Array(source.bytes)]);
  const result = await renderer.open(blob);
  if (!result.ok) return { ok: false, message: result.error.toString() };
  opened = result.value;
  opens++;
  root.render(
    <div dir={dir} lang={dir === "rtl" ? "fa" : "en"} style={{ height: 600 }}>
      <PdfPager key={opens} document={result.value} onPageChanged={(page) => reported.push(page)} />
    </div>,
  );
  return { ok: true, pageCount: result.value.pageCount };
}

function outcome(result: Result<string>): string {
  return result.ok ? result.value : result.error.toString();
}

/** Two renders on one canvas started together, then one after the document was closed. */
async function renderRace(): Promise<string[]> {
  const doc = opened!;
  const canvas = document.createElement("canvas");
  const both = await Promise.all([doc.renderPage(1, canvas, 200), doc.renderPage(2, canvas, 200)]);
  doc.close();
  return [...both, await doc.renderPage(1, canvas, 200)].map(outcome);
}

/** Draws page `n` again on a canvas of its own, `#again`, as wide as the pager. */
async function drawAgain(n: number): Promise<string> {
  document.getElementById("again")?.remove();
  const canvas = document.createElement("canvas");
  canvas.id = "again";
  document.body.append(canvas);
  return outcome(await opened!.renderPage(n, canvas, document.querySelector(".pdf-pager")!.clientWidth));
}

export interface PdfHarness {
  open: typeof open;
  reported(): number[];
  renderRace: typeof renderRace;
  drawAgain: typeof drawAgain;
  /** The fonts the page has and the PDF workers running. */
  held(): { fonts: number; workers: number };
}

const harness: PdfHarness = { open, reported: () => [...reported], renderRace, drawAgain, held: () => ({ fonts: document.fonts.size, workers: liveWorkers }) };
Object.assign(window, { pdfHarness: harness });
