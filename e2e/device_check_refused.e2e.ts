import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { checkLine, DEVICE_CHECK_ROUTE, openDeviceCheck } from "./support/device_check";
import { launchWithoutFakePrompt } from "./support/launch";

// Without the fake prompt, a permission the test does not grant is refused, as a student refuses it.
test.use({ launchOptions: launchWithoutFakePrompt() });

test("a refused camera fails its line with advice while the other checks still end", async ({ page, context }) => {
  await context.grantPermissions(["microphone", "screen-wake-lock", "notifications"]);
  await openSignedInDashboard(page);
  await openDeviceCheck(page);
  const camera = checkLine(page, "camera");
  await expect(camera).toHaveAttribute("data-status", "fail");
  await expect(camera).toContainText("Camera access was refused.");
  await expect(camera.locator(".device-check-advice")).toHaveText("Allow the camera for this app in the browser's or the phone's settings, then check again.");
  await expect(checkLine(page, "microphone")).toHaveAttribute("data-status", "pass");
  await expect(page.locator(`${DEVICE_CHECK_ROUTE} [role="status"]`)).toHaveText("Failed: 1 · Warnings: 0. What to do is under each line.");
});
