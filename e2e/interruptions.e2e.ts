import type { Page } from "@playwright/test";
import type { BrowserContext } from "@playwright/test";
import { expect, storePreferences, test, type DevServer } from "./fixtures";
import { addPhoto, ANSWERS_ROUTE, stripedPng } from "./support/answers";
import { appFiles } from "./support/app_files";
import { dragPageLeft, enterExam, EXAM_ROUTE, liveTracks, readRules, untilCaptureRuns, watchDevices } from "./support/exam";
import { SIGNED_IN } from "./support/demo";
import { launchWithTabCapture } from "./support/recorders";

// The fake screen capture shows the tab itself, as the screen recorder needs.
test.use({ launchOptions: launchWithTabCapture() });

const DASHBOARD = '[data-route="dashboard"]';
const NOTICE = ".elsewhere-notice";
const VOICE = "ac95692c-43fd-489e-bef8-ba2fdfc54a69";

type Upload = { kind: string; fields: Record<string, string> };

const questionFileRequests = async (dev: DevServer) => (await dev.requests()).filter((r) => r.path.includes("/files/questions/")).length;

async function turnToPageTwo(page: Page): Promise<void> {
  const label = page.locator(".exam-page-label");
  await expect(label).toHaveText("Page ۱ از ۳");
  await dragPageLeft(page);
  await expect(label).toHaveText("Page ۲ از ۳");
}

/** Counts the page's running intervals of `period` ms: the photo timer's, as the exam sets it. */
async function watchTimers(page: Page, period: number): Promise<void> {
  await page.addInitScript((every) => {
    const running = new Set<unknown>();
    (window as unknown as { photoTimers: Set<unknown> }).photoTimers = running;
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(run, ms, ...rest);
      if (ms === every) running.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      running.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
  }, period);
}

/** The start link's entry by a student signed in on this phone, so that a reload lands on the dashboard. */
async function enterSignedIn(page: Page, context: BrowserContext, dev: DevServer, fields: Record<string, unknown>): Promise<void> {
  await storePreferences(page, SIGNED_IN);
  await enterExam(page, context, dev, fields);
}

const photoTimers = (page: Page) => page.evaluate(() => (window as unknown as { photoTimers: Set<unknown> }).photoTimers.size);

test.describe("an exam through interruptions", () => {
  test("a reload 40 s in offers the exam back; its button opens it at the same page with the file kept; after the final registration it is gone", async ({
    page,
    context,
    dev,
  }) => {
    await page.clock.install();
    await enterSignedIn(page, context, dev, {
      IsShotCaptureActive: false,
      IsVoiceRecordActive: false,
      IsExamResponseUploadEnable: true,
      IsExamSelfiEnable: false,
    });
    await readRules(page);
    await turnToPageTwo(page);
    await page.clock.runFor(40_000);
    expect(await questionFileRequests(dev)).toBe(1);

    await page.reload();
    const card = page.locator(`${DASHBOARD} .running-exam`);
    await expect(card).toContainText("Your exam is still running");
    await expect(card).toContainText("General Mathematics 1");
    await expect(card.locator(".running-exam-clock")).toHaveText(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$|^[۰-۹]{2}:[۰-۹]{2}$/);
    await card.getByRole("button", { name: "Back to the exam" }).click();
    await readRules(page);
    await expect(page.locator(`${EXAM_ROUTE} .exam-page-label`)).toHaveText("Page ۲ از ۳");
    expect(await questionFileRequests(dev)).toBe(1);

    await page.getByRole("button", { name: "Send answer sheets" }).click();
    await expect(page.locator(ANSWERS_ROUTE)).toBeVisible();
    await addPhoto(page, stripedPng(400, 300, 1));
    const send = page.locator(".answers-bottom .my-button");
    await expect(send).toHaveText("Final registration");
    await send.click();
    await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
    await page.getByRole("button", { name: /dashboard/i }).click();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await page.reload();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(".running-exam")).toHaveCount(0);
    expect((await appFiles(page)).filter((path) => path.endsWith(".pdf"))).toEqual([]);
  });

  test("a second page of the app runs no second camera, recording or photo timer until it takes over, which moves them", async ({ page, context, dev }) => {
    await watchTimers(page, 7_000);
    await enterSignedIn(page, context, dev, { IsShotCaptureActive: true, ShotInterval: 7, IsVoiceRecordActive: false });
    await readRules(page);
    await untilCaptureRuns(page);
    expect(await liveTracks(page)).toEqual(["camera", "screen"]);
    expect(await photoTimers(page)).toBe(1);

    const second = await context.newPage();
    await storePreferences(second, SIGNED_IN);
    await watchDevices(second);
    await watchTimers(second, 7_000);
    await second.goto("/");
    await expect(second.locator(DASHBOARD)).toBeAttached();
    await expect(second.locator(NOTICE)).toContainText("Lumeno is open elsewhere");
    expect(await liveTracks(second)).toEqual([]);
    expect(await photoTimers(second)).toBe(0);
    expect(await liveTracks(page)).toEqual(["camera", "screen"]);

    await second.locator(NOTICE).getByRole("button", { name: "Continue here" }).click();
    await expect(page.locator(NOTICE)).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual([]);
    expect(await photoTimers(page)).toBe(0);
    await expect(page.locator(EXAM_ROUTE)).toHaveCount(0);

    await readRules(second);
    // The first page's screen image is still on disk, so the second's capture is waited for by its track.
    await expect.poll(() => liveTracks(second)).toEqual(["camera", "screen"]);
    expect(await photoTimers(second)).toBe(1);
    await expect(second.locator(NOTICE)).toHaveCount(0);
    expect(await liveTracks(page)).toEqual([]);
  });

  test("offline for a minute: the indicator turns at once, the clip due then is sent once when back, and the count falls to 0", async ({ page, context, dev }) => {
    await dev.post("data", { settings: { MaxShotWidth: { Value: "320" } } });
    await page.clock.install();
    await enterExam(page, context, dev, {
      SnapshotOfflineMode: true,
      IsShotCaptureActive: true,
      ShotInterval: 60,
      IsVoiceRecordActive: true,
      RecordInterval: 60,
      RecordDuration: 2,
    });
    await readRules(page);
    await untilCaptureRuns(page);
    const indicator = page.locator(`${EXAM_ROUTE} .evidence-indicator`);

    await context.setOffline(true);
    await expect(indicator).toHaveAttribute("data-tone", "offline", { timeout: 2_000 });
    await page.clock.runFor(60_000);
    // The clip is recorded in real time, then kept beside the photo.
    await expect.poll(async () => (await appFiles(page)).filter((p) => p.includes("/offlinevoice/")), { timeout: 20_000 }).toHaveLength(1);
    await expect(indicator.locator(".evidence-indicator-waiting")).toHaveText("۲ waiting offline");

    await context.setOffline(false);
    await expect(indicator).not.toHaveAttribute("data-tone", "offline", { timeout: 2_000 });
    const voice = async () => (await dev.get<Upload[]>("uploads")).filter((u) => u.fields.FileTypeId === VOICE);
    await expect.poll(async () => (await voice()).length).toBe(1);
    await expect(indicator.locator(".evidence-indicator-waiting")).toHaveCount(0, { timeout: 2_000 });
    expect((await appFiles(page)).filter((p) => p.includes("/offline"))).toEqual([]);
    expect(await voice()).toHaveLength(1);
  });

  test("a storage quota too small: the indicator and the answer screen say so, and what was stored stays", async ({ page, context, dev }) => {
    await dev.post("data", { settings: { MaxShotWidth: { Value: "320" } } });
    await page.clock.install();
    await enterExam(page, context, dev, { SnapshotOfflineMode: true, IsShotCaptureActive: true, ShotInterval: 60, IsVoiceRecordActive: false });
    await readRules(page);
    await untilCaptureRuns(page);
    const indicator = page.locator(`${EXAM_ROUTE} .evidence-indicator`);
    const kept = async () => (await appFiles(page)).filter((p) => p.includes("/offlineselfie/"));

    await context.setOffline(true);
    await page.clock.fastForward(60_000);
    await expect.poll(kept).toHaveLength(1);
    const stored = await kept();

    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 1_000 });
    await page.clock.fastForward(60_000);
    await expect(indicator).toHaveAttribute("data-tone", "warning");
    await expect(indicator).toContainText("Evidence cannot be kept");

    expect(await kept()).toEqual(stored);
    // Back online, what was kept before the disk filled goes to the server.
    await context.setOffline(false);
    await expect.poll(async () => (await dev.get<Upload[]>("uploads")).filter((u) => u.kind === "offlineSelfie").length).toBe(1);

    await page.getByRole("button", { name: "Send answer sheets" }).click();
    await expect(page.locator(ANSWERS_ROUTE)).toBeVisible();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add a photo" }).click();
    await (await chooser).setFiles({ name: "sheet.png", mimeType: "image/png", buffer: stripedPng(1200, 900, 3) });
    await expect(page.getByText("The photo could not be stored on this phone")).toBeVisible();
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  });
});
