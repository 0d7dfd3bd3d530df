import type { Page } from "@playwright/test";
import { expect, type DevServer } from "../fixtures";
import { STUDENT } from "./demo";

interface DataSet {
  readonly languages: readonly { readonly Id: string; readonly Code: string }[];
}

/** The login screen without a mobile number field leads straight to identity confirmation. */
export async function openIdentityScreen(page: Page, dev: DevServer, settings: Record<string, string> = {}): Promise<void> {
  const patch = Object.fromEntries(Object.entries({ IsMobileEntryEnabled: "false", ...settings }).map(([name, value]) => [name, { Value: value }]));
  await dev.post("data", { settings: patch });
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("button", { name: "Sign in with your QR code" })).toBeVisible();
}

/** Confirms the demo student on the identity screen (Persian texts); the sign-in is then stored. */
export async function confirmIdentity(page: Page): Promise<Record<string, string>> {
  const identity = page.locator('[data-route="verify-student"]');
  await identity.getByLabel("شماره‌ی دانشجویی").fill(STUDENT.number);
  await identity.getByLabel("کد ملی").fill(STUDENT.nationalCode);
  await identity.getByRole("button", { name: "تأیید" }).click();
  await expect(page.locator('[data-route="verify-student"]')).toHaveCount(0);
  return page.evaluate(() => ({ ...localStorage }));
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** The dashboard is open and the five sign-in keys hold the server's student, "+44" and English. */
export async function expectSignedIn(page: Page, dev: DevServer): Promise<void> {
  await expect(page.locator('[data-route="dashboard"]')).toContainText(STUDENT.firstName);
  const english = (await dev.get<DataSet>("data")).languages.find((l) => l.Code === "en")!;
  await expect.poll(() => stored(page, "langId")).toBe(english.Id);
  expect(await stored(page, "studentNumber")).toBe(STUDENT.number);
  expect(await stored(page, "nationalCode")).toBe(STUDENT.nationalCode);
  expect(await stored(page, "confirmedUserPhoneNumber")).toBe("+44");
  expect(await stored(page, "selectedLang")).toBe("en");
}
