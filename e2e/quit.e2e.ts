import { SERVER, expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";

test.describe("quitting in a browser", () => {
  test("the back key on the dashboard shows the closed page; Open again starts the app afresh", async ({ page }) => {
    await openSignedInDashboard(page);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    await expect(page.locator('[data-route="dashboard"]')).toHaveCount(0);
    await page.getByRole("button", { name: "Open again" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
  });

  test("the closed page speaks the interface language", async ({ page }) => {
    await openSignedInDashboard(page, "fa");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "لومنو بسته شد" })).toBeVisible();
    await expect(page.locator(".closed-page")).toHaveAttribute("dir", "rtl");
  });

  test("after the quit no timer, subscription or request of the app runs on", async ({ page, context }) => {
    await page.clock.install();
    await openSignedInDashboard(page);
    // While the app runs, a connection change is probed: the check below is not vacuous.
    const probes: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(SERVER)) probes.push(request.url());
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => probes.length).toBeGreaterThan(0);

    await page.goBack();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    const afterQuit: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(SERVER)) afterQuit.push(`${request.method()} ${request.url()}`);
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.clock.runFor(5 * 60_000);
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    expect(afterQuit).toEqual([]);
  });
});
