import type { Page } from "@playwright/test";
import { expect, SERVER, test, type DevServer, type SeenRequest } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, type LanguageCode } from "./support/demo";

const GREEN = "rgb(102, 187, 106)";
const RED = "rgb(239, 83, 80)";
const AMBER = "rgb(255, 202, 40)";

async function openCalendar(page: Page, language: LanguageCode = "en"): Promise<void> {
  await openSignedInDashboard(page, language);
  await page.getByRole("button", { name: language === "en" ? "Exam schedule" : "برنامه‌ی امتحانی" }).click();
  await expect(page.locator(".calendar-row")).toHaveCount(6);
}

function row(page: Page, name: string) {
  return page.locator(".calendar-row", { hasText: name });
}

/** The files in the app's temporary directory, read from the Origin Private File System. */
function temporaryFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("temporary");
    const out: { name: string; size: number }[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === "file") out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return out;
  });
}

/** Every text the download dialog shows, recorded as it changes. */
async function recordLoadingTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { loadingTexts: seen });
    new MutationObserver(() => {
      const text = document.querySelector(".loading-message")?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function loadingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
}

async function questionFileRequests(dev: DevServer): Promise<SeenRequest[]> {
  return (await dev.requests()).filter((r) => r.path.startsWith("/files/questions/"));
}

test.describe("exam calendar", () => {
  test("every exam shows its date, time and a button coloured, labelled and enabled by its state", async ({ page, dev: _dev }) => {
    await openCalendar(page);
    await expect(page.locator(".calendar-banner")).toHaveAttribute("src", "/assets/images/04.png");
    await expect(page.locator(".calendar-head")).toContainText(["Lesson"]);
    const expected = [
      ["General Mathematics", "Enter the exam", GREEN, true],
      ["Physics", "Enter the exam", GREEN, true],
      ["ادبیات فارسی", "Finished", RED, false],
      ["Organic Chemistry", "Enter the exam", RED, false],
      ["Statistics and Probability", "Send answers", AMBER, true],
      ["Technical Drawing", "Enter the exam", GREEN, true],
    ] as const;
    for (const [index, [name, label, colour, enabled]] of expected.entries()) {
      const item = page.locator(".calendar-row").nth(index);
      await expect(item).toContainText(name);
      const button = item.getByRole("button");
      await expect(button).toHaveText(label);
      await expect(button).toHaveCSS("background-color", colour);
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
      await expect(item).toHaveCSS("background-color", index % 2 === 0 ? "rgb(255, 255, 255)" : "rgba(255, 236, 179, 0.533)");
      await expect(item.locator(".calendar-row-time")).toHaveText(/^[۰-۹]{2}:[۰-۹]{2}-[۰-۹]{2}:[۰-۹]{2}$/);
      await expect(item.locator(".calendar-row-date")).toHaveText(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    }
    await expect(row(page, "General Mathematics").locator(".calendar-row-name")).toHaveText("General Mathematics ۱");
  });

  test("a failed list request shows the error and the empty text", async ({ page, dev }) => {
    await openSignedInDashboard(page, "en");
    await dev.post("data", { override: { "exam/getexam": { status: 500 } } });
    await page.getByRole("button", { name: "Exam schedule" }).click();
    await expect(page.getByRole("alert")).toHaveText("An error occurred. Please try again in a few minutes.");
    await expect(page.locator(".calendar-empty")).toHaveText("No information to display");
    await expect(page.locator(".calendar-row")).toHaveCount(0);
  });

  test("entering a state 1 exam shows the download in percent and opens the exam with the stored file", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await recordLoadingTexts(page);
    await openCalendar(page);
    await row(page, "General Mathematics").getByRole("button", { name: "Enter the exam" }).click();

    await expect(page.locator('[data-route="exam"]')).toContainText("General Mathematics ۱");
    await expect(page.locator('[data-route="exam-calendar"]')).toHaveCount(0);
    const texts = await loadingTexts(page);
    expect(texts[0]).toBe("Receiving information  ");
    expect(texts).toContain("Receiving information ۱۰۰% ");
    for (const text of texts.slice(1)) expect(text).toMatch(/^Receiving information [۰-۹]{1,3}% $/);

    expect((await questionFileRequests(dev)).map((r) => r.status)).toEqual([200]);
    const expected = (await (await fetch(`${SERVER}/files/questions/${EXAM_ID.math}.pdf`)).arrayBuffer()).byteLength;
    // The exam's screen recording keeps its image beside the question file.
    const files = (await temporaryFiles(page)).filter((f) => f.name.endsWith(".pdf"));
    expect(files).toHaveLength(1);
    expect(files[0]!.name).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}\.pdf$/);
    expect(files[0]!.size).toBe(expected);
  });

  test("a question file answered with 404 is stored as it came and still opens the exam", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await openCalendar(page);
    await row(page, "Physics").getByRole("button", { name: "Enter the exam" }).click();

    await expect(page.locator('[data-route="exam"]')).toContainText("Physics ۲");
    expect((await questionFileRequests(dev)).map((r) => r.status)).toEqual([404]);
    const notFound = await fetch(`${SERVER}/files/questions/${EXAM_ID.physics}.pdf`);
    expect(notFound.status).toBe(404);
    const files = (await temporaryFiles(page)).filter((f) => f.name.endsWith(".pdf"));
    expect(files.map((f) => f.size)).toEqual([(await notFound.arrayBuffer()).byteLength]);
  });

  test("neither the back key nor a tap outside closes the download dialog", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await dev.post("data", { override: { "exam/getcurrentexam": { delayMs: 3000 } } });
    await openCalendar(page);
    await row(page, "General Mathematics").getByRole("button", { name: "Enter the exam" }).click();

    const dialog = page.locator(".loading-card");
    await expect(dialog).toHaveText("Receiving information  ");
    await page.goBack();
    await page.mouse.click(10, 830);
    await expect(dialog).toBeVisible();
    await expect(page.locator('[data-route="exam-calendar"]')).toHaveCount(1);
    await expect(page.locator('[data-route="exam"]')).toContainText("General Mathematics ۱", { timeout: 10_000 });
    await expect(dialog).toHaveCount(0);
  });

  test("a download whose size is unknown shows no percentage", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await dev.post("data", { override: { [`/files/questions/${EXAM_ID.math}.pdf`]: { chunked: true } } });
    await recordLoadingTexts(page);
    await openCalendar(page);
    await row(page, "General Mathematics").getByRole("button", { name: "Enter the exam" }).click();

    await expect(page.locator('[data-route="exam"]')).toContainText("General Mathematics ۱");
    expect(await loadingTexts(page)).toEqual(["Receiving information  "]);
  });

  for (const [name, patch, message] of [
    [
      "an exam without a question file address",
      { exams: { [EXAM_ID.math]: { ExamUrl: "", UrlQuestions: [], OutputMessage: "The questions are not published yet." } } },
      "The questions are not published yet.",
    ],
    [
      "a refused exam",
      { override: { "exam/getcurrentexam": { body: { Success: false, Data: { Id: EXAM_ID.math, OutputMessage: "Entry has closed." } } } } },
      "Entry has closed.",
    ],
  ] as const) {
    test(`${name} shows the server's message and keeps the calendar`, async ({ page, context, dev }) => {
      await context.grantPermissions(["camera", "microphone"]);
      await dev.post("data", patch);
      await openCalendar(page);
      await row(page, "General Mathematics").getByRole("button", { name: "Enter the exam" }).click();

      await expect(page.getByRole("alert")).toHaveText(message);
      await expect(page.locator(".loading-card")).toHaveCount(0);
      await expect(page.locator('[data-route="exam-calendar"]')).toBeVisible();
      expect(await questionFileRequests(dev)).toEqual([]);
    });
  }

  test("a state 4 exam opens the answer screen without fetching the exam", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await openCalendar(page);
    await row(page, "Statistics").getByRole("button", { name: "Send answers" }).click();

    await expect(page.locator('[data-route="answer"]')).toContainText("Statistics and Probability");
    await expect(page.locator('[data-route="exam-calendar"]')).toHaveCount(0);
    const operations = (await dev.requests()).map((r) => r.operation);
    expect(operations).not.toContain("exam/getcurrentexam");
  });

  test("without the microphone the AccessRule dialog shows, and its button asks only for the microphone", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await page.addInitScript(() => {
      const asked: MediaStreamConstraints[] = [];
      Object.assign(window, { askedMedia: asked });
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => {
        asked.push(constraints ?? {});
        return original(constraints);
      };
    });
    await openCalendar(page);
    await row(page, "General Mathematics").getByRole("button", { name: "Enter the exam" }).click();

    const dialog = page.locator('[data-route="permission"]');
    await expect(dialog).toContainText("Lumeno needs access to the camera");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { askedMedia: unknown[] }).askedMedia)).toEqual([{ audio: true }]);
    await expect(page.locator('[data-route="exam-calendar"]')).toBeVisible();
    const operations = (await dev.requests()).map((r) => r.operation);
    expect(operations).not.toContain("exam/getcurrentexam");
  });

  test("the close cross and the back key return to the dashboard; in Persian the cross sits on the right", async ({ page, dev: _dev }) => {
    await openCalendar(page, "fa");
    const close = page.getByRole("button", { name: "Close" });
    const box = await close.boundingBox();
    expect(box!.x).toBeGreaterThan(390 / 2);
    await close.click();
    await expect(page.locator('[data-route="exam-calendar"]')).toHaveCount(0);
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();

    await page.getByRole("button", { name: "برنامه‌ی امتحانی" }).click();
    await expect(page.locator(".calendar-row")).toHaveCount(6);
    await page.goBack();
    await expect(page.locator('[data-route="exam-calendar"]')).toHaveCount(0);
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
  });
});
