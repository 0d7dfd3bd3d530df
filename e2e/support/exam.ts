import type { BrowserContext, Page } from "@playwright/test";
import { expect, type DevServer } from "../fixtures";
import { appFiles } from "./app_files";
import { EXAM_ID, START_LINK } from "./demo";

export const EXAM_ROUTE = '[data-route="exam"]';
export const RULES_ROUTE = '[data-route="rules"]';

type Source = "camera" | "microphone" | "screen";
type Watched = { tracks: { source: Source; track: MediaStreamTrack }[]; locks: WakeLockSentinel[] };

/** Keeps every media track and wake lock the page takes, to see later that they were let go. */
export async function watchDevices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as Watched;
    seen.tracks = [];
    seen.locks = [];
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getTracks()) seen.tracks.push({ source: track.kind === "audio" ? "microphone" : "camera", track });
      return stream;
    };
    if (media.getDisplayMedia) {
      const getDisplayMedia = media.getDisplayMedia.bind(media);
      media.getDisplayMedia = async (options) => {
        const stream = await getDisplayMedia(options);
        for (const track of stream.getTracks()) seen.tracks.push({ source: "screen", track });
        return stream;
      };
    }
    if ("wakeLock" in navigator) {
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type);
        seen.locks.push(lock);
        return lock;
      };
    }
  });
}

/** Where the page's media tracks that still run come from, sorted. */
export async function liveTracks(page: Page): Promise<Source[]> {
  return page.evaluate(() =>
    (window as unknown as Watched).tracks
      .filter((t) => t.track.readyState === "live")
      .map((t) => t.source)
      .sort(),
  );
}

export async function heldLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Watched).locks.filter((l) => !l.released).length);
}

/** Enters the demo's mathematics exam through the start link, with every permission granted. */
export async function enterExam(page: Page, context: BrowserContext, dev: DevServer, fields: Record<string, unknown> = {}): Promise<void> {
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
  await dev.post("data", { exams: { [EXAM_ID.math]: { IsRobotProctoringActive: false, ...fields } } });
  await watchDevices(page);
  await page.goto(START_LINK);
  await expect(page.locator(EXAM_ROUTE)).toBeAttached();
}

export async function readRules(page: Page): Promise<void> {
  await page.locator(RULES_ROUTE).getByRole("button", { name: "Read" }).click();
  await expect(page.locator(RULES_ROUTE)).toHaveCount(0);
}

/** Tells the app it went to the background ("hidden") or came back ("visible"). */
/**
 * The exam's capture runs: the camera shows and the screen recording has its first image on disk.
 * A test with a fake clock waits for this before running it on: the recording gives its first
 * image a few seconds of the page's own time.
 */
export async function untilCaptureRuns(page: Page): Promise<void> {
  await expect(page.locator(".exam-card video")).toBeVisible();
  await expect.poll(() => appFiles(page)).toContainEqual(expect.stringMatching(/myscreen\.jpg$/));
}

export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Drags the question page from right to left with the mouse, as a swipe turns it. */
export async function dragPageLeft(page: Page): Promise<void> {
  const pager = (await page.locator(".pdf-pager").boundingBox())!;
  await page.mouse.move(pager.x + pager.width - 30, pager.y + pager.height / 2);
  await page.mouse.down();
  await page.mouse.move(pager.x + 30, pager.y + pager.height / 2, { steps: 8 });
  await page.mouse.up();
}
