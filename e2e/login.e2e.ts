import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LANGUAGE_ID, STUDENT } from "./support/demo";
import { confirmIdentity } from "./support/identity";

const SEND_SMS = "auth/checkuserexistbymobile";
const DICTIONARY = "Language/getLanguagedictionary";

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
}

async function choosePersian(page: Page): Promise<void> {
  await page.locator(".language-picker").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("searchbox", { name: "Search" }).fill("98");
  await expect(dialog.getByRole("button", { name: /English/ })).toHaveCount(0);
  await dialog.getByRole("button", { name: /فارسی/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".language-picker")).toContainText("98");
}

test.describe("login screen", () => {
  test("a Persian-digit number with spaces and hyphens reaches the server as + calling code + ASCII digits", async ({ page, dev }) => {
    await openLogin(page);
    await expect(page.getByRole("heading", { name: "Lumeno", exact: true })).toBeVisible();
    await expect(page.getByText("Online Exam Service")).toBeVisible();
    await expect(page.getByText("Please Enter your mobile number")).toBeVisible();
    await expect(page.locator(".language-picker")).toContainText("44");

    await choosePersian(page);
    const field = page.getByLabel("Mobile number");
    await field.click();
    await page.keyboard.type("۹۱۲ ۳۴۵-۶۷۸۹");
    await expect(field).toHaveValue("۹۱۲۳۴۵۶۷۸۹");
    // The locale follows only when the student moves on.
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await page.getByRole("button", { name: "Login" }).click();

    await expect(page.locator('[data-route="verify-sms"]')).toBeVisible();
    expect((await dev.bodiesOf(DICTIONARY)).map((b) => b.LanguageId)).toEqual([LANGUAGE_ID.fa]);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([{ MobileNo: STUDENT.mobile }]);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

    // The back key returns to the login screen with the number still there.
    await page.goBack();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.getByLabel("Mobile number")).toHaveValue("۹۱۲۳۴۵۶۷۸۹");
  });

  test("the loading dialog shows from the tap, then in the chosen language while the code is sent", async ({ page, dev }) => {
    // Slow replies keep each wait on screen long enough to be seen.
    await dev.post("data", { override: { [DICTIONARY]: { delayMs: 1500 }, [SEND_SMS]: { delayMs: 1500 } } });
    await openLogin(page);
    await choosePersian(page);
    await page.getByLabel("Mobile number").fill("9123456789");
    await page.getByRole("button", { name: "Login" }).click();
    const loading = page.locator('[data-route="loading"]');
    await expect(loading).toHaveText("Please wait");
    await expect(loading).toHaveText("لطفاً صبر کنید");
    await expect(loading).toHaveCount(1);
    await expect(page.locator('[data-route="verify-sms"]')).toBeVisible();
    await expect(loading).toHaveCount(0);
    // Closed exactly once: the login screen is still below the SMS screen.
    await page.goBack();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test("a server message in the other script keeps its own direction in the snack bar", async ({ page, dev }) => {
    await dev.post("data", { override: { [SEND_SMS]: { body: { Success: false, Exception: "کد صحیح نیست." } } } });
    await openLogin(page);
    await page.getByLabel("Mobile number").fill("9123456789");
    await page.getByRole("button", { name: "Login" }).click();
    const message = page.getByRole("alert").locator(".snackbar-message");
    await expect(message).toHaveText("کد صحیح نیست.");
    await expect(message).toHaveCSS("direction", "rtl");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  });

  test("nine digits give the message and no SMS request; the field takes ten at most", async ({ page, dev }) => {
    await openLogin(page);
    const field = page.getByLabel("Mobile number");
    await field.click();
    await page.keyboard.type("912345678");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("alert")).toHaveText("Enter the mobile number correctly");
    expect((await dev.bodiesOf(DICTIONARY)).map((b) => b.LanguageId)).toEqual([LANGUAGE_ID.en]);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([]);

    await field.fill("");
    await field.click();
    await page.keyboard.type("91234567890");
    await expect(field).toHaveValue("9123456789");
    // A paste arrives as one edit.
    await field.fill("");
    await page.keyboard.insertText("912-345.67 89");
    await expect(field).toHaveValue("9123456789");
  });

  test("a refused number shows the server's message and stays", async ({ page, dev }) => {
    await openLogin(page);
    await page.getByLabel("Mobile number").fill("7000000000");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("alert")).toHaveText("No student is registered with this mobile number.");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([{ MobileNo: "+447000000000" }]);
  });

  test("when the dictionary cannot be loaded no SMS request is sent", async ({ page, dev }) => {
    await dev.post("data", { override: { [DICTIONARY]: { status: 500 } } });
    await openLogin(page);
    await page.getByLabel("Mobile number").fill("9123456789");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("alert")).toHaveText("An error occurred. Please try again in a few minutes");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    expect(await dev.bodiesOf(DICTIONARY)).toHaveLength(1);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([]);
  });

  test("with the SMS step set to False the number goes straight to identity confirmation", async ({ page, dev }) => {
    await dev.post("data", { settings: { IsSMSStepEnabled: { Value: "False" } } });
    await openLogin(page);
    await page.getByLabel("Mobile number").fill("9123456789");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.locator('[data-route="verify-student"]')).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([]);
  });

  test("with mobile entry off the student picks the language only and goes on with + and the calling code", async ({ page, dev }) => {
    await dev.post("data", { settings: { IsMobileEntryEnabled: null } });
    await openLogin(page);
    await expect(page.getByText("Please Select your language")).toBeVisible();
    await expect(page.getByLabel("Mobile number")).toHaveCount(0);
    await choosePersian(page);
    await page.getByRole("button", { name: "Next" }).click();

    await expect(page.locator('[data-route="verify-student"]')).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    expect((await dev.bodiesOf(DICTIONARY)).map((b) => b.LanguageId)).toEqual([LANGUAGE_ID.fa]);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([]);
    const stored = await confirmIdentity(page);
    expect(stored["CapacitorStorage.confirmedUserPhoneNumber"]).toBe("+98");
  });

  test("the selection dialog says when nothing matches and closes without a choice from its cross or the barrier", async ({ page, dev: _ }) => {
    await openLogin(page);
    await page.locator(".language-picker").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("button", { name: /English/ })).toBeVisible();
    await expect(dialog.getByRole("button", { name: /فارسی/ })).toBeVisible();
    await dialog.getByRole("searchbox", { name: "Search" }).fill("zz");
    await expect(dialog.getByText("No country found")).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".language-picker")).toContainText("44");

    // A tap on the dimmed area above the sheet closes it too.
    await page.locator(".language-picker").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.mouse.click(195, 40);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".language-picker")).toContainText("44");
  });

  test("a flag that fails to load is replaced by a flag icon", async ({ page, dev: _ }) => {
    await page.route("**/files/flags/**", (route) => route.fulfill({ status: 404, body: "" }));
    await openLogin(page);
    await expect(page.locator(".language-picker .flag-fallback")).toBeVisible();
    await expect(page.locator(".language-picker img")).toHaveCount(0);
  });

  test("the logo gives way to the on-screen keyboard where the browser reports it", async ({ page, dev: _ }) => {
    await openLogin(page);
    const logo = page.locator('[data-route="/login"] .sign-in-logo');
    await expect(logo).toHaveCSS("width", "211px");
    // Chromium on a desktop has no keyboard; stand in a visual viewport that a keyboard shortened.
    await page.evaluate(() => {
      const viewport = window.visualViewport!;
      Object.defineProperty(viewport, "height", { configurable: true, get: () => 450 });
      viewport.dispatchEvent(new Event("resize"));
    });
    await expect(logo).toHaveCSS("width", "0px");
    await page.evaluate(() => {
      const viewport = window.visualViewport!;
      delete (viewport as { height?: number }).height;
      viewport.dispatchEvent(new Event("resize"));
    });
    await expect(logo).toHaveCSS("width", "211px");

    // A keyboard that resizes the whole page (Android, the app's WebView) shortens the layout viewport too.
    await page.setViewportSize({ width: 390, height: 480 });
    await expect(logo).toHaveCSS("width", "0px");
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(logo).toHaveCSS("width", "211px");
  });

  test("the close button quits the application", async ({ page, dev: _ }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  });

  test("the back key quits the application", async ({ page, dev: _ }) => {
    await openLogin(page);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  });
});
