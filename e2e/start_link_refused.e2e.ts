import { expect, test } from "./fixtures";
import { START_LINK } from "./support/demo";
import { launchWithoutFakePrompt } from "./support/launch";

// A permission the test does not grant is refused, as a student would refuse it.
test.use({ launchOptions: launchWithoutFakePrompt() });

test("a start link whose permissions stay refused asks once, then opens the plain dashboard", async ({ page, dev: _ }) => {
  await page.goto(START_LINK);
  const dialog = page.locator('[data-route="permission"]');
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
  await expect(page.locator('[data-route="exam"]')).toHaveCount(0);
});
