import type { BrowserContext, Page } from "@playwright/test";
import { expect, storePreferences, type DevServer } from "../fixtures";
import { EXAM_ID, LANGUAGE_ID, SIGNED_IN, type LanguageCode } from "../support/demo";
import { EXAM_ROUTE, RULES_ROUTE } from "../support/exam";
import { look, say, type Screen } from "../support/look";

/** The moment every picture is taken at: the demo exams are open, finished or due as the demo says. */
export const FIXED_TIME = new Date(2026, 11, 20, 10, 0, 0);

/** The demo data built at FIXED_TIME, and the page's clock standing at it while its timers run. */
export async function fixTime(page: Page, dev: DevServer): Promise<void> {
  await dev.post("reset", { now: FIXED_TIME.toISOString() });
  await page.clock.install({ time: FIXED_TIME });
  await page.clock.setFixedTime(FIXED_TIME);
}

/** Every permission an exam asks for, granted. */
export async function grantAll(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
}

/** The stored preferences of a signed-in student who chose `language`. */
export function signIn(page: Page, language: LanguageCode): Promise<void> {
  return storePreferences(page, { ...SIGNED_IN, langId: LANGUAGE_ID[language], selectedLang: language });
}

/** The exams as the walks want them: no servo stand, a proctor call, the face photo at the end. */
export async function examsForTheWalk(dev: DevServer): Promise<void> {
  await dev.post("data", {
    exams: {
      [EXAM_ID.math]: { IsRobotProctoringActive: false, IsVideoChatEnable: true, IsExamSelfiEnable: true },
      [EXAM_ID.physics]: { IsRobotProctoringActive: false },
      [EXAM_ID.drawing]: { IsRobotProctoringActive: false },
    },
  });
}

/** The three exam screens and the texts that find them on the schedule. */
export const EXAMS = [
  { key: "math", lesson: "General Mathematics", qr: "LUMENO-EXAM-MATH1", screen: "exam-question-file" },
  { key: "drawing", lesson: "Technical Drawing", qr: "LUMENO-EXAM-DRAW", screen: "exam-full-camera" },
  { key: "physics", lesson: "Physics", qr: "LUMENO-EXAM-PHYS2", screen: "exam-damaged-file" },
] as const;

export type DemoExam = (typeof EXAMS)[number];

const EXAM_CARD = [".exam-card-facts > p", ".exam-time-left"];

/** The exam screen of `exam` as its layout must hold. */
export function examScreen(exam: DemoExam, road: string): Screen {
  const shown = exam.key === "drawing" ? [...EXAM_CARD, ".exam-bottom button"] : [...EXAM_CARD, ".exam-page-label", ".exam-bottom button"];
  return { name: `${exam.screen}-by-${road}`, shown };
}

/** The rules are up: reads them (and, for the damaged file, closes the dialog that says so), looking at both dialogs when asked. */
export async function readTheRules(page: Page, language: LanguageCode, exam: DemoExam, problems: string[], lookAtDialogs: boolean): Promise<void> {
  const rules = page.locator(RULES_ROUTE);
  await expect(rules).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".rules-terms")).not.toBeEmpty();
  if (lookAtDialogs && exam.key === "math") await look(page, language, { name: "exam-rules-dialog", shown: [".rules-title", ".rules-read"] }, problems);
  await rules.getByRole("button", { name: say(language, "I have read the rules") }).click();
  await expect(rules).toHaveCount(0);
  if (exam.key === "physics") {
    const error = page.locator('[data-route="exam-error"]');
    await expect(error).toBeVisible();
    if (lookAtDialogs) await look(page, language, { name: "exam-error-dialog", shown: ['[data-route="exam-error"] button'] }, problems);
    await error.getByRole("button").click();
    await expect(error).toHaveCount(0);
  }
  if (exam.key === "math") await expect(page.locator(".exam-pdf canvas").first()).toBeVisible();
  await untilCameraShows(page);
}

/** The live camera has its picture, so the masks stand where the picture will always be. */
export async function untilCameraShows(page: Page): Promise<void> {
  await expect(page.locator(".camera-preview video").first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.locator(".camera-preview video").first().evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
}

/** Leaves the exam by the back key, for the dashboard. */
export async function leaveExam(page: Page, language: LanguageCode): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="exam-exit"]').getByRole("button", { name: say(language, "Yes") }).click();
  await expect(page.locator(EXAM_ROUTE)).toHaveCount(0);
  await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
}
