import config from "../playwright.config";
import { expect, test } from "./fixtures";

// Without the fake prompt a permission the test does not grant is refused, as a student would
// refuse it. Launch options hold for the whole worker, hence a file of its own.
const base = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...base, args: (base.args ?? []).filter((arg) => arg !== "--use-fake-ui-for-media-stream") } });

test("a start link whose permissions stay refused asks once, then opens the plain dashboard", async ({ page, dev: _ }) => {
  await page.goto("/mod/quiz/?user=LUMENO-STUDENT-40112345&exam=LUMENO-EXAM-MATH1");
  const dialog = page.locator('[data-route="permission"]');
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
  await expect(page.locator('[data-route="exam"]')).toHaveCount(0);
});
