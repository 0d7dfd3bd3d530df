import type { Locator, Page } from "@playwright/test";
import { buildPdf, streamObject, writePdf } from "../server/pdf";
import type { Opened, PdfHarness, Source } from "./harness/pdf";
import { expect, SERVER, test } from "./fixtures";
import { EXAM_ID } from "./support/demo";
import { harnessCall } from "./support/harness";

const HARNESS = "/e2e/harness/pdf.html";
const QUESTIONS = { url: `${SERVER}/files/questions/${EXAM_ID.math}.pdf` };

const harness = harnessCall<PdfHarness>("pdfHarness");

function open(page: Page, source: Source, dir: "ltr" | "rtl" = "ltr"): Promise<Opened> {
  return harness(page, "open", source, dir);
}

function pageOf(page: Page, n: number): Locator {
  return page.locator(`.pdf-pager-page[data-page="${n}"]`);
}

/** The canvas of page `n` once it is drawn. */
function drawn(page: Page, n: number): Locator {
  return page.locator(`.pdf-pager-page[data-page="${n}"][aria-busy="false"] canvas`);
}

/** How many dark pixels, such as those of text, the canvas holds. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && data[i]! < 128) dark++;
    return dark;
  });
}

/** Page `n` fills the pager: its slide has come to rest. */
async function expectShown(page: Page, n: number): Promise<void> {
  const pager = (await page.locator(".pdf-pager").boundingBox())!;
  await expect.poll(async () => Math.round((await pageOf(page, n).boundingBox())!.x - pager.x)).toBe(0);
}

/** A digest of every pixel of the canvas, to compare two drawings. */
function pixelsOf(canvas: Locator): Promise<string> {
  return canvas.evaluate(async (c: HTMLCanvasElement) => {
    const { data } = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    const digest = await crypto.subtle.digest("SHA-256", data);
    return `${c.width}x${c.height} ${[...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("")}`;
  });
}

/** A touch swipe through Chromium's own input, the finger going from `fromX` to `toX` in a few quick moves. */
async function touchSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const y = 300;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 3; step++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: fromX + ((toX - fromX) * step) / 3, y }] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

async function mouseDrag(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 300);
  await page.mouse.down();
  await page.mouse.move(toX, 300, { steps: 8 });
  await page.mouse.up();
}

function numberedPages(count: number): Buffer {
  return buildPdf(
    Array.from({ length: count }, (_, i) => ({ texts: [{ x: 56, y: 760, size: 28, text: `Sheet ${i + 1}` }], lines: [] })),
  );
}

// Japanese text in a font the file does not carry, so pdf.js needs the predefined character maps.
function pageNeedingCMaps(): Buffer {
  return writePdf([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    streamObject("BT /F1 32 Tf 56 700 Td <65E5672C8A9E> Tj ET\n"),
    "<< /Type /Font /Subtype /Type0 /BaseFont /HeiseiMin-W3 /Encoding /UniJIS-UCS2-H /DescendantFonts [6 0 R] >>",
    "<< /Type /Font /Subtype /CIDFontType0 /BaseFont /HeiseiMin-W3 /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 2 >> /FontDescriptor 7 0 R >>",
    "<< /Type /FontDescriptor /FontName /HeiseiMin-W3 /Flags 6 /FontBBox [-123 -257 1001 910] /ItalicAngle 0 /Ascent 723 /Descent -241 /CapHeight 709 /StemV 69 >>",
  ]);
}

const bytes = (data: Buffer | string) => [...Buffer.from(data)];

test.describe("question PDF pager", () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await page.goto(HARNESS);
  });

  test("opens the demo question file with three pages, draws page 1 and its neighbour, and a swipe turns to page 2", async ({ page }) => {
    expect(await open(page, QUESTIONS)).toEqual({ ok: true, pageCount: 3 });
    await expect(drawn(page, 1)).toBeVisible();
    expect(await inkOf(drawn(page, 1))).toBeGreaterThan(500);
    await expect(drawn(page, 2)).toHaveCount(1);
    await expect(pageOf(page, 3)).toHaveCount(0);
    expect(await harness(page, "reported")).toEqual([1]);

    await touchSwipe(page, 300, 60);
    await expectShown(page, 2);
    expect(await harness(page, "reported")).toEqual([1, 2]);
    expect(await inkOf(drawn(page, 2))).toBeGreaterThan(500);
  });

  test("a loading animation stands in for a page until it is drawn", async ({ page }) => {
    let held = false;
    await page.context().route("**/pdfjs/*/standard_fonts/**", async (route) => {
      await expect(pageOf(page, 1).locator('.lottie[data-asset="assets/animate/loading.json"]')).toBeVisible();
      held = true;
      await route.continue();
    });
    await open(page, QUESTIONS);
    await expect(drawn(page, 1)).toBeVisible();
    await expect(pageOf(page, 1).locator(".lottie")).toHaveCount(0);
    expect(held).toBe(true);
  });

  test("a mouse drag, a touch swipe, a trackpad swipe and the arrow keys each turn one page, and the reported page follows", async ({ page }) => {
    await open(page, { bytes: bytes(numberedPages(5)) });
    await expect(drawn(page, 1)).toBeVisible();

    await mouseDrag(page, 300, 80);
    await expectShown(page, 2);
    expect(await harness(page, "reported")).toEqual([1, 2]);

    // A fast swipe across the whole screen still turns a single page.
    await touchSwipe(page, 385, 5);
    await expectShown(page, 3);
    await expect(drawn(page, 3)).toBeVisible();
    await expect(drawn(page, 2)).toBeVisible();
    await expect(drawn(page, 4)).toBeVisible();
    await expect(pageOf(page, 1)).toHaveCount(0);
    await expect(pageOf(page, 5)).toHaveCount(0);

    await page.mouse.move(200, 300);
    await page.mouse.wheel(600, 0);
    await expectShown(page, 4);

    await page.keyboard.press("ArrowLeft");
    await expectShown(page, 3);
    // A short drag springs back.
    await mouseDrag(page, 200, 180);
    await expectShown(page, 3);
    expect(await harness(page, "reported")).toEqual([1, 2, 3, 4, 3]);
  });

  test("the first page springs back from a drag towards a page before it", async ({ page }) => {
    await open(page, QUESTIONS);
    await expect(drawn(page, 1)).toBeVisible();
    await mouseDrag(page, 80, 300);
    await expectShown(page, 1);
    await touchSwipe(page, 50, 350);
    await expectShown(page, 1);
    expect(await harness(page, "reported")).toEqual([1]);
  });

  test("right to left, the next page lies on the left: a drag or swipe to the right turns to it", async ({ page }) => {
    await open(page, QUESTIONS, "rtl");
    await expect(drawn(page, 1)).toBeVisible();
    await mouseDrag(page, 300, 80);
    await expectShown(page, 1);

    await mouseDrag(page, 80, 300);
    await expectShown(page, 2);
    await touchSwipe(page, 5, 385);
    await expectShown(page, 3);
    expect(await harness(page, "reported")).toEqual([1, 2, 3]);
    expect((await pageOf(page, 2).boundingBox())!.x).toBeGreaterThan((await pageOf(page, 3).boundingBox())!.x);
    await page.keyboard.press("ArrowRight");
    await expectShown(page, 2);
  });

  for (const [name, data] of [
    ["a few bytes", bytes("%PDF-1")],
    ["an empty file", []],
    ["an HTML error page", bytes("<!doctype html><title>404 Not Found</title>")],
  ] as const) {
    test(`${name} gives a failure, and a good file opens after it`, async ({ page }) => {
      const result = await open(page, { bytes: [...data] });
      expect(result.ok).toBe(false);
      expect(result.ok ? "" : result.message).toContain("not a readable PDF");
      expect(await open(page, QUESTIONS)).toEqual({ ok: true, pageCount: 3 });
    });
  }

  test("a page is drawn the same in a right-to-left interface as in a left-to-right one", async ({ page }) => {
    await open(page, QUESTIONS, "ltr");
    await expect(drawn(page, 1)).toBeVisible();
    const leftToRight = await pixelsOf(drawn(page, 1));
    await open(page, QUESTIONS, "rtl");
    await expect(drawn(page, 1)).toBeVisible();
    expect(await pixelsOf(drawn(page, 1))).toBe(leftToRight);
  });

  test("a second render on a canvas cancels the first; a closed document renders nothing", async ({ page }) => {
    await open(page, QUESTIONS);
    expect(await harness(page, "renderRace")).toEqual(["cancelled", "drawn", "Exception: the document is closed"]);
  });

  test("once the pages shown are drawn, the document, its worker and its fonts are let go, and a page drawn after that is the same", async ({ page }) => {
    const before = await harness(page, "held");
    await open(page, QUESTIONS, "rtl");
    await expect(drawn(page, 2)).toBeVisible();
    await expect(drawn(page, 1)).toBeVisible();
    const whileOpen = await harness(page, "held");
    expect(whileOpen.fonts).toBeGreaterThan(before.fonts);
    expect(whileOpen.workers).toBe(1);
    await expect.poll(() => harness(page, "held"), { timeout: 10_000 }).toEqual({ fonts: before.fonts, workers: 0 });
    expect(await harness(page, "drawAgain", 1)).toBe("drawn");
    expect(await pixelsOf(page.locator("#again"))).toBe(await pixelsOf(drawn(page, 1)));
    await expect.poll(() => harness(page, "held"), { timeout: 10_000 }).toEqual({ fonts: before.fonts, workers: 0 });
  });

  test("the worker, fonts and character maps come from our own origin", async ({ page, context }) => {
    const requested: URL[] = [];
    context.on("request", (request) => requested.push(new URL(request.url())));
    await open(page, QUESTIONS);
    await expect(drawn(page, 1)).toBeVisible();
    await open(page, { bytes: bytes(pageNeedingCMaps()) });
    await expect(drawn(page, 1)).toBeVisible();

    const app = new URL(page.url()).origin;
    const from = (pattern: RegExp) => requested.filter((url) => pattern.test(url.pathname)).map((url) => url.origin);
    expect(new Set(from(/\/pdf\.worker[^/]*\.mjs$/))).toEqual(new Set([app]));
    expect(from(/\/standard_fonts\/LiberationSans-Regular\.ttf$/)).toContain(app);
    expect(from(/\/cmaps\/UniJIS-UCS2-H\.bcmap$/)).toContain(app);
    expect(new Set(requested.map((url) => url.origin))).toEqual(new Set([app, SERVER]));
  });
});

test.describe("question PDF pager on a dense screen", () => {
  test.use({ deviceScaleFactor: 2 });

  test("draws at the screen's pixel density, and again at a new width", async ({ page }) => {
    await page.goto(HARNESS);
    await open(page, QUESTIONS);
    const canvas = drawn(page, 1);
    await expect(canvas).toBeVisible();
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.style.width])).toEqual([780, "390px"]);

    await page.setViewportSize({ width: 300, height: 844 });
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.style.width])).toEqual([600, "300px"]);
    await expect(drawn(page, 1)).toBeVisible();
  });
});

test.describe("question PDF zoom", () => {
  test.use({ hasTouch: true, deviceScaleFactor: 3 });

  /** The backing width of page `n`'s canvas once drawn at the zoom now asked for, and how many backing pixels each CSS pixel gets. */
  async function backingOf(page: Page, n: number): Promise<{ width: number; density: number }> {
    const canvas = drawn(page, n);
    await expect(canvas).toHaveCount(1);
    return canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, density: c.width / c.getBoundingClientRect().width }));
  }

  const zoomOf = async (page: Page) => Number(await page.locator(".pdf-pager").getAttribute("data-zoom"));

  /** Two fingers about the pager's middle, from `from` to `to` pixels apart, through Chromium's own input. */
  async function pinch(page: Page, from: number, to: number): Promise<void> {
    const session = await page.context().newCDPSession(page);
    const [x, y] = [195, 300];
    const fingers = (span: number) => [
      { x: x - span / 2, y, id: 0 },
      { x: x + span / 2, y, id: 1 },
    ];
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
    for (let step = 1; step <= 6; step++) {
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(from + ((to - from) * step) / 6) });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await session.detach();
  }

  /** How high, in CSS pixels, the ink of the canvas reaches from its first to its last dark row. */
  function inkHeight(canvas: Locator): Promise<number> {
    return canvas.evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
      let top = -1;
      let bottom = -1;
      for (let row = 0; row < c.height; row++) {
        for (let col = 0; col < c.width; col++) {
          const i = (row * c.width + col) * 4;
          if (data[i + 3]! > 0 && data[i]! < 128) {
            if (top < 0) top = row;
            bottom = row;
            break;
          }
        }
      }
      return ((bottom - top + 1) * c.getBoundingClientRect().height) / c.height;
    });
  }

  test.beforeEach(async ({ page }) => {
    await page.goto(HARNESS);
  });

  test("a pinch zooms the page and draws it again sharp, a one-finger move then pans without turning, and a turn shows the next page at width", async ({ page }) => {
    await open(page, QUESTIONS);
    const fit = await backingOf(page, 1);
    expect(fit).toEqual({ width: 1170, density: 3 });

    await pinch(page, 60, 300);
    await expect.poll(() => zoomOf(page)).toBe(5);
    await expect.poll(async () => (await backingOf(page, 1)).width).toBeGreaterThan(fit.width);
    const zoomed = await backingOf(page, 1);
    // Not a stretched picture: at least one canvas pixel for each CSS pixel, within the pixel budget.
    expect(zoomed.density).toBeGreaterThanOrEqual(1);
    expect((await drawn(page, 1).boundingBox())!.width).toBeCloseTo(390 * 5, 0);

    const view = pageOf(page, 1).locator(".pdf-pager-view");
    const scrolled = () => view.evaluate((v) => [Math.round(v.scrollLeft), Math.round(v.scrollTop)]);
    const before = await scrolled();
    await touchSwipe(page, 300, 60);
    const [left, top] = await scrolled();
    expect(left).toBeGreaterThan(before[0]! + 200);
    expect(top).toBe(before[1]);
    await expectShown(page, 1);
    expect(await harness(page, "reported")).toEqual([1]);

    await page.locator(".pdf-pager").focus();
    await page.keyboard.press("ArrowRight");
    await expectShown(page, 2);
    expect(await zoomOf(page)).toBe(1);
    expect(await backingOf(page, 2)).toEqual(fit);
    // The page left behind is drawn at width again too.
    await expect.poll(() => backingOf(page, 1)).toEqual(fit);
  });

  test("a double tap zooms in where it lands and a second one back to width; + and - zoom too", async ({ page }) => {
    await open(page, QUESTIONS);
    await expect(drawn(page, 1)).toBeVisible();
    await page.touchscreen.tap(100, 200);
    await page.touchscreen.tap(100, 200);
    await expect.poll(() => zoomOf(page)).toBe(2.5);
    await expect.poll(async () => (await backingOf(page, 1)).width).toBeGreaterThan(1170);
    await page.touchscreen.tap(100, 200);
    await page.touchscreen.tap(100, 200);
    await expect.poll(() => zoomOf(page)).toBe(1);
    await expect.poll(() => backingOf(page, 1)).toEqual({ width: 1170, density: 3 });

    await page.locator(".pdf-pager").focus();
    await page.keyboard.press("+");
    await expect.poll(() => zoomOf(page)).toBe(1.5);
    await page.keyboard.press("-");
    await expect.poll(() => zoomOf(page)).toBe(1);
    expect(await harness(page, "reported")).toEqual([1]);
  });

  test("ctrl+wheel, as a trackpad pinch arrives, zooms and draws again; a plain sideways swipe still turns at width", async ({ page }) => {
    await open(page, { bytes: bytes(numberedPages(3)) });
    await expect(drawn(page, 1)).toBeVisible();
    await page.mouse.move(200, 300);
    await page.keyboard.down("Control");
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -150);
    await page.keyboard.up("Control");
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(2);
    await expect.poll(async () => (await backingOf(page, 1)).width).toBeGreaterThan(1170);
    expect(await harness(page, "reported")).toEqual([1]);

    await page.keyboard.down("Control");
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 150);
    await page.keyboard.up("Control");
    await expect.poll(() => zoomOf(page)).toBe(1);
    await page.mouse.wheel(600, 0);
    await expectShown(page, 2);
  });

  test("a 10-point line, about 5 CSS pixels high at 390 px, is over 16 after a pinch", async ({ page }) => {
    const line = buildPdf([{ texts: [{ x: 56, y: 700, size: 10, text: "HHHHHHHHHH" }], lines: [] }]);
    await open(page, { bytes: bytes(line) });
    await expect(drawn(page, 1)).toBeVisible();
    expect(await inkHeight(drawn(page, 1))).toBeLessThan(6);
    await pinch(page, 60, 300);
    await expect.poll(async () => (await backingOf(page, 1)).width).toBeGreaterThan(1170);
    expect(await inkHeight(drawn(page, 1))).toBeGreaterThan(16);
  });
});
