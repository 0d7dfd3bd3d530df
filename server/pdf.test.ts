import { describe, expect, it } from "vitest";
import { buildPdf, questionPdf } from "./pdf.ts";
import { pdfPageTexts } from "./testing.ts";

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
  it("opens in pdf.js with one page per question page, each with its texts and its number", async () => {
    const data = questionPdf({
      title: "General Mathematics 1",
      subtitle: ["Exam 1"],
      pages: [["1. Find x."], ["2. Find y (if you can)."]],
    });
    const pages = await pdfPageTexts(new Uint8Array(data));
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain("General Mathematics 1");
    expect(pages[0]).toContain("Page 1 of 2");
    expect(pages[1]).toContain("2. Find y (if you can).");
    expect(pages[1]).toContain("Page 2 of 2");
  });
});
