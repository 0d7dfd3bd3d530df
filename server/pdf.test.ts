import { describe, expect, it } from "vitest";
import { createRequire } from "node:module";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { buildPdf, questionPdf } from "./pdf.ts";

describe("buildPdf", () => {
  it("writes a cross-reference table whose offsets point at their objects", () => {
    const pdf = buildPdf([{ texts: [{ x: 10, y: 10, size: 12, text: "a (b) \\ c" }], lines: [{ x1: 0, y1: 0, x2: 5, y2: 5 }] }]);
    const text = pdf.toString("latin1");
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe("xref");
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(7);
    entries.forEach((offset, i) => expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)));
  });
});

describe("questionPdf", () => {
  it("opens in pdf.js with one page per question page and the texts on them", async () => {
    const data = questionPdf({
      title: "General Mathematics 1",
      subtitle: ["Exam 1"],
      pages: [["1. Find x."], ["2. Find y (if you can)."]],
    });
    const fonts = path.join(path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts/");
    const doc = await getDocument({ data: new Uint8Array(data), isEvalSupported: false, standardFontDataUrl: fonts }).promise;
    expect(doc.numPages).toBe(2);
    const words = async (n: number) =>
      (await (await doc.getPage(n)).getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join(" ");
    expect(await words(1)).toContain("General Mathematics 1");
    expect(await words(2)).toContain("2. Find y (if you can).");
    await doc.destroy();
  });
});
