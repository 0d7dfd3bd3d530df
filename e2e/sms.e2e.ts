import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { STUDENT } from "./support/demo";
import { confirmIdentity } from "./support/identity";

const SEND_SMS = "auth/checkuserexistbymobile";
const AUTHENTICATE = "auth/authenticate_v2";
const RESEND = "دریافت مجدد کد";

async function sentCode(dev: DevServer): Promise<string> {
  const codes = await dev.get<Record<string, string>>("sms");
  const code = codes[STUDENT.mobile];
  if (code === undefined) throw new Error("no code was texted");
  return code;
}

function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** Signs in as the demo student up to the SMS screen; with `pauseClock`, time stands still from there on. */
async function openSmsScreen(page: Page, options: { pauseClock?: boolean } = {}): Promise<void> {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  if (options.pauseClock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator(".language-picker").click();
  await page.getByRole("dialog").getByRole("button", { name: /فارسی/ }).click();
  await page.getByLabel("Mobile number").fill("9123456789");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-route="verify-sms"]')).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('[data-route="verify-sms"] .pin-field-boxes').click();
  await page.keyboard.type(code);
}

test.describe("SMS code screen", () => {
  test("the resend wait counts down in Persian digits and the link asks for a new code after 90 s", async ({ page, dev }) => {
    await page.clock.install();
    await openSmsScreen(page, { pauseClock: true });
    const sms = page.locator('[data-route="verify-sms"]');
    await expect(sms.getByText("+۹۸۹۱۲۳۴۵۶۷۸۹")).toBeVisible();
    await expect(sms.getByRole("timer")).toHaveText("");
    await expect(sms.getByRole("button", { name: RESEND })).toHaveCount(0);

    await page.clock.runFor(10);
    await expect(sms.getByRole("timer")).toHaveText("۱ : ۲۹");
    await page.clock.runFor(30_000);
    await expect(sms.getByRole("timer")).toHaveText("۰ : ۵۹");
    await page.clock.runFor(59_990);
    await expect(sms.getByRole("timer")).toHaveCount(0);

    await sms.getByRole("button", { name: RESEND }).click();
    await expect(sms.getByRole("timer")).toBeVisible();
    await expect(sms.getByRole("button", { name: RESEND })).toHaveCount(0);
    expect(await dev.bodiesOf(SEND_SMS)).toEqual([{ MobileNo: STUDENT.mobile }, { MobileNo: STUDENT.mobile }]);
    await page.clock.runFor(10);
    await expect(sms.getByRole("timer")).toHaveText("۱ : ۲۹");
  });

  test("a wrong code shows the server's message; the right one, typed in Persian digits, opens identity confirmation", async ({ page, dev }) => {
    await openSmsScreen(page);
    const sms = page.locator('[data-route="verify-sms"]');
    const confirm = sms.getByRole("button", { name: "تأیید" });
    const code = await sentCode(dev);
    const wrong = code === "0000" ? "1111" : "0000";

    await typeCode(page, wrong.slice(0, 3));
    await expect(confirm).toBeDisabled();
    await page.keyboard.type(wrong.slice(3));
    await expect(sms.locator(".pin-char")).toHaveText(toPersianDigits(wrong).split(""));
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByRole("alert")).toHaveText("The code is not correct.");
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);

    await typeCode(page, "");
    for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    await expect(confirm).toBeDisabled();
    await page.keyboard.type(toPersianDigits(code));
    await confirm.click();

    await expect(page.locator('[data-route="verify-student"]')).toBeVisible();
    await expect(page.locator('[data-route="verify-sms"]')).toHaveCount(0);
    expect((await dev.bodiesOf(AUTHENTICATE)).map((b) => b.token)).toEqual([wrong, code]);
    expect((await dev.bodiesOf(AUTHENTICATE)).map((b) => b.MobileNo)).toEqual([STUDENT.mobile, STUDENT.mobile]);
    const stored = await confirmIdentity(page);
    expect(stored["CapacitorStorage.confirmedUserPhoneNumber"]).toBe(STUDENT.mobile);
  });

  test("a failed resend closes the screen with the fixed error, back on the login screen", async ({ page, dev }) => {
    await page.clock.install();
    await openSmsScreen(page, { pauseClock: true });
    await dev.post("data", { override: { [SEND_SMS]: { status: 500 } } });
    await page.clock.runFor(90_000);
    await page.getByRole("button", { name: RESEND }).click();
    await expect(page.getByRole("alert")).toHaveText("An error occurred. Please try again in a few minutes");
    await expect(page.locator('[data-route="verify-sms"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test("the close button replaces the screen by the home route, which runs start-up again", async ({ page, dev: _ }) => {
    await openSmsScreen(page);
    await page.locator('[data-route="verify-sms"]').getByRole("button", { name: "Close" }).click();
    await expect(page.locator('[data-route="verify-sms"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/login"]:not([hidden])')).toBeVisible();
  });
});
