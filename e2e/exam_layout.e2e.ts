import type { BrowserContext, Page } from "@playwright/test";
import config from "../playwright.config";
import { english, persian } from "../server/dictionaries";
import { expect, test, type DevServer } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, EXAM_QR, START_LINK, type LanguageCode } from "./support/demo";
import { EXAM_ROUTE, RULES_ROUTE } from "./support/exam";
import { fakeCameraShowing } from "./support/launch";
import { serveLanguageFirst } from "./support/languages";

// The exam screen's styles come from several lazily loaded chunks, in an order that depends on the
// road into it; at a phone's width its card and buttons have little room. Whatever the road,
// language and width, what the student must read is inside the screen, inside its box and on top.

type Road = "schedule" | "exam QR code" | "start link";

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

const TEXTS = { en: english, fa: persian } as const;

// The fake camera shows the exam's QR code, for the road through "Exam QR code"; on the other
// roads the exam screen's camera shows it as any picture.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), fakeCameraShowing(EXAM_QR.math, "lumeno-layout-exam-qr")],
  },
});

const CARD_TEXTS = [".exam-card-name", ".exam-card-facts p:nth-child(2)", ".exam-card-exam", ".exam-time-left"];
const MAIN_BUTTON = ".exam-bottom .my-button";

/**
 * What is wrong with how each element is shown: outside the viewport, covered at its centre by
 * another element, its text cut by its box, or (for a button) its caption touching an edge.
 */
function layoutFaults(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const faults: string[] = [];
    const inside = (a: DOMRect, b: DOMRect, margin = 0) =>
      a.left >= b.left + margin - 0.5 && a.right <= b.right - margin + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    const across = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    for (const selector of list) {
      const element = document.querySelector<HTMLElement>(selector);
      const box = element?.getBoundingClientRect();
      if (!element || !box || box.width === 0) {
        faults.push(`${selector}: not shown`);
        continue;
      }
      if (!inside(box, viewport)) faults.push(`${selector}: outside the viewport`);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit) faults.push(`${selector}: nothing at its centre`);
      else if (!element.contains(hit)) faults.push(`${selector}: covered by ${hit.className || hit.tagName}`);
      if (element.scrollWidth > element.clientWidth) faults.push(`${selector}: its text is wider than its box`);
      const text = document.createRange();
      text.selectNodeContents(element);
      const drawn = text.getBoundingClientRect();
      // A caption keeps clear of its button's edges; other text stays within its box's width (the
      // glyphs of a line may reach into the next line's leading).
      if (element.tagName === "BUTTON" ? !inside(drawn, box, 4) : !across(drawn, box)) faults.push(`${selector}: its text crosses its box`);
    }
    return faults;
  }, selectors);
}

/** The camera preview stays in its own slot of the card, clear of the student's and exam's facts. */
function cameraFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const camera = document.querySelector(".exam-card-camera")!.getBoundingClientRect();
    const card = document.querySelector(".exam-card")!.getBoundingClientRect();
    const facts = document.querySelector(".exam-card-facts")!.getBoundingClientRect();
    const faults: string[] = [];
    if (camera.top < card.top || camera.bottom > card.bottom || camera.left < card.left || camera.right > card.right) {
      faults.push(`the camera (${camera.width} x ${camera.height}) reaches out of the card`);
    }
    if (camera.right > facts.left && camera.left < facts.right && camera.bottom > facts.top && camera.top < facts.bottom) {
      faults.push("the camera lies over the facts");
    }
    return faults;
  });
}

/** The cascade layers as the page meets them, in order; "unlayered" for any rule outside one. */
function layerOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names: string[] = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule instanceof CSSLayerStatementRule) names.push(...rule.nameList);
        else names.push(rule instanceof CSSLayerBlockRule ? rule.name : "unlayered");
      }
    }
    return [...new Set(names)];
  });
}

/** Waits for the dialogs' slide-up and every other finite animation to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

async function enterBy(page: Page, dev: DevServer, road: Road, language: LanguageCode): Promise<void> {
  const texts = TEXTS[language];
  if (road === "start link") {
    await serveLanguageFirst(dev, language);
    await page.goto(START_LINK);
  } else {
    await openSignedInDashboard(page, language);
    if (road === "schedule") {
      await page.getByRole("button", { name: texts.examination_plan }).click();
      await page.locator(".calendar-row", { hasText: "General Mathematics" }).getByRole("button").click();
    } else {
      await page.getByRole("button", { name: texts.QRExam }).click();
      await page.getByRole("button", { name: texts.Enter_the_exam }).click({ timeout: 20_000 });
    }
  }
  const read = page.locator(RULES_ROUTE).locator(".rules-read");
  await expect(read).toBeVisible({ timeout: 20_000 });
  await settled(page);
  expect(await layoutFaults(page, [`${RULES_ROUTE} .rules-read`]), "the rules' button").toEqual([]);
  await read.click();
  await expect(page.locator(RULES_ROUTE)).toHaveCount(0);
  await expect(page.locator(EXAM_ROUTE)).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", language === "fa" ? "rtl" : "ltr");
  await expect(page.locator(`${EXAM_ROUTE} video`)).toBeVisible();
  await expect(page.locator(".exam-time-left-clock")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function expectExamScreenReadable(page: Page): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const at = `${size.width} x ${size.height}`;
    expect(await cameraFaults(page), at).toEqual([]);
    expect(await layoutFaults(page, [...CARD_TEXTS, MAIN_BUTTON]), at).toEqual([]);
  }
}

async function openExam(page: Page, context: BrowserContext, dev: DevServer, fields: Record<string, unknown> = {}): Promise<void> {
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
  await dev.post("data", { exams: { [EXAM_ID.math]: { IsRobotProctoringActive: false, IsVideoChatEnable: true, ...fields } } });
  await page.setViewportSize(SIZES[0]);
}

const LANGUAGES = ["en", "fa"] as const;

test.describe("exam screen layout", () => {
  for (const road of ["schedule", "exam QR code", "start link"] as const) {
    for (const language of LANGUAGES) {
      test(`entered by the ${road} in ${language}: the camera keeps its slot and every fact and the button are readable`, async ({ page, context, dev }) => {
        await openExam(page, context, dev);
        await enterBy(page, dev, road, language);
        await expectExamScreenReadable(page);
        expect(await layerOrder(page)).toEqual(["base", "components", "screens"]);
      });
    }
  }

  for (const language of LANGUAGES) {
    test(`a full-camera exam ended in ${language}: the card, the end button and the success dialog's button are readable at 320 px`, async ({ page, context, dev }) => {
      await openExam(page, context, dev, { IsFullCamera: true, IsExamResponseUploadEnable: false, IsExamSelfiEnable: false });
      await enterBy(page, dev, "start link", language);
      expect(await layoutFaults(page, [".exam-card-name", ".exam-card-exam", ".exam-time-left", MAIN_BUTTON])).toEqual([]);
      await page.locator(MAIN_BUTTON).click();
      await page.locator('[data-route="exam-end"]').getByRole("button", { name: TEXTS[language].Yes }).click();
      const success = page.locator('[data-route="exam-success"]');
      await expect(success.getByRole("button", { name: TEXTS[language].Return_to_the_dashb })).toBeVisible();
      await settled(page);
      expect(await layoutFaults(page, ['[data-route="exam-success"] .my-button'])).toEqual([]);
    });
  }
});
