import { describe, expect, it, vi } from "vitest";

const seen = vi.hoisted(() => ({ options: [] as Record<string, unknown>[] }));

vi.mock("pdfjs-dist/legacy/build/pdf.mjs", () => ({
  GlobalWorkerOptions: {},
  RenderingCancelledException: class extends Error {},
  VerbosityLevel: { ERRORS: 0 },
  version: "test",
  getDocument: (options: Record<string, unknown>) => {
    seen.options.push(options);
    return { promise: Promise.reject(new Error("no document here")), destroy: async () => undefined };
  },
}));

const { MAX_CANVAS_PIXELS, PdfJsRenderer, pixelRatioFor } = await import("./pdf_document.web");

describe("a question PDF from the server", () => {
  it("is opened with eval off, no scripting or XFA, and fonts and maps only from our own build", async () => {
    const opened = await new PdfJsRenderer().open(new Blob(["%PDF-1.7"]));
    expect(opened.ok).toBe(false);
    const [options] = seen.options;
    expect(options).toMatchObject({ isEvalSupported: false });
    expect(options?.enableScripting ?? false).toBe(false);
    expect(options?.enableXfa ?? false).toBe(false);
    for (const key of ["standardFontDataUrl", "cMapUrl", "wasmUrl", "iccUrl"]) expect(options?.[key]).toMatch(/^\/pdfjs\/test\//);
  });
});

describe("the pixel density of a page", () => {
  it.each([
    ["a phone page at fit width", 390, 551, 3, 3],
    ["a dense screen beyond what is worth drawing", 390, 551, 4, 3],
    ["no reported density", 390, 551, 0, 1],
    ["a page zoomed 4x on a 3x screen, held to the pixel budget", 1560, 2206, 3, Math.sqrt(MAX_CANVAS_PIXELS / (1560 * 2206))],
  ])("%s", (_name, width, height, device, ratio) => {
    expect(pixelRatioFor(width, height, device)).toBeCloseTo(ratio, 6);
    expect(width * height * pixelRatioFor(width, height, device) ** 2).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });
});
