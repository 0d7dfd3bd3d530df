// The exam screens reached by "Exam QR code", in both languages and at every size. The fake camera
// shows one exam code; the server is told which exam it names.
import { expect, test } from "../fixtures";
import { EXAM_ID, EXAM_QR, type LanguageCode } from "../support/demo";
import { EXAM_ROUTE } from "../support/exam";
import { launchWithCameraShowing } from "../support/launch";
import { look, say } from "../support/look";
import { EXAMS, examScreen, examsForTheWalk, fixTime, grantAll, leaveExam, readTheRules, signIn } from "./walk";

// The prompts stay answered: the exam's screen recording would otherwise wait on the browser's own picker, which takes every click.
test.use({ launchOptions: launchWithCameraShowing(EXAM_QR.math, "lumeno-visual-exam-qr") });

for (const language of ["en", "fa"] as const satisfies readonly LanguageCode[]) {
  test(`exam screens reached by the exam QR code in ${language}`, async ({ page, context, dev }) => {
    const problems: string[] = [];
    await fixTime(page, dev);
    await grantAll(context);
    await examsForTheWalk(dev);
    await signIn(page, language);
    await page.goto("/");
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    for (const exam of EXAMS) {
      await dev.post("data", { examQrCodes: { [EXAM_QR.math]: EXAM_ID[exam.key] } });
      await page.getByRole("button", { name: say(language, "Exam QR code") }).click();
      const enter = page.locator('[data-route="qr-code"]').getByRole("button", { name: say(language, "Enter the exam") });
      await expect(enter).toBeVisible({ timeout: 20_000 });
      if (exam.key === "math") {
        const shown = [".student-card-name", { role: "heading", name: say(language, "Exam information") }, { role: "button", name: say(language, "Enter the exam") }] as const;
        await look(page, language, { name: "exam-qr-found", shown }, problems);
      }
      await enter.click();
      await expect(page.locator(EXAM_ROUTE)).toBeAttached({ timeout: 20_000 });
      await readTheRules(page, language, exam, problems, false);
      await look(page, language, examScreen(exam, "qr-code"), problems);
      await leaveExam(page, language);
    }
    expect(problems).toEqual([]);
  });
}
