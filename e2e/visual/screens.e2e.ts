// Every screen and dialog in both languages at three phone and tablet sizes: its picture against
// the committed baseline, where its parts stand, and what axe finds. Each state is reached once
// per language and looked at in every size. The camera here shows Chromium's moving test picture.
import type { Page } from "@playwright/test";
import { PROBE, expect, storePreferences, test } from "../fixtures";
import { ANSWERS_ROUTE, stripedPng } from "../support/answers";
import { EXAM_ID, STUDENT, type LanguageCode } from "../support/demo";
import { EXAM_ROUTE } from "../support/exam";
import { look, say } from "../support/look";
import { serveLanguageFirst } from "../support/languages";
import { INVITATION_ROUTE, sendPush, untilPushReady } from "../support/push";
import { EXAMS, examScreen, examsForTheWalk, fixTime, grantAll, leaveExam, readTheRules, signIn, type DemoExam } from "./walk";

const LANGUAGES: readonly LanguageCode[] = ["en", "fa"];
const LANGUAGE_NAME = { en: /English/, fa: /فارسی/ } as const;

async function openFromSchedule(page: Page, language: LanguageCode, exam: DemoExam): Promise<void> {
  await page.getByRole("button", { name: say(language, "Exam schedule") }).click();
  await page.locator(".calendar-row", { hasText: exam.lesson }).getByRole("button").click();
  await expect(page.locator(EXAM_ROUTE)).toBeAttached({ timeout: 20_000 });
}

for (const language of LANGUAGES) {
  test.describe(`screens in ${language}`, () => {
    test.beforeEach(async ({ page, dev }) => {
      await fixTime(page, dev);
    });

    test("start-up pages: splash, update, no internet, closed", async ({ page, dev }) => {
      const problems: string[] = [];
      await storePreferences(page, { selectedLang: language });
      // The splash is held by keeping the token request unanswered.
      let held = 0;
      await page.route("**/api/auth/gettoken", () => void held++);
      await page.goto("/");
      await expect(page.locator('[data-route="splash"]')).toBeVisible();
      await expect.poll(() => held).toBe(1);
      await look(page, language, { name: "splash", shown: [".splash-logo", ".splash-version"], beforeDictionary: true }, problems);
      await page.goBack();
      const closed = { role: "heading", name: /Lumeno is closed|لومنو بسته شد/ } as const;
      await expect(page.getByRole(closed.role, { name: closed.name })).toBeVisible();
      await look(page, language, { name: "closed", shown: [closed], beforeDictionary: true }, problems);
      await page.unrouteAll({ behavior: "ignoreErrors" });

      await dev.post("data", { version: { VersionNumber: "1.4.0", IsForceUpdate: false } });
      await page.goto("/");
      const update = page.locator('[data-route="update"]');
      await expect(update).toBeVisible();
      await look(page, language, { name: "update-dialog", shown: ['[data-route="update"] button', '[data-route="update"] h2'], beforeDictionary: true }, problems);

      await page.route(PROBE, (route) => route.abort("addressunreachable"));
      await page.goto("/");
      await expect(page.getByRole("button", { name: /Try Again|تلاش مجدد/ })).toBeVisible();
      await look(page, language, { name: "no-internet", shown: [{ role: "heading", name: /./ }, { role: "button", name: /Try Again|تلاش مجدد/ }], beforeDictionary: true }, problems);
      expect(problems).toEqual([]);
    });

    test("sign-in and dashboard screens", async ({ page, context, dev }) => {
      const problems: string[] = [];
      await context.grantPermissions(["camera"]);
      if (language === "fa") await storePreferences(page, { selectedLang: "fa" });
      await page.goto("/");
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
      await page.locator(".language-picker").click();
      const languages = page.getByRole("dialog");
      await expect(languages.getByRole("button", { name: LANGUAGE_NAME.fa })).toBeVisible();
      await look(page, language, { name: "language-dialog", shown: [{ role: "searchbox", name: /./ }, ".selection-list button"] }, problems);
      await languages.getByRole("button", { name: LANGUAGE_NAME[language] }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await look(page, language, { name: "login", shown: [".language-picker", "input", ".sign-in-action button"] }, problems);

      await page.locator('[data-route="/login"] input').fill("9123456789");
      await page.locator('[data-route="/login"] .sign-in-action button').click();
      const sms = page.locator('[data-route="verify-sms"]');
      await expect(sms).toBeVisible();
      await look(page, language, { name: "sms-code", shown: [".pin-field-boxes", ".verify-sms-phone", ".sign-in-action button"], mask: [".verify-sms-remaining"] }, problems);
      const code = (await dev.get<Record<string, string>>("sms"))[STUDENT.mobile.replace("+98", language === "en" ? "+44" : "+98")];
      await sms.locator(".pin-field-boxes").click();
      await page.keyboard.type(code ?? "");
      await sms.locator(".sign-in-action button").click();

      const identity = page.locator('[data-route="verify-student"]');
      await expect(identity).toBeVisible();
      const qrButton = { role: "button", name: say(language, "Sign in with your QR code") } as const;
      await look(page, language, { name: "identity", shown: ['[data-route="verify-student"] input', '[data-route="verify-student"] button'] }, problems);
      await identity.getByRole(qrButton.role, { name: qrButton.name }).click();
      await expect(page.locator('[data-route="Barcode"] video')).toBeVisible();
      await look(page, language, { name: "identity-personal-qr", shown: [".qr-view"] }, problems);
      await page.goBack();
      await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
      await identity.getByLabel(say(language, "Student number")).fill(STUDENT.number);
      await identity.getByLabel(say(language, "National code")).fill(STUDENT.nationalCode);
      await identity.getByRole("button", { name: say(language, "Confirm"), exact: true }).click();

      await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
      await expect(page.locator(".next-exam-facts")).toBeVisible();
      await look(page, language, { name: "dashboard", shown: [".student-card-name", ".dashboard-item", ".next-exam-title", ".dashboard-logout"] }, problems);

      await page.getByRole("button", { name: say(language, "Exam schedule") }).click();
      await expect(page.locator(".calendar-row")).toHaveCount(6);
      await look(page, language, { name: "exam-calendar", shown: [".student-card-name", ".calendar-row-name", ".calendar-row-button"] }, problems);
      await page.locator(".calendar-close").click();

      await page.getByRole("button", { name: say(language, "Exam QR code") }).click();
      await expect(page.locator('[data-route="qr-code"] video')).toBeVisible();
      await look(page, language, { name: "exam-qr-scanner", shown: [".student-card-name", ".qr-view"] }, problems);
      await page.locator(".qr-screen-close").click();

      await page.getByRole("button", { name: say(language, "Change exam centre") }).click();
      await expect(page.locator(".change-center")).toBeVisible();
      await look(page, language, { name: "change-centre", shown: [".change-center-title", ".center-button"] }, problems);
      await page.locator(".center-button-yellow").first().click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await look(page, language, { name: "change-centre-choice", shown: [".center-search", ".center-row", ".center-dialog-confirm"] }, problems);
      await page.getByRole("option").nth(2).click();
      await page.locator(".center-dialog-confirm").click();
      await page.locator(".change-center-confirm").click();
      await expect(page.locator('[data-route="center-success"]')).toBeVisible();
      await look(page, language, { name: "change-centre-done", shown: [".center-success-message", '[data-route="center-success"] button'] }, problems);
      await page.locator('[data-route="center-success"] button').click();
      await expect(page.locator('[data-route="dashboard"]')).toBeVisible();

      await page.locator(".device-check-link").click();
      await expect(page.locator('[data-route="device-check"] .device-check-line')).toHaveCount(8);
      await expect(page.locator('[data-route="device-check"] [data-status="running"]')).toHaveCount(0, { timeout: 15_000 });
      await look(
        page,
        language,
        { name: "device-check", shown: [".device-check-title", ".device-check-name"], mask: [".device-check-finding", ".device-check-advice", ".device-check-status", ".device-check-icon", ".device-check-summary"] },
        problems,
      );
      expect(problems).toEqual([]);
    });

    test("exam screens and dialogs reached from the schedule", async ({ page, context, dev }) => {
      const problems: string[] = [];
      await grantAll(context);
      await examsForTheWalk(dev);
      await dev.post("data", { exams: { [EXAM_ID.drawing]: { IsExamResponseUploadEnable: false, IsExamSelfiEnable: false } } });
      await signIn(page, language);
      await page.goto("/");
      await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
      const [math, drawing, physics] = EXAMS;

      await openFromSchedule(page, language, math);
      await readTheRules(page, language, math, problems, true);
      await look(page, language, examScreen(math, "schedule"), problems);
      await untilPushReady(dev);
      await sendPush(dev, { action: "1" });
      const invitation = page.locator(INVITATION_ROUTE);
      await expect(invitation).toBeVisible();
      await look(page, language, { name: "proctor-call-invitation", shown: [".call-invitation-message", ".call-invitation-buttons button"] }, problems);
      await invitation.getByRole("button", { name: say(language, "Decline") }).click();
      await expect(invitation).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('[data-route="exam-exit"]')).toBeVisible();
      await look(page, language, { name: "exam-exit-dialog", shown: [".exam-dialog-message", ".exam-dialog-buttons button"] }, problems);
      await page.locator('[data-route="exam-exit"]').getByRole("button", { name: say(language, "Yes") }).click();
      await expect(page.locator('[data-route="dashboard"]')).toBeVisible();

      await openFromSchedule(page, language, drawing);
      await readTheRules(page, language, drawing, problems, true);
      await look(page, language, examScreen(drawing, "schedule"), problems);
      await page.locator(".exam-bottom button").click();
      await expect(page.locator('[data-route="exam-end"]')).toBeVisible();
      await look(page, language, { name: "exam-end-dialog", shown: [".exam-dialog-message", ".exam-dialog-buttons button"] }, problems);
      await page.locator('[data-route="exam-end"]').getByRole("button", { name: say(language, "No") }).click();
      await leaveExam(page, language);

      await openFromSchedule(page, language, physics);
      await readTheRules(page, language, physics, problems, true);
      await look(page, language, examScreen(physics, "schedule"), problems);
      await leaveExam(page, language);

      // The final registration last: the face photo it asks for comes back at every start.
      await openFromSchedule(page, language, math);
      await readTheRules(page, language, math, problems, false);
      await page.locator(".exam-bottom button").click();
      await expect(page.locator(ANSWERS_ROUTE)).toBeVisible();
      await look(page, language, { name: "answer-sheets-empty", shown: [".exam-time-left", ".answers-add", ".answers-bottom button"] }, problems);
      const chooser = page.waitForEvent("filechooser");
      await page.locator(".answers-add").click();
      await (await chooser).setFiles({ name: "sheet.png", mimeType: "image/png", buffer: stripedPng(400, 300, 1) });
      await expect(page.locator('.answers-tile[data-uploaded="true"] img')).toBeVisible();
      await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      await look(page, language, { name: "answer-sheets-with-photo", shown: [".exam-time-left", ".answers-tile", ".answers-bottom button"] }, problems);
      await page.locator(".answers-bottom .my-button").click();
      const confirm = page.locator('[data-route="answers-send"]');
      await expect(confirm).toBeVisible();
      await look(page, language, { name: "final-registration-confirm", shown: ['[data-route="answers-send"] button'] }, problems);
      await confirm.getByRole("button", { name: say(language, "Yes") }).click();
      await expect(page.locator('[data-route="exam-ended"] video')).toBeVisible();
      await look(page, language, { name: "exam-ended", shown: [".exam-ended-title", ".exam-ended-instruction", ".exam-ended-button button"] }, problems);
      expect(problems).toEqual([]);
    });

  });
}

// A start link signs its student in afresh, in the first language of the server's list.
for (const language of LANGUAGES) {
  test(`exam screens reached by the start link in ${language}`, async ({ page, context, dev }) => {
    const problems: string[] = [];
    await fixTime(page, dev);
    await grantAll(context);
    await examsForTheWalk(dev);
    await serveLanguageFirst(dev, language);
    for (const exam of EXAMS) {
      await page.goto(`/mod/quiz/?user=${STUDENT.qrCode}&exam=${exam.qr}`);
      await expect(page.locator(EXAM_ROUTE)).toBeAttached({ timeout: 20_000 });
      await readTheRules(page, language, exam, problems, false);
      await look(page, language, examScreen(exam, "start-link"), problems);
    }
    expect(problems).toEqual([]);
  });
}

test("the question page is drawn with the same pixels in either interface language", async ({ page, context, dev }) => {
  const problems: string[] = [];
  await fixTime(page, dev);
  await grantAll(context);
  await examsForTheWalk(dev);
  const drawn: string[] = [];
  let tab = page;
  for (const language of LANGUAGES) {
    if (language !== "en") {
      await tab.close();
      tab = await context.newPage();
    }
    await signIn(tab, language);
    await tab.goto("/");
    await expect(tab.locator('[data-route="dashboard"]')).toBeVisible();
    await openFromSchedule(tab, language, EXAMS[0]);
    await readTheRules(tab, language, EXAMS[0], problems, false);
    const canvas = tab.locator(".exam-pdf canvas").first();
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    drawn.push(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL()));
  }
  if (drawn[0] !== drawn[1]) problems.push("question page en fa: the pixels differ");
  expect(problems).toEqual([]);
});
