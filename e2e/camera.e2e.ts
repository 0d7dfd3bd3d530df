import type { LaunchOptions, Page, PlaywrightWorkerArgs } from "@playwright/test";
import type { CameraHarness } from "./harness/camera";
import { expect, test } from "./fixtures";
import { launchWithoutFakePrompt } from "./support/launch";

const HARNESS = "/e2e/harness/camera.html";

/** Calls the harness page's camera or wake lock. */
function call<K extends keyof CameraHarness>(
  page: Page,
  name: K,
  ...args: Parameters<CameraHarness[K]>
): Promise<Awaited<ReturnType<CameraHarness[K]>>> {
  return page.evaluate(
    ([name, args]) => {
      const h = (window as unknown as { cameraHarness: Record<string, (...a: unknown[]) => unknown> }).cameraHarness;
      return h[name]!(...args);
    },
    [name as string, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<CameraHarness[K]>>>;
}

/** The first bytes, size and picture size of a file in the Origin Private File System. */
function opfsJpeg(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split("/").filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    const head = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
    const bitmap = await createImageBitmap(file);
    return { head, size: file.size, width: bitmap.width, height: bitmap.height };
  }, path);
}

test.describe("the web camera with Chromium's fake camera", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
  });

  for (const way of ["ImageCapture", "a video frame"] as const) {
    test(`the one camera is the front one: its preview plays at 640 x 480, a picture by ${way} is a JPEG in OPFS, and close ends it`, async ({ page }) => {
      if (way === "a video frame") await page.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
      await page.goto(HARNESS);
      await expect(page.getByRole("progressbar", { name: "Camera starting" })).toBeVisible();

      const listed = await call(page, "list");
      expect(listed.ok && listed.value).toEqual([{ id: expect.stringMatching(/.+/), label: expect.stringMatching(/.+/), facing: "unknown" }]);
      const front = await call(page, "front");
      expect(front?.id).toBe(listed.ok ? listed.value[0]!.id : "");

      expect(await call(page, "open")).toEqual({ ok: true });
      const video = page.locator(".camera-preview video");
      await expect(video).toHaveJSProperty("muted", true);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight, playing: !v.paused && v.currentTime > 0 })))
        .toEqual({ w: 640, h: 480, playing: true });
      const box = await page.locator(".camera-preview").boundingBox();
      expect(box && [box.width, box.height]).toEqual([200, 200]);
      expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe("cover");

      const path = "/temporary/E1++2026-12-19 10:00:00.123456.jpg";
      expect(await call(page, "takePicture", path)).toEqual({ ok: true, value: path });
      const picture = await opfsJpeg(page, path);
      expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
      expect(picture.size).toBeGreaterThan(1000);
      expect([picture.width, picture.height]).toEqual([640, 480]);

      const element = await video.elementHandle();
      await call(page, "close");
      await call(page, "close");
      expect(await call(page, "tracks")).toEqual([{ deviceId: front?.id, readyState: "ended" }]);
      await expect(page.getByRole("progressbar", { name: "Camera starting" })).toBeVisible();
      expect(await element!.evaluate((v: HTMLVideoElement) => ({ attached: v.isConnected, stream: v.srcObject }))).toEqual({ attached: false, stream: null });
      expect(await call(page, "takePicture", "/temporary/after.jpg")).toEqual({ ok: false, message: "the camera is not running" });
    });
  }

  test("the wake lock is held while enabled, taken again when the page comes back, and let go on disable", async ({ page }) => {
    await page.goto(HARNESS);
    const setVisibility = (state: DocumentVisibilityState) =>
      page.evaluate((state) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);

    await call(page, "enableWakeLock");
    expect(await call(page, "wakeLocks")).toEqual([false]);

    // Hidden, the browser lets go of the lock; nothing is asked for until the page is back.
    await call(page, "dropWakeLocks");
    await setVisibility("hidden");
    expect(await call(page, "wakeLocks")).toEqual([true]);
    await setVisibility("visible");
    await expect.poll(() => call(page, "wakeLocks")).toEqual([true, false]);

    await call(page, "disableWakeLock");
    expect(await call(page, "wakeLocks")).toEqual([true, true]);
    await setVisibility("hidden");
    await setVisibility("visible");
    expect(await call(page, "wakeLocks")).toEqual([true, true]);
  });
});

/** A page in a browser of its own, for Chromium settings that hold for a whole launch. */
async function inOwnBrowser(
  { playwright, baseURL }: { playwright: PlaywrightWorkerArgs["playwright"]; baseURL: string | undefined },
  launch: LaunchOptions,
  permissions: string[],
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await playwright.chromium.launch(launch);
  try {
    const context = await browser.newContext({ baseURL, permissions });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

test("of two fake cameras, neither saying which way it faces, the second is the front one, and open opens exactly that one", async ({ playwright, baseURL }) => {
  const launch = test.info().project.use.launchOptions ?? {};
  const args = (launch.args ?? []).map((a) => (a === "--use-fake-device-for-media-stream" ? `${a}=device-count=2` : a));
  await inOwnBrowser({ playwright, baseURL }, { ...launch, args }, ["camera"], async (page) => {
    await page.goto(HARNESS);
    const listed = await call(page, "list");
    if (!listed.ok) throw new Error(listed.message);
    expect(listed.value).toHaveLength(2);
    expect(new Set(listed.value.map((c) => c.id)).size).toBe(2);
    expect(await call(page, "front")).toEqual(listed.value[1]);
    expect(await call(page, "open")).toEqual({ ok: true });
    expect(await call(page, "tracks")).toEqual([{ deviceId: listed.value[1]!.id, readyState: "live" }]);
  });
});

test("a refused camera: listing fails with a plain message", async ({ playwright, baseURL }) => {
  await inOwnBrowser({ playwright, baseURL }, launchWithoutFakePrompt(), ["screen-wake-lock"], async (page) => {
    await page.goto(HARNESS);
    expect(await call(page, "list")).toEqual({ ok: false, message: "camera access was refused" });
  });
});
