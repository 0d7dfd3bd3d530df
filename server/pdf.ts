// A small PDF writer: pages of text in the standard Helvetica fonts and straight lines,
// enough for demo question files. Text is limited to printable ASCII, because the standard
// fonts carry no glyphs for other scripts without an embedded font.

export interface PdfText {
  x: number;
  y: number;
  size: number;
  text: string;
  bold?: boolean;
}

export interface PdfLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PdfPage {
  texts: PdfText[];
  lines: PdfLine[];
}

export const A4 = { width: 595, height: 842 } as const;

function asciiOnly(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, "?");
}

function pdfString(text: string): string {
  return `(${asciiOnly(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function num(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

function contentStream(page: PdfPage): string {
  const ops: string[] = [];
  if (page.lines.length > 0) {
    ops.push("0.6 w 0.55 G");
    for (const l of page.lines) ops.push(`${num(l.x1)} ${num(l.y1)} m ${num(l.x2)} ${num(l.y2)} l S`);
  }
  for (const t of page.texts) {
    ops.push(`BT /${t.bold ? "F2" : "F1"} ${num(t.size)} Tf ${num(t.x)} ${num(t.y)} Td ${pdfString(t.text)} Tj ET`);
  }
  return ops.join("\n") + "\n";
}

/** Writes a PDF 1.4 file with a correct cross-reference table; objects are numbered from 1, the first is the catalog. */
export function writePdf(objects: string[], infoObject?: number): Buffer {
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  const info = infoObject === undefined ? "" : ` /Info ${infoObject} 0 R`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${info} >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/** A content stream object, its length counted in bytes. */
export function streamObject(stream: string): string {
  return `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}endstream`;
}

/** A PDF of text pages in Helvetica and lines. */
export function buildPdf(pages: PdfPage[], title = "Lumeno"): Buffer {
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageObject = (i: number) => 6 + i * 2;
  const objects: string[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(" ")}] /Count ${pages.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Title ${pdfString(title)} /Producer (Lumeno dev exam server) >>`,
  ];
  for (let i = 0; i < pages.length; i++) {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
      streamObject(contentStream(pages[i])),
    );
  }
  return writePdf(objects, 5);
}

/** Breaks a text into lines that fit `width` points, estimating Helvetica's average glyph width. */
function wrap(text: string, size: number, width: number): string[] {
  const perLine = Math.max(10, Math.floor(width / (size * 0.5)));
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export interface QuestionSheet {
  title: string;
  subtitle: string[];
  pages: string[][];
}

/** Lays out a question file: a header on the first page, then each question with lines to write on. */
export function questionPdf(sheet: QuestionSheet): Buffer {
  const margin = 56;
  const width = A4.width - 2 * margin;
  const pages: PdfPage[] = sheet.pages.map((questions, index) => {
    const page: PdfPage = { texts: [], lines: [] };
    let y = A4.height - margin;
    if (index === 0) {
      page.texts.push({ x: margin, y, size: 20, text: sheet.title, bold: true });
      y -= 24;
      for (const line of sheet.subtitle) {
        page.texts.push({ x: margin, y, size: 11, text: line });
        y -= 16;
      }
      page.lines.push({ x1: margin, y1: y, x2: A4.width - margin, y2: y });
      y -= 28;
    }
    for (const question of questions) {
      for (const line of wrap(question, 13, width)) {
        page.texts.push({ x: margin, y, size: 13, text: line, bold: true });
        y -= 18;
      }
      y -= 8;
      for (let i = 0; i < 5; i++) {
        page.lines.push({ x1: margin, y1: y, x2: A4.width - margin, y2: y });
        y -= 22;
      }
      y -= 16;
    }
    page.texts.push({
      x: A4.width / 2 - 30,
      y: margin / 2,
      size: 10,
      text: `Page ${index + 1} of ${sheet.pages.length}`,
    });
    return page;
  });
  return buildPdf(pages, sheet.title);
}
