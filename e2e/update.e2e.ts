import type { BrowserContext, Locator } from "@playwright/test";
import { SERVER, expect, test, type DevServer } from "./fixtures";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const NOTICE = "A new version is available, Please update your application";

async function count(dev: DevServer, operation: string): Promise<number> {
  return (await dev.requestsTo(operation)).length;
}

/** Taps the dialog's Update and waits for the download page to open in a page of its own, then closes that page. */
async function updateOpensDownloadPage(context: BrowserContext, dialog: Locator): Promise<void> {
  const opened = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "Update" }).click();
  const download = await opened;
  await expect.poll(() => download.url()).toBe(`${SERVER}/download`);
  await download.close();
}

test.describe("update check", () => {
  test("an older version, not forced: both buttons, and OK goes on to the login screen", async ({ page, dev }) => {
    await dev.post("data", { version: { VersionNumber: "1.3.28", IsForceUpdate: false } });
    await page.goto("/");
    const dialog = page.locator('[data-route="update"]');
    await expect(dialog.getByRole("heading", { name: "A new update has been released" })).toBeVisible();
    await expect(dialog.getByText(NOTICE)).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Update" })).toBeVisible();
    expect(await count(dev, "setting/getsetting")).toBe(0);

    // A tap outside does not close it.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect(await count(dev, "setting/getsetting")).toBe(1);
    expect(await count(dev, "Language/getlanguage")).toBe(1);
  });

  test("a newer forced version: the red notice, no OK, and the back key quits", async ({ page, dev }) => {
    await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: true } });
    await page.goto("/");
    const dialog = page.locator('[data-route="update"]');
    await expect(dialog.getByText(NOTICE)).toBeVisible();
    await expect(dialog.getByText(NOTICE)).toHaveCSS("color", "rgb(211, 47, 47)");
    await expect(dialog.getByRole("button", { name: "Update" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "OK" })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test("in a browser, a forced update's Update opens the download page and the dialog stays", async ({ page, context, dev }) => {
    await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: true } });
    await page.goto("/");
    const dialog = page.locator('[data-route="update"]');
    await updateOpensDownloadPage(context, dialog);
    await expect(dialog.getByText(NOTICE)).toBeVisible();
  });

  test("in a browser, a download page on the app's own origin reloads the app instead", async ({ page, context, dev, baseURL }) => {
    await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: true, VersionPath: `${baseURL}/` } });
    await page.goto("/");
    const dialog = page.locator('[data-route="update"]');
    await expect(dialog.getByText(NOTICE)).toBeVisible();
    const reloaded = page.waitForEvent("load");
    await dialog.getByRole("button", { name: "Update" }).click();
    await reloaded;
    expect(context.pages()).toHaveLength(1);
    // This build is still the old one, so the new start asks again.
    await expect(dialog.getByText(NOTICE)).toBeVisible();
    expect(await count(dev, "auth/gettoken")).toBe(2);
  });

  for (const address of ["market://details?id=app.lumeno", "ftp://127.0.0.1/lumeno.apk", ""]) {
    test(`in a browser, Update does not open "${address}" and logs it`, async ({ page, context, dev }) => {
      await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: true, VersionPath: address } });
      const logged: string[] = [];
      page.on("console", (message) => {
        if (message.text().startsWith("[Update] Could not")) logged.push(message.text());
      });
      await page.goto("/");
      const dialog = page.locator('[data-route="update"]');
      await dialog.getByRole("button", { name: "Update" }).click();
      await expect.poll(() => logged).toEqual([`[Update] Could not launch ${address}`]);
      await expect(dialog.getByText(NOTICE)).toBeVisible();
      expect(context.pages()).toHaveLength(1);
    });
  }

  test("a second start within 30 minutes takes the version from the cache", async ({ page, dev }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.reload();
    await expect.poll(() => count(dev, "auth/gettoken")).toBe(2);
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect(await count(dev, "version/controlversion")).toBe(1);
  });

  test.describe("on an Android phone", () => {
    test.use({ userAgent: ANDROID_UA });

    test("Update opens the download page and the dialog stays; OK goes on", async ({ page, context, dev }) => {
      await dev.post("data", { version: { VersionNumber: "1.3.28", IsForceUpdate: false } });
      await page.goto("/");
      const dialog = page.locator('[data-route="update"]');
      await updateOpensDownloadPage(context, dialog);
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
    });

    test("an address nothing can open leaves the dialog as it is", async ({ page, context, dev }) => {
      await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: true, VersionPath: "nowhere:app" } });
      await page.goto("/");
      const dialog = page.locator('[data-route="update"]');
      await dialog.getByRole("button", { name: "Update" }).click();
      await expect(dialog.getByText(NOTICE)).toBeVisible();
      expect(context.pages()).toHaveLength(1);
    });
  });
});
