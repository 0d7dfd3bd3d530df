import { expect, test } from "./fixtures";

const HARNESS = "/e2e/harness/index.html";

test.describe("feedback elements", () => {
  test("the loading dialog survives the back key and taps outside", async ({ page }) => {
    await page.goto(HARNESS);
    await page.getByRole("button", { name: "Show loading" }).click();
    const dialog = page.locator(".loading-card");
    await expect(dialog).toContainText("Please wait");
    await page.mouse.click(10, 10);
    await page.goBack();
    await page.mouse.click(380, 830);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { harness: { routes(): string[] } }).harness.routes())).toEqual(["pieces", "loading"]);
    await expect(page.locator("body")).not.toHaveAttribute("data-quit");
    // The request's handler closes it by popping the topmost route.
    await page.evaluate(() => (window as unknown as { harness: { closeTop(): void } }).harness.closeTop());
    await expect(dialog).toHaveCount(0);
  });

  test("two snack bars 1 s apart leave only the second, which stays 3 s", async ({ page }) => {
    await page.clock.install();
    await page.goto(HARNESS);
    await page.getByRole("button", { name: "Snack one" }).click();
    await expect(page.getByRole("alert")).toHaveText("First message");
    await page.clock.runFor(1000);
    await page.getByRole("button", { name: "Snack two" }).click();
    await page.clock.runFor(500);
    await expect(page.getByRole("alert")).toHaveCount(1);
    await expect(page.getByRole("alert")).toHaveText("Second message");
    await page.clock.runFor(2800);
    await expect(page.getByRole("alert")).toHaveText("Second message");
    await page.clock.runFor(1200);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a button without an action is disabled; one with an action runs it", async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page.getByRole("button", { name: "Disabled" })).toBeDisabled();
    await page.getByRole("button", { name: "Counted" }).click();
    await expect(page.getByLabel("taps")).toHaveText("1");
  });

  test("the back key at the bottom of the stack quits", async ({ page }) => {
    await page.goto(HARNESS);
    await page.goBack();
    await expect(page.locator("body")).toHaveAttribute("data-quit", "1");
  });
});
