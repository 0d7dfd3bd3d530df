// The screens an engine may draw differently from Chromium (its fonts, the rules dialog, the
// question PDF), photographed through the road driver in each language and phone size and compared
// with that engine's own baselines in e2e/roads/screens/<engine>/.
import { join } from "node:path";
import { english, persian } from "../../server/dictionaries";
import { LANGUAGE_ID, SIGNED_IN, STUDENT, type LanguageCode } from "../support/demo";
import { MOVING } from "../support/moving";
import { compareScreenshot } from "./compare";
import { dev } from "./dev";
import { shown, tap, type RoadDriver } from "./driver";
import { allowIfAsked, type Road } from "./roads";

/** The moment the demo data is built at and the page's clock stands at (the Chromium suite's). */
export const FIXED_TIME = new Date(2026, 11, 20, 10, 0, 0);

export const SCREEN_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const DICTIONARY = { en: english, fa: persian } as const;

/** The dictionary's text in `language` for the English `text`. */
function say(language: LanguageCode, text: string): string {
  const key = (Object.keys(english) as (keyof typeof english)[]).find((k) => english[k] === text);
  return key === undefined ? text : DICTIONARY[language][key] || text;
}

/**
 * Page script: every font loaded, nothing busy, animations and transitions stopped, the caret
 * hidden, and what moves covered with a flat colour where it stands (as Playwright's `mask`).
 */
const PREPARE = `async (moving) => {
  await Promise.all([...document.fonts].map((face) => face.load().catch(() => face)));
  await document.fonts.ready;
  for (let tries = 0; document.querySelector('[aria-busy="true"]') && tries < 50; tries++) await new Promise((r) => setTimeout(r, 200));
  const still = document.createElement("style");
  still.id = "lumeno-still";
  still.textContent = "*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; transition: none !important; caret-color: transparent !important; }";
  document.head.append(still);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const cover = document.createElement("div");
  cover.id = "lumeno-mask";
  for (const el of document.querySelectorAll(moving.join(","))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const patch = document.createElement("div");
    patch.style.cssText = "position:fixed;z-index:2147483647;pointer-events:none;background:#ff00ff;" +
      "left:" + box.left + "px;top:" + box.top + "px;width:" + box.width + "px;height:" + box.height + "px";
    cover.append(patch);
  }
  document.body.append(cover);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}`;

const UNPREPARE = `async () => { document.getElementById("lumeno-mask")?.remove(); document.getElementById("lumeno-still")?.remove(); }`;

export interface ScreenOptions {
  /** Where the engine's baselines are kept. */
  readonly baselines: string;
  /** Where a picture that does not match, and its diff, are written. */
  readonly results: string;
  /** Write every picture as the new baseline. */
  readonly update: boolean;
}

/** Photographs the page at every size; the problems found. */
async function photograph(driver: RoadDriver, name: string, options: ScreenOptions): Promise<string[]> {
  const problems: string[] = [];
  for (const size of SCREEN_SIZES) {
    const got = await driver.setSize(size.width, size.height);
    if (got.height !== size.height || got.width < size.width) problems.push(`${name}: the viewport is ${got.width} x ${got.height}, not ${size.width} x ${size.height}`);
    else if (got.width !== size.width) console.log(`      ${driver.engine}: ${name} at ${got.width} x ${got.height} for ${size.width} x ${size.height}, the narrowest its window goes`);
    await driver.evaluate(PREPARE, [...MOVING]);
    const png = await driver.screenshot();
    await driver.evaluate(UNPREPARE);
    const file = `${name}-${size.width}`;
    const problem = compareScreenshot(png, {
      baseline: join(options.baselines, `${file}.png`),
      actual: join(options.results, `${file}-actual.png`),
      diff: join(options.results, `${file}-diff.png`),
      update: options.update,
    });
    if (problem) problems.push(`${file}: ${problem}`);
  }
  await driver.setSize(SCREEN_SIZES[0].width, SCREEN_SIZES[0].height);
  return problems;
}

/** A fresh start of the app with `stored` as the only local storage, on the fixed clock. */
async function startWith(driver: RoadDriver, stored: Record<string, string>): Promise<void> {
  await driver.goto("/");
  await driver.evaluate(
    `async (entries) => { localStorage.clear(); for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value); }`,
    { "lumeno.clock": String(FIXED_TIME.getTime()), ...stored },
  );
  await driver.reload();
}

const preferences = (values: Record<string, string>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [`CapacitorStorage.${key}`, value]));

/** The exams as the Chromium suite's walk has them: no servo stand. */
const EXAMS = { "3b343d74-6866-496c-8563-960a092bbdd2": { IsRobotProctoringActive: false, IsShotCaptureActive: false, IsVoiceRecordActive: false } };

/** The login screen, the dashboard, the exam's rules and its question page, in `language`. */
function screensIn(language: LanguageCode, options: ScreenOptions): Road {
  return {
    name: `the screens in ${language} at ${SCREEN_SIZES.map((s) => `${s.width} x ${s.height}`).join(" and ")}`,
    async run(driver) {
      const problems: string[] = [];
      await dev.post("reset", { now: FIXED_TIME.toISOString() });
      await dev.post("data", { exams: EXAMS });

      await startWith(driver, preferences({ selectedLang: language }));
      await shown(driver, { css: '[data-route="/login"] .sign-in-action button' }, 30_000);
      problems.push(...(await photograph(driver, `login-${language}`, options)));

      await startWith(driver, preferences({ ...SIGNED_IN, langId: LANGUAGE_ID[language], selectedLang: language }));
      await shown(driver, { css: '[data-route="dashboard"] .next-exam-facts' }, 30_000);
      await shown(driver, { css: ".student-card-name", text: STUDENT.firstName });
      problems.push(...(await photograph(driver, `dashboard-${language}`, options)));

      await tap(driver, { css: "button", text: say(language, "Exam schedule") });
      const enter = { css: ".calendar-row button", inside: { css: ".calendar-row", text: "General Mathematics" } };
      await tap(driver, enter, 20_000);
      await allowIfAsked(driver, () => tap(driver, enter), { css: "button", text: say(language, "Continue") });
      await shown(driver, { css: '[data-route="rules"] .rules-read' }, 20_000);
      // The question page behind the dialog drawn, and its loading animation gone with it.
      await shown(driver, { css: '.pdf-pager-page[aria-busy="false"] canvas' }, 20_000);
      problems.push(...(await photograph(driver, `exam-rules-dialog-${language}`, options)));

      await tap(driver, { css: '[data-route="rules"] button', text: say(language, "I have read the rules") });
      await shown(driver, { css: '.pdf-pager-page[aria-busy="false"] canvas' }, 20_000);
      await shown(driver, { css: ".camera-preview video" }, 15_000);
      problems.push(...(await photograph(driver, `exam-question-file-${language}`, options)));
      if (problems.length > 0) throw new Error(problems.join("\n      "));
    },
  };
}

export function screenRoads(options: ScreenOptions): Road[] {
  return (["en", "fa"] as const).map((language) => screensIn(language, options));
}
