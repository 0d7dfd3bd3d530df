import { createRoot } from "react-dom/client";
import { WebPdfRenderer, type PdfDocument } from "../../src/platform/pdf_document";
import { PdfPager } from "../../src/ui/components/pdf_pager";
import "../../src/styles.css";

// The test opens a file, from an address or as bytes, and reads back what the pager reported.
const renderer = new WebPdfRenderer();
const root = createRoot(document.getElementById("root")!);
const reported: number[] = [];
let opened: PdfDocument | undefined;
let opens = 0;

type Source = { readonly url: string } | { readonly bytes: number[] };
type Opened = { ok: true; pageCount: number } | { ok: false; message: string };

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
    <div dir={dir} style={{ height: 600 }}>
      <PdfPager key={opens} document={result.value} onPageChanged={(page) => reported.push(page)} />
    </div>,
  );
  return { ok: true, pageCount: result.value.pageCount };
}

Object.assign(window, { pdfHarness: { open, reported: () => [...reported] } });
