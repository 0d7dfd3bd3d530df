import { PROBE, expect, storePreferences, test, type DevServer } from "./fixtures";

/** Holds the next start at the splash: without a wait its flow can end before the splash is seen. */
function holdAtSplash(dev: DevServer): Promise<unknown> {
  return dev.post("data", { override: { "auth/gettoken": { delayMs: 1500, times: 1 } } });
}

test.describe("start-up shell", () => {
  test("with no stored language the app starts in English, left to right, and reaches the splash", async ({ page, dev }) => {
    await holdAtSplash(dev);
    await page.goto("/");
    await expect(page.getByText("Version 1.3.29")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page).toHaveTitle("Lumeno");
  });

  test("the tab's icon is given only once the login screen shows", async ({ page, dev: _ }) => {
    const requests: string[] = [];
    page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/favicon.svg");
    expect(requests.indexOf("/favicon.svg")).toBeGreaterThan(requests.indexOf("/api/Language/getlanguage"));
    expect(requests).not.toContain("/favicon.ico");
  });

  test("with Persian stored the pages are right to left and the no-internet page is in Persian", async ({ page }) => {
    await storePreferences(page, { selectedLang: "fa" });
    await page.route(PROBE, (route) => route.abort("addressunreachable"));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "عدم ارتباط با سرور!" })).toBeVisible();
    await expect(page.getByText("لطفا اتصال دستگاه خود به اینترنت را بررسی نمایید و مجددا تلاش فرمایید")).toBeVisible();
    await expect(page.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator(".app-root")).toHaveAttribute("dir", "rtl");
  });

  test("an offline browser gets the no-internet page without any probe request", async ({ page }) => {
    const probes: string[] = [];
    page.on("request", (request) => {
      if (request.url() === PROBE) probes.push(request.url());
    });
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Connection Lost" })).toBeVisible();
    await expect(page.getByText("Please check your internet connection")).toBeVisible();
    expect(probes).toEqual([]);
  });

  test("an unreachable probe gives the no-internet page; Try Again with the probe back reaches the splash", async ({ page, dev }) => {
    await holdAtSplash(dev);
    await page.route(PROBE, (route) => route.abort("connectionrefused"));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Connection Lost" })).toBeVisible();
    await page.unroute(PROBE);
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(page.getByText("Version 1.3.29")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Connection Lost" })).toHaveCount(0);
  });

  test("a probe that does not answer within 2 s gives the no-internet page", async ({ page }) => {
    await page.route(PROBE, () => {
      // never answered
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Connection Lost" })).toBeVisible({ timeout: 5000 });
  });

  test("a browser whose stored preferences cannot be read still starts, in English", async ({ page, dev }) => {
    await holdAtSplash(dev);
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException("storage is switched off", "SecurityError");
      };
    });
    await page.goto("/");
    await expect(page.getByText("Version 1.3.29")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });

  test("a start link path serves the app", async ({ page, dev }) => {
    await holdAtSplash(dev);
    await page.goto("/mod/quiz/?user=U&exam=E");
    await expect(page.getByText("Version 1.3.29")).toBeVisible();
  });
});
