import type { Page, Worker } from "@playwright/test";
import type { Case, ImageCodecHarness, Missing, Scaled, Source } from "./harness/image_codec";
import { expect, test } from "./fixtures";

const HARNESS = "/e2e/harness/image_codec.html";

/** Calls the harness page's codecs. */
function call<K extends keyof ImageCodecHarness>(
  page: Page,
  name: K,
  ...args: Parameters<ImageCodecHarness[K]>
): Promise<Awaited<ReturnType<ImageCodecHarness[K]>>> {
  return page.evaluate(
    ([name, args]) => {
      const h = (window as unknown as { imageCodecHarness: Record<string, (...a: unknown[]) => unknown> }).imageCodecHarness;
      return h[name]!(...args);
    },
    [name as string, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<ImageCodecHarness[K]>>>;
}

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
}

/** The image codec's workers as the page starts them, and those of them that ended. */
function watchWorkers(page: Page): { started: Worker[]; closed: Worker[] } {
  const seen = { started: [] as Worker[], closed: [] as Worker[] };
  page.on("worker", (worker) => {
    if (!worker.url().includes("image_codec")) return;
    seen.started.push(worker);
    worker.on("close", () => seen.closed.push(worker));
  });
  return seen;
}

const drawn = (width: number, height: number, type: "image/png" | "image/jpeg", options: { untyped?: boolean; clear?: boolean } = {}): Source => ({
  kind: "drawn",
  width,
  height,
  type,
  ...options,
});
// Every test picture is red on the left (or top) and blue on the right (or bottom), and must stay so.
const jpeg = (width: number, height: number, colours: [string, string] = ["red", "blue"]): Scaled => ({ ok: true, head: "FF D8", type: "image/jpeg", width, height, colours });
const failure = (message: RegExp) => ({ ok: false, message: expect.stringMatching(message) });

const CASES: { name: string; case: Case; expected: unknown }[] = [
  { name: "PNG 640x480 to 320", case: { source: drawn(640, 480, "image/png"), width: 320 }, expected: jpeg(320, 240) },
  { name: "JPEG 640x480 to 320", case: { source: drawn(640, 480, "image/jpeg"), width: 320 }, expected: jpeg(320, 240) },
  { name: "a narrower image is enlarged", case: { source: drawn(200, 150, "image/png"), width: 800 }, expected: jpeg(800, 600) },
  { name: "JPEG 4000x3000 to 800", case: { source: drawn(4000, 3000, "image/jpeg"), width: 800 }, expected: jpeg(800, 600) },
  // 60.45 rounds to 60; the ratio of an eighth-size decode (250 x 152) would give 61.
  { name: "height rounded from the true ratio", case: { source: drawn(2000, 1209, "image/jpeg"), width: 100 }, expected: jpeg(100, 60) },
  { name: "a fraction of a pixel is dropped", case: { source: drawn(640, 480, "image/jpeg"), width: 320.7 }, expected: jpeg(320, 240) },
  { name: "a file without a MIME type", case: { source: drawn(640, 480, "image/png", { untyped: true }), width: 320 }, expected: jpeg(320, 240) },
  { name: "a JPEG without a MIME type", case: { source: drawn(640, 480, "image/jpeg", { untyped: true }), width: 320 }, expected: jpeg(320, 240) },
  { name: "EXIF orientation turns a photo upright", case: { source: { kind: "turned" }, width: 200 }, expected: jpeg(200, 400) },
  // 751 x 333 / 1001 = 249.8: odd sides on both ends, none a multiple of the resampler's steps.
  { name: "odd sizes", case: { source: drawn(1001, 751, "image/jpeg"), width: 333 }, expected: jpeg(333, 250) },
  { name: "a large PNG to 800", case: { source: drawn(2400, 1800, "image/png"), width: 800 }, expected: jpeg(800, 600) },
  { name: "a picture of 4 x 2 pixels enlarged", case: { source: drawn(4, 2, "image/png"), width: 16 }, expected: jpeg(16, 8) },
  {
    name: "a PNG's transparent half turns black",
    case: { source: drawn(640, 480, "image/png", { clear: true }), width: 320 },
    expected: jpeg(320, 240, ["red", "black"]),
  },
  { name: "shrink: a wider image to the limit", case: { source: drawn(1280, 960, "image/jpeg"), width: 800.5, shrink: true }, expected: jpeg(800, 600) },
  { name: "shrink: a narrower image keeps its size", case: { source: drawn(640, 480, "image/png"), width: 800, shrink: true }, expected: jpeg(640, 480) },
  // Copied as decoded, not resampled: the colours show whether red and blue stayed where they were.
  { name: "shrink: a JPEG of the width asked for keeps its size", case: { source: drawn(640, 480, "image/jpeg"), width: 640, shrink: true }, expected: jpeg(640, 480) },
  { name: "bytes that are no image", case: { source: { kind: "garbage" }, width: 320 }, expected: failure(/could not be decoded/) },
  { name: "no width", case: { source: drawn(640, 480, "image/png"), width: 0 }, expected: failure(/0 pixels wide/) },
];

test.describe("image codec", () => {
  const RUNS: { name: string; codec: "lazy" | "main"; missing: Missing[] }[] = [
    { name: "in the worker", codec: "lazy", missing: [] },
    { name: "on the main thread without a worker", codec: "main", missing: [] },
    { name: "on the main thread without ImageDecoder", codec: "main", missing: ["ImageDecoder"] },
    // The canvas scales where the resampler cannot run.
    { name: "on the main thread without WebAssembly", codec: "main", missing: ["WebAssembly"] },
  ];
  for (const run of RUNS) {
    test(`scales, keeps the ratio and encodes JPEG: ${run.name}`, async ({ page }) => {
      await open(page);
      const cases = CASES.map((c) => c.case);
      const results = await call(page, "scale", run.codec, cases, run.missing);
      expect(CASES.map((c, i) => ({ name: c.name, result: results[i] }))).toEqual(CASES.map((c) => ({ name: c.name, result: c.expected })));
      // Chromium takes the resampler's module, and a page without WebAssembly does without it.
      expect(await call(page, "resamples")).toBe(!run.missing.includes("WebAssembly"));
    });
  }

  for (const codec of ["worker", "main"] as const) {
    test(`an aborted request fails and the next one still gets its own answer: ${codec}`, async ({ page }) => {
      await open(page);
      expect(await call(page, "abortRace", codec)).toEqual({
        aborted: failure(/stopped/),
        early: failure(/stopped/),
        next: jpeg(160, 120),
      });
    });
  }

  test("the work happens in one worker of its own, started on first use", async ({ page }) => {
    const workers = watchWorkers(page);
    await open(page);
    expect(workers.started).toHaveLength(0);
    const cases: Case[] = [
      { source: drawn(640, 480, "image/png"), width: 320 },
      { source: drawn(4000, 3000, "image/jpeg"), width: 800 },
      { source: { kind: "turned" }, width: 100 },
    ];
    expect(await call(page, "scaleWithMainThreadBroken", cases)).toEqual([jpeg(320, 240), jpeg(800, 600), jpeg(100, 200)]);
    await expect.poll(() => workers.started.length).toBe(1);
    expect(workers.started[0]!.url()).toMatch(/\/image_codec\.worker[^/]*\.js$/);
  });

  test("dispose ends the worker, fails what it held and refuses later requests", async ({ page }) => {
    const workers = watchWorkers(page);
    await open(page);
    expect(await call(page, "dispose")).toEqual({
      running: failure(/closed/),
      after: [failure(/closed/), failure(/closed/)],
    });
    await expect.poll(() => workers.started.length).toBe(2);
    await expect.poll(() => workers.closed.length).toBe(2);
  });
});
