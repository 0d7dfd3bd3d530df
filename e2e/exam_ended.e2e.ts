import type { Page } from "@playwright/test";
import { expect, PROBE, test, type DevServer } from "./fixtures";
import { addPhoto, ANSWERS_ROUTE, devAnswers, stripedPng } from "./support/answers";
import { EXAM_ID, STUDENT } from "./support/demo";
import { EXAM_ROUTE, enterExam, liveTracks, readRules, untilCaptureRuns } from "./support/exam";
import { launchWithTabCapture } from "./support/recorders";

// The fake screen capture shows the tab, so the exam's screen recording really runs.
test.use({ launchOptions: launchWithTabCapture() });

const FACE = "5173f274-75e9-4beb-8969-00537d5ecbcb";
const ENDED = '[data-route="exam-ended"]';
const SUCCESS = '[data-route="exam-ended-success"]';

interface Upload {
  operation: string;
  kind: string;
  fields: Record<string, string>;
}

const uploads = (dev: DevServer) => dev.get<Upload[]>("uploads");
const proctoringUploads = async (dev: DevServer) => (await uploads(dev)).filter((u) => !["answer", "face"].includes(u.kind));

async function sendFacePhoto(page: Page): Promise<void> {
  const ended = page.locator(ENDED);
  await expect(ended.locator("video")).toBeVisible();
  await ended.getByRole("button", { name: "Take and send the photo" }).click();
  await expect(page.locator(SUCCESS)).toBeVisible();
}

test.describe("exam ended", () => {
  test("the final registration of an exam with a face photo leads here; the photo goes out once, the back key stays, the button ends the exam", async ({ page, context, dev }) => {
    await page.clock.install();
    await enterExam(page, context, dev, { ShotInterval: 60, IsShotCaptureActive: true, IsVoiceRecordActive: false, IsExamSelfiEnable: true });
    await readRules(page);
    await untilCaptureRuns(page);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await proctoringUploads(dev)).length).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Send answer sheets" }).click();
    await addPhoto(page, stripedPng(400, 300, 1));
    await page.locator(".answers-bottom .my-button").click();
    await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
    const ended = page.locator(ENDED);
    await expect(ended).toContainText("Please take a photo of your face");
    await expect(page.locator(ANSWERS_ROUTE)).toHaveCount(0);
    await expect(page.locator(EXAM_ROUTE)).toHaveCount(0);

    await page.goBack();
    await expect(ended).toBeVisible();
    await sendFacePhoto(page);
    await expect(page.locator(SUCCESS)).toHaveCount(1);
    await expect(ended.getByRole("button", { name: "Take and send the photo" })).toHaveCount(0);
    const faces = (await uploads(dev)).filter((u) => u.kind === "face");
    expect(faces.map((u) => [u.operation, u.fields.FileTypeId, u.fields.UserId, u.fields.StudentNumber])).toEqual([
      ["Intelligent/imagedetection", FACE, STUDENT.id, STUDENT.number],
    ]);
    expect((await devAnswers(dev))[0]).toMatchObject({ examId: EXAM_ID.math, registeredAt: expect.any(String), endPhotos: [{}] });

    await page.goBack();
    await expect(page.locator(SUCCESS)).toBeVisible();
    await page.locator(SUCCESS).getByRole("button", { name: "Return to the dashboard" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect.poll(() => liveTracks(page)).toEqual([]);

    const before = (await proctoringUploads(dev)).length;
    await page.clock.runFor(180_000);
    // A round trip of the page's own, so that anything the timers would have started has gone out by now.
    await page.evaluate((probe) => fetch(probe).then(() => undefined), PROBE);
    expect((await proctoringUploads(dev)).length).toBe(before);
  });

  test("a full-camera exam with only the face photo ends on this screen from its button", async ({ page, context, dev }) => {
    await enterExam(page, context, dev, { IsFullCamera: true, IsExamResponseUploadEnable: false, IsExamSelfiEnable: true });
    await readRules(page);
    await page.getByRole("button", { name: "End the exam" }).click();
    await expect(page.locator(ENDED)).toBeVisible();
    await expect(page.locator(EXAM_ROUTE)).toHaveCount(0);
    await sendFacePhoto(page);
    expect((await uploads(dev)).filter((u) => u.kind === "face")).toHaveLength(1);
  });
});
