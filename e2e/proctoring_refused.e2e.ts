import { expect, test } from "./fixtures";
import { enterExam, readRules } from "./support/exam";
import { launchWithoutFakePrompt } from "./support/launch";

// The student refuses the screen capture: the browser turns the tab capture down at once.
test.use({ launchOptions: launchWithoutFakePrompt("--auto-reject-this-tab-capture") });

test.describe("a refused screen capture", () => {
  test("with PreventTakingExamWithoutPermissions the AccessRule text shows, then a fresh dashboard", async ({ page, context, dev }) => {
    await enterExam(page, context, dev, { PreventTakingExamWithoutPermissions: true });
    const error = page.locator('[data-route="exam-error"]');
    await expect(error).toContainText("Lumeno needs access to the camera, the storage and the microphone");
    await error.getByRole("button").click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await expect(page.locator('[data-route="exam"]')).toHaveCount(0);
  });

  test("without it no message shows, the photos stop and the exam screen stays", async ({ page, context, dev }) => {
    await page.clock.install();
    await enterExam(page, context, dev, { PreventTakingExamWithoutPermissions: false, ShotInterval: 60 });
    await readRules(page);
    await page.clock.runFor(5 * 60_000);
    await expect(page.locator('[data-route="exam-error"]')).toHaveCount(0);
    await expect(page.locator('[data-route="exam"]')).toBeVisible();
    expect(await dev.get<unknown[]>("uploads")).toEqual([]);
  });
});
