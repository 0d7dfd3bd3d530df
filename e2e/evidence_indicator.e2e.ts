import type { BrowserContext, Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { appFiles } from "./support/app_files";
import { enterExam, EXAM_ROUTE, readRules, untilCaptureRuns } from "./support/exam";
import { launchWithTabCapture } from "./support/recorders";

// The fake screen capture shows the tab itself, as the screen recorder needs.
test.use({ launchOptions: launchWithTabCapture() });

const PHOTO_EVERY = 60_000;
// The clock jumps a photo period at a time: the photo timer fires once, and the photo's own time
// limit, set after the jump, is left to real time.
const SAVE_SHOT = "examResponse/saverandomshot";

const uploads = async (dev: DevServer) => (await dev.get<unknown[]>("uploads")).length;

/** The exam with a photo a minute and nothing else, its screen recording running. */
async function enterPhotographedExam(page: Page, context: BrowserContext, dev: DevServer, fields: Record<string, unknown>) {
  await dev.post("data", { settings: { MaxShotWidth: { Value: "320" } } });
  await page.clock.install();
  await enterExam(page, context, dev, { ShotInterval: 60, IsShotCaptureActive: true, IsVoiceRecordActive: false, ...fields });
  await readRules(page);
  await untilCaptureRuns(page);
  return page.locator(`${EXAM_ROUTE} .evidence-indicator`);
}

test.describe("evidence indicator", () => {
  test("shows the time of the accepted photo, then the captures kept while offline, until the dashboard has sent them", async ({ page, context, dev }) => {
    const indicator = await enterPhotographedExam(page, context, dev, { SnapshotOfflineMode: true });
    await expect(indicator).toHaveAttribute("data-tone", "idle");
    await expect(indicator).toHaveText("No image received yet");

    await page.clock.fastForward(PHOTO_EVERY);
    await expect.poll(() => uploads(dev)).toBe(1);
    await expect(indicator).toHaveAttribute("data-tone", "ok");
    await expect(indicator).toHaveText(/^Last image received [۰-۹]{2}:[۰-۹]{2}$/);

    await context.setOffline(true);
    await page.clock.fastForward(PHOTO_EVERY);
    await expect(indicator.locator(".evidence-indicator-waiting")).toHaveText("۱ waiting offline");
    await page.clock.fastForward(PHOTO_EVERY);
    await expect(indicator.locator(".evidence-indicator-waiting")).toHaveText("۲ waiting offline");
    await expect(indicator).toHaveAttribute("data-tone", "offline");

    await context.setOffline(false);
    await expect.poll(() => uploads(dev)).toBe(3);
    await expect.poll(async () => (await appFiles(page)).filter((p) => p.includes("/offline"))).toEqual([]);
    await page.clock.fastForward(PHOTO_EVERY);
    await expect.poll(() => uploads(dev)).toBe(4);
    await expect(indicator.locator(".evidence-indicator-waiting")).toHaveCount(0);
  });

  test("warns once uploads have failed for longer than two photo periods, and is calm again after an accepted one", async ({ page, context, dev }) => {
    const indicator = await enterPhotographedExam(page, context, dev, { SnapshotOfflineMode: false });
    await dev.post("data", { override: { [SAVE_SHOT]: { body: { Success: false } } } });
    const refused = async () => (await dev.requests()).filter((r) => r.operation?.toLowerCase() === SAVE_SHOT.toLowerCase()).length;

    await page.clock.fastForward(PHOTO_EVERY);
    await expect.poll(refused).toBe(1);
    await expect(indicator).toHaveAttribute("data-tone", "idle");
    // Two more refusals, then a little more than two periods since the first.
    for (const tick of [2, 3]) {
      await page.clock.fastForward(PHOTO_EVERY);
      await expect.poll(refused).toBe(tick);
    }
    await page.clock.fastForward(2_000);
    await expect(indicator).toHaveAttribute("data-tone", "warning");
    await expect(indicator).toContainText("Not getting through");

    await dev.post("data", { override: { [SAVE_SHOT]: null } });
    await page.clock.fastForward(PHOTO_EVERY);
    await expect.poll(() => uploads(dev)).toBe(1);
    await expect(indicator).toHaveAttribute("data-tone", "ok");
    await expect(indicator).toHaveText(/^Last image received [۰-۹]{2}:[۰-۹]{2}$/);
  });
});
