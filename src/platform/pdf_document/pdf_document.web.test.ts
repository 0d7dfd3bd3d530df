import { afterEach, describe, expect, it, vi } from "vitest";

/** What the next openings give: a document of that many pages, or a failure; then "no document here". */
const seen = vi.hoisted(() => ({ options: [] as Record<string, unknown>[], next: [] as (number | Error)[], destroyed: 0 }));

vi.mock("pdfjs-dist/legacy/build/pdf.mjs", () => ({
  GlobalWorkerOptions: {},
  RenderingCancelledException: class extends Error {},
  VerbosityLevel: { ERRORS: 0 },
  version: "test",
  getDocument: (options: Record<string, unknown>) => {
    seen.options.push(options);
    const next = seen.next.shift() ?? new Error("no document here");
    const page = { getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 150 * scale }), render: () => ({ promise: Promise.resolve(), cancel: () => {} }) };
    const doc = { numPages: next, getPage: async () => page };
    return { promise: next instanceof Error ? Promise.reject(next) : Promise.resolve(doc), destroy: async () => void seen.destroyed++ };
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

describe("an open question file", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is let go once its pages are drawn, opened again for the next page, and a failed opening is tried again", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("window", { devicePixelRatio: 2 });
    seen.options.length = 0;
    seen.destroyed = 0;
    seen.next.push(3, new Error("the worker did not start"), 3);
    const canvas = { width: 0, height: 0, style: {} } as HTMLCanvasElement;
    const opened = await new PdfJsRenderer().open(new Blob(["%PDF-1.7"]));
    if (!opened.ok) throw new Error("not opened");
    const doc = opened.value;

    expect(await doc.renderPage(1, canvas, 200)).toEqual({ ok: true, value: "drawn" });
    expect([canvas.width, canvas.height]).toEqual([400, 600]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.destroyed).toBe(0);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(seen.destroyed).toBe(1);

    const failed = await doc.renderPage(2, canvas, 200);
    expect(failed.ok ? failed.value : failed.error.message).toContain("the worker did not start");
    expect(await doc.renderPage(2, canvas, 200)).toEqual({ ok: true, value: "drawn" });
    expect(doc.pageCount).toBe(3);
    expect(seen.options).toHaveLength(3);
    doc.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.destroyed).toBe(3);
    expect((await doc.renderPage(1, canvas, 200)).ok).toBe(false);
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
