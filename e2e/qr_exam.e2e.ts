import type { Page } from "@playwright/test";
import { DevServer, expect, test } from "./fixtures";
import { cameraTracks, watchCamera } from "./support/camera";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, EXAM_QR, STUDENT } from "./support/demo";
import { fakeCameraShowing, launchWithoutFakePrompt } from "./support/launch";

// The fake camera shows the exam QR code of General Mathematics 1; a permission the test does
// not grant is refused.
test.use({ launchOptions: launchWithoutFakePrompt(fakeCameraShowing(EXAM_QR.math, "lumeno-exam-qr")) });

function lookups(dev: DevServer): Promise<Record<string, unknown>[]> {
  return dev.bodiesOf("exam/getcurrentexambyQR");
}

async function openQrScreen(page: Page): Promise<void> {
  await openSignedInDashboard(page);
  await page.getByRole("button", { name: "Exam QR code" }).click();
  await expect(page.locator('[data-route="qr-code"]')).toBeVisible();
}

const examCard = (page: Page) => page.getByRole("heading", { name: "Exam information" });

test.describe("exam QR code", () => {
  test("a code shown to the camera is looked up once and shows its exam", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await watchCamera(page);
    await openQrScreen(page);
    await expect(page.locator('[data-route="qr-code"]').getByText("Exam centre: دانشگاه تهران - پردیس فنی")).toBeVisible();
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Lesson : General Mathematics ۱")).toBeVisible();
    await expect(page.getByRole("button", { name: "Enter the exam" })).toBeEnabled();
    await expect(page.locator("video")).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    await expect.poll(() => page.workers().length).toBe(0);
    expect(await lookups(dev)).toEqual([{ QRCode: EXAM_QR.math, userid: STUDENT.id }]);
  });

  test("a code that names no exam, held to the camera, is looked up once and its message shown once", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await dev.post("data", { examQrCodes: { [EXAM_QR.math]: null } });
    await openQrScreen(page);
    const alerts = page.getByRole("alert");
    await expect(alerts.filter({ hasText: "This QR code does not name any of your exams." }).first()).toBeVisible({ timeout: 20_000 });
    // The fake camera keeps showing the code: the scanner keeps seeing it for ten seconds.
    const shownAtOnce: number[] = [];
    for (const end = Date.now() + 10_000; Date.now() < end; ) {
      shownAtOnce.push(await alerts.count());
      await page.waitForTimeout(200);
    }
    expect(Math.max(...shownAtOnce)).toBe(1);
    expect((await lookups(dev)).length).toBeLessThanOrEqual(2);
    await expect(page.locator(".qr-view")).toBeVisible();
    await expect(examCard(page)).toHaveCount(0);
  });

  test("scan again reads the code anew", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await openQrScreen(page);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Scan again" }).click();
    await expect(examCard(page)).toHaveCount(0);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    expect(await lookups(dev)).toHaveLength(2);
  });

  test("entering checks the code again, downloads the question file and opens the exam", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await openQrScreen(page);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Enter the exam" }).click();
    await expect(page.locator('[data-route="exam"]')).toBeVisible();
    await expect(page.locator('[data-route="qr-code"]')).toHaveCount(0);
    expect(await lookups(dev)).toHaveLength(2);
    const requests = await dev.requests();
    expect(requests.some((r) => r.path === `/files/questions/${EXAM_ID.math}.pdf`)).toBe(true);
  });

  test("a question file that cannot be downloaded says why over the loading dialog, then that it is missing", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await dev.post("data", { override: { [`/files/questions/${EXAM_ID.math}.pdf`]: { status: 500 } } });
    await openQrScreen(page);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Enter the exam" }).click();

    const alert = page.locator('[data-route="download-error"]');
    await expect(alert).toContainText("500");
    await expect(page.locator('[data-route="loading"]')).toHaveCount(1);
    const snackBar = page.getByRole("alert");
    await expect(snackBar).toHaveCount(0);
    await alert.getByRole("button", { name: "باشه" }).click();

    await expect(snackBar).toHaveText("The exam's question file was not found");
    await expect(alert).toHaveCount(0);
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    await expect(examCard(page)).toBeVisible();
    await expect(page.locator('[data-route="exam"]')).toHaveCount(0);
  });

  test("a missing permission opens the permission dialog and stays on the exam card", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await openQrScreen(page);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Enter the exam" }).click();
    const dialog = page.locator('[data-route="permission"]');
    await expect(dialog).toContainText("Lumeno needs access to the camera");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(examCard(page)).toBeVisible();
    expect(await lookups(dev)).toHaveLength(1);
  });

  test("an exam open for answers leads to answer submission without a download", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await dev.post("data", { examQrCodes: { [EXAM_QR.math]: EXAM_ID.statistics } });
    await openQrScreen(page);
    await expect(examCard(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Send answers" }).click();
    await expect(page.locator('[data-route="answer"]')).toBeVisible();
    const requests = await dev.requests();
    expect(requests.some((r) => r.path.startsWith("/files/questions/"))).toBe(false);
  });
});
