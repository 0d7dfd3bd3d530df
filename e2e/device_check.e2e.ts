import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { CHECK_LINK, checkLine, DEVICE_CHECK_ROUTE, openDeviceCheck } from "./support/device_check";

const BANNER = "You have an exam today";
const ALL_GRANTED = ["camera", "microphone", "screen-wake-lock", "notifications"];

test.describe("device check", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(ALL_GRANTED);
  });

  test("with the fake devices every check passes, each with its figure; the dashboard stops suggesting it", async ({ page, dev }) => {
    await openSignedInDashboard(page);
    // The demo's mathematics exam is open today.
    await expect(page.getByRole("note")).toContainText(BANNER);
    for (const label of ["Exam schedule", "Exam QR code", "Change exam centre", "Guide"]) await expect(page.getByRole("button", { name: label })).toBeVisible();

    await openDeviceCheck(page);
    for (const id of ["camera", "microphone", "screen", "connection", "storage", "battery", "wakeLock", "notifications"]) {
      await expect(checkLine(page, id)).toHaveAttribute("data-status", "pass");
      await expect(checkLine(page, id).locator(".device-check-advice")).toHaveCount(0);
    }
    await expect(checkLine(page, "camera")).toContainText("Frames of 640 × 480, brightness");
    await expect(checkLine(page, "microphone")).toContainText(/Level −\d+ dB/);
    await expect(checkLine(page, "connection")).toContainText(/Round trip \d+ ms, upload \d+(\.\d)? Mbit\/s, over Wi-Fi/);
    await expect(checkLine(page, "storage")).toContainText(/\d+(\.\d)? GB free; a three-hour exam may keep up to 97 MB/);
    await expect(page.locator(`${DEVICE_CHECK_ROUTE} [role="status"]`)).toHaveText("Every check passed: this phone is ready for the exam.");

    const measured = (await dev.requests()).filter((r) => r.path.startsWith("/device-check/")).map((r) => r.path.replace(/\?.*/, ""));
    expect(measured).toEqual(["/device-check/ping", "/device-check/ping", "/device-check/upload"]);

    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("button", { name: CHECK_LINK })).toBeVisible();
    await expect(page.getByRole("note")).toHaveCount(0);
  });

  test("a browser without screen capture says exams that require it cannot be sat here", async ({ page }) => {
    await page.addInitScript(() => {
      delete (MediaDevices.prototype as Partial<MediaDevices>).getDisplayMedia;
    });
    await openSignedInDashboard(page);
    await openDeviceCheck(page);
    const line = checkLine(page, "screen");
    await expect(line).toHaveAttribute("data-status", "fail");
    await expect(line).toContainText("This browser cannot capture the screen.");
    await expect(line.locator(".device-check-advice")).toContainText("Exams that require screen capture cannot be sat here. Use the Lumeno app");
    await expect(page.locator(`${DEVICE_CHECK_ROUTE} [role="status"]`)).toHaveText("Failed: 1 · Warnings: 0. What to do is under each line.");
  });

  test("a slow server fails the connection with its round trip; one that does not answer in time is given up", async ({ page, dev }) => {
    await dev.post("data", { override: { "/device-check/ping": { delayMs: 1500 } } });
    await openSignedInDashboard(page);
    await openDeviceCheck(page);
    const line = checkLine(page, "connection");
    await expect(line).toHaveAttribute("data-status", "fail");
    await expect(line).toContainText(/Round trip 1\d{3} ms/);
    await expect(line.locator(".device-check-advice")).toContainText("Move closer to the Wi-Fi router");

    await dev.post("data", { override: { "/device-check/ping": { delayMs: 60_000 } } });
    await page.getByRole("button", { name: "Check again" }).click();
    await expect(line).toHaveAttribute("data-status", "running");
    await expect(line).toHaveAttribute("data-status", "fail", { timeout: 10_000 });
    await expect(line).toContainText("The exam server did not answer within 2.5 s.");
    await expect(page.locator(`${DEVICE_CHECK_ROUTE} [data-status="running"]`)).toHaveCount(0);
  });

  test("storage below what a three-hour exam keeps offline fails with advice", async ({ page }) => {
    await page.addInitScript(() => {
      StorageManager.prototype.estimate = async () => ({ quota: 60 * 1024 ** 2, usage: 10 * 1024 ** 2 });
    });
    await openSignedInDashboard(page);
    await openDeviceCheck(page);
    const line = checkLine(page, "storage");
    await expect(line).toHaveAttribute("data-status", "fail");
    await expect(line).toContainText("50 MB free; a three-hour exam may keep up to 97 MB of photos while offline.");
    await expect(line.locator(".device-check-advice")).toContainText("Free some space");
  });

  test("speaks Persian to a Persian interface", async ({ page }) => {
    await openSignedInDashboard(page, "fa");
    await openDeviceCheck(page, "بررسی گوشی پیش از آزمون");
    await expect(page.locator(DEVICE_CHECK_ROUTE).getByRole("heading")).toHaveText("بررسی دستگاه");
    await expect(checkLine(page, "camera")).toContainText("تصویر ۶۴۰ × ۴۸۰");
    await expect(checkLine(page, "camera")).toContainText("مناسب");
  });
});
