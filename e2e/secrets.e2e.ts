import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { STUDENT } from "./support/demo";
import { enterExam, readRules, untilCaptureRuns } from "./support/exam";
import { confirmIdentity } from "./support/identity";
import { untilPushReady } from "./support/push";

const CLIENT_PASSWORD = "dev-client-secret";

/** Everything the app lets out where a student or a log reader could see it. */
class Exposure {
  readonly log: string[] = [];
  readonly urls: string[] = [];
  readonly shown: string[] = [];

  constructor(private readonly page: Page) {
    page.on("console", (message) => this.log.push(message.text()));
    page.on("pageerror", (error) => this.log.push(`${error.name}: ${error.message}`));
    page.on("framenavigated", (frame) => this.urls.push(frame.url()));
  }

  async look(): Promise<void> {
    this.urls.push(this.page.url());
    // Messages only: the code field itself rightly shows what the student typed.
    this.shown.push(...(await this.page.locator('[role="alert"], [role="alertdialog"], [role="dialog"], [role="status"]').allInnerTexts()));
  }
}

interface SeenWithHeaders {
  readonly headers: Record<string, string>;
}

async function bearerTokens(dev: DevServer): Promise<string[]> {
  const requests = await dev.get<SeenWithHeaders[]>("requests");
  const tokens = requests.map((r) => r.headers.authorization?.replace(/^Bearer\s+/, "")).filter((t): t is string => !!t);
  return [...new Set(tokens)];
}

/** Digits of a code are only a leak as a run of their own, not inside a phone number or an id (a GUID's hex and dashes too). */
function leaks(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<![0-9A-Za-z۰-۹-])${secret}(?![0-9A-Za-z۰-۹-])`).test(text);
}

function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

test("sign-in by SMS, push registration and proctoring uploads keep the token, client password and codes out of the log, the address and the screen", async ({
  page,
  context,
  dev,
}) => {
  const seen = new Exposure(page);
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.locator(".language-picker").click();
  await page.getByRole("dialog").getByRole("button", { name: /فارسی/ }).click();
  await page.getByLabel("Mobile number").fill("9123456789");
  await page.getByRole("button", { name: "Login" }).click();
  const sms = page.locator('[data-route="verify-sms"]');
  await expect(sms).toBeVisible();
  const code = (await dev.get<Record<string, string>>("sms"))[STUDENT.mobile]!;
  const wrong = code === "9731" ? "9732" : "9731";

  await sms.locator(".pin-field-boxes").click();
  await page.keyboard.type(wrong);
  await sms.getByRole("button", { name: "تأیید" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "The code is not correct." })).toBeVisible();
  await seen.look();
  await dev.post("data", { override: { "auth/authenticate_v2": { status: 500, times: 1 } } });
  await sms.getByRole("button", { name: "تأیید" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "An error occurred" })).toBeVisible();
  await seen.look();
  await sms.locator(".pin-field-boxes").click();
  for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type(code);
  await sms.getByRole("button", { name: "تأیید" }).click();
  await expect(page.locator('[data-route="verify-student"]')).toBeVisible();
  await seen.look();
  await confirmIdentity(page);
  await expect(page.locator('[data-route="dashboard"]')).toContainText(STUDENT.firstName);
  await untilPushReady(dev);
  await seen.look();

  await enterExam(page, context, dev, { ShotInterval: 60, IsShotCaptureActive: true, IsVoiceRecordActive: false });
  await readRules(page);
  await untilCaptureRuns(page);
  // The first ticks may come before the screen recording has its first image.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(30_000);
        return (await dev.get<unknown[]>("uploads")).length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  await seen.look();
  // The console gets its lines in batches; the last ones come within two seconds.
  await page.clock.runFor(2_000);

  const tokens = await bearerTokens(dev);
  expect(tokens.length).toBeGreaterThan(0);
  expect(seen.log.length).toBeGreaterThan(0);
  const secrets = [CLIENT_PASSWORD, ...tokens, code, wrong, toPersianDigits(code), toPersianDigits(wrong)];
  for (const [where, texts] of Object.entries({ log: seen.log, address: seen.urls, screen: seen.shown })) {
    const found = texts.filter((text) => secrets.some((secret) => leaks(text, secret)));
    expect(found, `secrets in the ${where}`).toEqual([]);
  }
});
