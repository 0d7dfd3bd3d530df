import type { Page } from "@playwright/test";
import { expect, storePreferences } from "../fixtures";
import { LANGUAGE_ID, SIGNED_IN, type LanguageCode } from "./demo";

/** Signs the demo student in through the stored preferences and waits for the dashboard; a language given is stored as chosen. */
export async function openSignedInDashboard(page: Page, language?: LanguageCode): Promise<void> {
  const chosen: Record<string, string> = language === undefined ? {} : { langId: LANGUAGE_ID[language], selectedLang: language };
  await storePreferences(page, { ...SIGNED_IN, ...chosen });
  await page.goto("/");
  await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
}
