import { expect, test } from "./fixtures";
import { setVisibility } from "./support/exam";
import { callRecorders as call, launchWithTabCapture, RECORDERS_HARNESS as HARNESS } from "./support/recorders";

test.use({ launchOptions: launchWithTabCapture() });

test.describe("the web screen recorder with Chromium's fake tab capture", () => {
  test("start answers a file that already holds a JPEG of the tab; hidden, the app has it replaced whole each second, shown, left alone", async ({ page }) => {
    await page.goto(HARNESS);
    const path = await call(page, "startScreen");
    expect(path).toMatch(/^\/temporary\/.*myscreen\.jpg$/);
    const first = await call(page, "screenImage", path);
    expect(first.head).toEqual([0xff, 0xd8, 0xff]);
    expect(first.tail).toEqual([0xff, 0xd9]);
    const viewport = page.viewportSize()!;
    expect(Math.abs(first.width - viewport.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(first.height - viewport.height)).toBeLessThanOrEqual(2);

    // In the foreground the photos are the camera's: the image is not redrawn, though the page
    // changes, and the browser captures no frames for it.
    const frames = await call(page, "displayFrames");
    await page.waitForTimeout(2500);
    expect((await call(page, "screenImage", path)).digest).toBe(first.digest);
    expect(await call(page, "displayFrames")).toBe(frames);

    // The page changes five times a second, so a fresh image differs from the first.
    await setVisibility(page, "hidden");
    await expect.poll(async () => (await call(page, "screenImage", path)).digest, { timeout: 10_000 }).not.toBe(first.digest);
    expect(await call(page, "displayFrames")).toBeGreaterThan(frames);

    // A reader racing the writer may miss a read, but never gets part of an image.
    const reads = await call(page, "readRepeatedly", path, 3500);
    expect(reads.torn).toBe(0);
    expect(reads.whole).toBeGreaterThan(0);
    expect(reads.distinct).toBeGreaterThan(1);

    expect(await call(page, "startScreen")).toBe(path);
    expect(await call(page, "displayRequests")).toBe(1);
  });

  test("stop ends the display track and the refreshing; a second stop does nothing", async ({ page }) => {
    await page.goto(HARNESS);
    const path = await call(page, "startScreen");
    expect(await call(page, "displayTracks")).toEqual(["live"]);
    await call(page, "stopScreen");
    expect(await call(page, "displayTracks")).toEqual(["ended"]);
    const writes = await call(page, "writes");
    await page.waitForTimeout(2500);
    expect(await call(page, "writes")).toBe(writes);
    await call(page, "stopScreen");
    // The last image stays for a capture that copies it late.
    expect((await call(page, "screenImage", path)).head).toEqual([0xff, 0xd8, 0xff]);
  });

  test("when the student ends the capture the image is no longer refreshed, and a new start asks again", async ({ page }) => {
    await page.goto(HARNESS);
    const path = await call(page, "startScreen");
    await call(page, "endCapture");
    expect(await call(page, "displayTracks")).toEqual(["ended"]);
    const writes = await call(page, "writes");
    await page.waitForTimeout(2500);
    expect(await call(page, "writes")).toBe(writes);
    expect(await call(page, "startScreen")).toBe(path);
    expect(await call(page, "displayRequests")).toBe(2);
    expect(await call(page, "displayTracks")).toEqual(["ended", "live"]);
  });

  test("a browser without screen capture, as on phones, answers false", async ({ page }) => {
    await page.addInitScript(() => {
      delete (MediaDevices.prototype as Partial<MediaDevices>).getDisplayMedia;
    });
    await page.goto(HARNESS);
    expect(await call(page, "startScreen")).toBe("false");
  });
});

test.describe("the web audio recorder with Chromium's fake microphone", () => {
  test("a 2 s clip is a WAV at 8000 Hz of 2 s, and the microphone is let go", async ({ page }) => {
    await page.goto(HARNESS);
    expect(await call(page, "recordClip", "/external/lumeno1700000000000", 2)).toEqual({ ok: true, value: "/external/lumeno1700000000000" });
    const wav = await call(page, "wav", "/external/lumeno1700000000000");
    expect(wav).toMatchObject({
      riff: "RIFF",
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 8000,
      byteRate: 16000,
      blockAlign: 2,
      bitsPerSample: 16,
      data: "data",
    });
    expect(wav.riffSize).toBe(wav.fileSize - 8);
    expect(wav.dataSize).toBe(wav.fileSize - 44);
    // The clock ends the clip, which then waits for the block that was still being filled.
    expect(wav.dataSize / 2).toBe(2 * 8000);
    expect(await call(page, "microphoneTracks")).toEqual(["ended"]);
    expect(await call(page, "audioContexts")).toEqual(["closed"]);
  });

  // A context kept open keeps something of every microphone source made in it.
  test("each clip has an audio context of its own, closed after it, and leaves no script processor behind", async ({ page, context }) => {
    await page.goto(HARNESS);
    for (const n of [1, 2, 3]) expect(await call(page, "recordClip", `/external/lumeno-${n}`, 1)).toMatchObject({ ok: true });
    expect(await call(page, "audioContexts")).toEqual(["closed", "closed", "closed"]);
    expect((await call(page, "wav", "/external/lumeno-3")).dataSize / 2).toBe(8000);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return call(page, "liveClipNodes");
      })
      .toBe(0);
  });

  test("an aborted clip answers at once, writes nothing and lets the microphone go", async ({ page }) => {
    await page.goto(HARNESS);
    expect(await call(page, "recordClip", "/external/lumeno-aborted", 30, 500)).toEqual({ ok: false, message: "the clip was stopped" });
    expect(await call(page, "exists", "/external/lumeno-aborted")).toBe(false);
    await expect.poll(() => call(page, "microphoneTracks")).toEqual(["ended"]);
    await expect.poll(() => call(page, "audioContexts")).toEqual(["closed"]);
  });
});
