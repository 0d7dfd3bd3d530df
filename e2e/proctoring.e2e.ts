import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { EXAM_ID } from "./support/demo";
import { enterExam, liveTracks, readRules, setVisibility } from "./support/exam";
import { launchWithTabCapture } from "./support/recorders";

// The fake screen capture shows the tab itself, as the screen recorder needs.
test.use({ launchOptions: launchWithTabCapture() });

const SELFIE = "db3d5da1-0952-4114-8680-0d3a3a739a82";
const BACKGROUND_SCREEN = "1178753a-6f12-4c89-bc69-5cf84f924de2";
const VOICE = "ac95692c-43fd-489e-bef8-ba2fdfc54a69";
const SHOT_WIDTH = 320;

interface Upload {
  operation: string;
  kind: string;
  fields: Record<string, string>;
  file: { media: { type: string; width?: number; sampleRate?: number; seconds?: number } };
}

const uploads = (dev: DevServer) => dev.get<Upload[]>("uploads");

/** Photos every minute, nothing else, and images scaled to a small width. */
async function enterWatchedExam(page: Page, context: Parameters<typeof enterExam>[1], dev: DevServer, fields: Record<string, unknown> = {}) {
  await dev.post("data", { settings: { MaxShotWidth: { Value: String(SHOT_WIDTH) } } });
  await page.clock.install();
  await enterExam(page, context, dev, { ShotInterval: 60, IsShotCaptureActive: true, IsVoiceRecordActive: false, ...fields });
  await readRules(page);
  await expect(page.locator(".exam-card video")).toBeVisible();
  // The screen recording is running once its first image exists.
  await expect.poll(() => documentsAndTemporary(page)).toContainEqual(expect.stringMatching(/myscreen\.jpg$/));
}

/** Every file under the app's documents and temporary folders. */
async function documentsAndTemporary(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === "file") out.push(`${path}/${name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const top of ["documents", "temporary"]) {
      try {
        await walk(await root.getDirectoryHandle(top), `/${top}`);
      } catch {
        // not made yet
      }
    }
    return out.sort();
  });
}

const offlineFiles = async (page: Page) => (await documentsAndTemporary(page)).filter((p) => /\/documents\/offline(selfie)?\//.test(p));

test.describe("proctoring capture", () => {
  test("a photo a minute in front, screen images in the background, photos again once back", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await uploads(dev)).length).toBe(1);
    const [photo] = await uploads(dev);
    expect(photo!.operation.toLowerCase()).toBe("examresponse/saverandomshot");
    expect(photo!.fields.FileTypeId).toBe(SELFIE);
    expect(photo!.fields.ExamId).toBe(EXAM_ID.math);
    expect(photo!.file.media).toMatchObject({ type: "jpeg", width: SHOT_WIDTH });

    await setVisibility(page, "hidden");
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await uploads(dev)).length).toBe(2);
    const screen = (await uploads(dev))[1]!;
    expect(screen.fields.FileTypeId).toBe(BACKGROUND_SCREEN);
    expect(screen.file.media).toMatchObject({ type: "jpeg", width: SHOT_WIDTH });

    await setVisibility(page, "visible");
    await expect(page.locator(".exam-card video")).toBeVisible();
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await uploads(dev)).length).toBe(3);
    expect((await uploads(dev))[2]!.fields.FileTypeId).toBe(SELFIE);
  });

  test("offline, photos and screen images are kept in their folders and the dashboard sends them once online", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev, { SnapshotOfflineMode: true });
    await context.setOffline(true);
    await page.clock.runFor(60_000);
    await expect.poll(() => offlineFiles(page)).toHaveLength(1);
    await setVisibility(page, "hidden");
    await page.clock.runFor(60_000);
    await expect.poll(() => offlineFiles(page)).toHaveLength(2);
    const stored = await offlineFiles(page);
    const name = new RegExp(`^${EXAM_ID.math}\\+\\+\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3,6}\\.jpg$`);
    expect(stored.map((p) => p.split("/").slice(2, 3)[0]).sort()).toEqual(["offline", "offlineselfie"]);
    for (const path of stored) expect(path.split("/").at(-1)).toMatch(name);
    expect(await uploads(dev)).toEqual([]);

    await setVisibility(page, "visible");
    await context.setOffline(false);
    await expect.poll(async () => (await uploads(dev)).map((u) => u.kind).sort()).toEqual(["offlineScreen", "offlineSelfie"]);
    await expect.poll(() => offlineFiles(page)).toEqual([]);
  });

  test("offline without SnapshotOfflineMode nothing is kept or sent", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev, { SnapshotOfflineMode: false });
    await context.setOffline(true);
    await page.clock.runFor(120_000);
    await context.setOffline(false);
    await page.clock.runFor(1000);
    expect(await offlineFiles(page)).toEqual([]);
    expect(await uploads(dev)).toEqual([]);
  });

  test("a photo the server refused is kept for the dashboard to send later", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev, { SnapshotOfflineMode: true });
    await dev.post("data", { override: { "examResponse/saverandomshot": { body: { Success: false } } } });
    await page.clock.runFor(60_000);
    await expect.poll(() => offlineFiles(page)).toEqual([expect.stringMatching(/^\/documents\/offlineselfie\//)]);
  });

  test("a voice clip of RecordDuration seconds every RecordInterval, as WAV at 8000 Hz", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev, { IsShotCaptureActive: false, IsVoiceRecordActive: true, RecordInterval: 120, RecordDuration: 10 });
    await page.clock.runFor(120_000);
    // The clip is recorded in real time: the microphone does not follow the test clock.
    await expect.poll(async () => (await uploads(dev)).length, { timeout: 20_000 }).toBe(1);
    const [clip] = await uploads(dev);
    expect(clip!.operation.toLowerCase()).toBe("examresponse/savevoiceshot");
    expect(clip!.fields.FileTypeId).toBe(VOICE);
    expect(clip!.file.media).toMatchObject({ type: "wav", sampleRate: 8000 });
    expect(clip!.file.media.seconds).toBeGreaterThan(8);
    expect(clip!.file.media.seconds).toBeLessThanOrEqual(10);
  });

  test("after the exit no upload arrives and the camera, microphone and screen capture are all stopped", async ({ page, context, dev }) => {
    await enterWatchedExam(page, context, dev, { IsVoiceRecordActive: true, RecordInterval: 60, RecordDuration: 2 });
    expect(await liveTracks(page)).toEqual(expect.arrayContaining(["camera", "screen"]));
    await page.goBack();
    await page.locator('[data-route="exam-exit"]').getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => liveTracks(page)).toEqual([]);
    expect(await uploads(dev)).toEqual([]);
  });
});
