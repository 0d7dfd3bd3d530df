import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { checkLine, launchBlackAndSilent, openDeviceCheck } from "./support/device_check";

// The fake camera shows black frames and the fake microphone plays silence.
test.use({ launchOptions: launchBlackAndSilent() });

test("a black camera and a silent microphone each fail with what to do", async ({ page, context }) => {
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock", "notifications"]);
  await openSignedInDashboard(page);
  await openDeviceCheck(page);
  const camera = checkLine(page, "camera");
  await expect(camera).toHaveAttribute("data-status", "fail");
  await expect(camera).toContainText("The picture is black (640 × 480, brightness 0 %).");
  await expect(camera.locator(".device-check-advice")).toContainText("Uncover the front camera");
  const microphone = checkLine(page, "microphone");
  await expect(microphone).toHaveAttribute("data-status", "fail");
  await expect(microphone).toContainText("One second of recording held only silence.");
  await expect(microphone.locator(".device-check-advice")).toContainText("Make sure the microphone is neither muted nor covered");
  await expect(checkLine(page, "connection")).toHaveAttribute("data-status", "pass");
});
