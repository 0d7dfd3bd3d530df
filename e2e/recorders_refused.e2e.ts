import { expect, test } from "./fixtures";
import { launchWithoutFakePrompt } from "./support/launch";
import { callRecorders as call, RECORDERS_HARNESS as HARNESS } from "./support/recorders";

// Chromium refuses a page's capture of its own tab at once, as a student tapping "Cancel".
test.use({ launchOptions: launchWithoutFakePrompt("--auto-reject-this-tab-capture") });

test("a refused screen capture: start answers false", async ({ page, context }) => {
  await context.grantPermissions(["camera", "microphone"]);
  await page.goto(HARNESS);
  expect(await call(page, "startScreen")).toBe("false");
  expect(await call(page, "displayRequests")).toBe(1);
});

test("a refused microphone: the clip fails and nothing is written", async ({ page, context }) => {
  await context.grantPermissions(["camera"]);
  await page.goto(HARNESS);
  expect(await call(page, "recordClip", "/external/lumeno-refused", 2)).toEqual({ ok: false, message: "microphone access was refused" });
  expect(await call(page, "exists", "/external/lumeno-refused")).toBe(false);
});
