import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { english, persian } from "../../server/dictionaries";
import { expect } from "../fixtures";
import type { LanguageCode } from "./demo";
import { layoutProblems, type Target } from "./layout";
import { MOVING } from "./moving";

/** The phone and tablet sizes every screen is looked at. */
export const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

export interface Screen {
  /** The name of its pictures: "<name>-<language>-<width>.png". */
  readonly name: string;
  /** What must be shown, uncovered and uncut. */
  readonly shown: readonly Target[];
  /** More to mask than the camera and the clocks. */
  readonly mask?: readonly string[];
  /** Where an ellipsis is meant. */
  readonly ellipsis?: readonly string[];
  /** Shown before the dictionary has come, so its texts are the app's own in either language. */
  readonly beforeDictionary?: boolean;
}

const DICTIONARY = { en: english, fa: persian } as const;

/** The dictionary's text in `language` for the English text `text`; the text itself where it has none. */
export function say(language: LanguageCode, text: string): string {
  const key = (Object.keys(english) as (keyof typeof english)[]).find((k) => english[k] === text);
  return key === undefined ? text : DICTIONARY[language][key] || text;
}

/**
 * Every font face loaded (a face the page has not asked for yet still sets a line's height once
 * it comes), the entry animations over, layout done and two frames drawn.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.fonts].map((face) => face.load().catch(() => face)));
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => a)));
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

/** Names of visible buttons that are the other language's dictionary text, or empty. */
async function buttonLanguageProblems(page: Page, language: LanguageCode): Promise<string[]> {
  const names = await page.getByRole("button").evaluateAll((buttons) =>
    buttons
      .filter((b) => b.checkVisibility({ visibilityProperty: true }) && b.closest("[inert]") === null)
      .map((b) => (b.getAttribute("aria-label") ?? b.textContent ?? b.getAttribute("title") ?? "").trim()),
  );
  const other = DICTIONARY[language === "en" ? "fa" : "en"];
  const own = DICTIONARY[language];
  return names.flatMap((name) => {
    if (name === "") return ["a button without a name"];
    const key = (Object.keys(other) as (keyof typeof other)[]).find((k) => other[k] === name && own[k] !== "" && own[k] !== name);
    return key === undefined ? [] : [`button "${name}" is not in the interface language (${own[key]})`];
  });
}

/**
 * Looks at the screen as it stands at each size: its picture against the baseline, and where
 * its parts stand; then, once, axe's serious and critical findings and the buttons' language.
 * Problems are added to `problems` as "<screen> <language> [<width>]: <problem>".
 */
export async function look(page: Page, language: LanguageCode, screen: Screen, problems: string[]): Promise<void> {
  await settle(page);
  const mask = [...MOVING, ...(screen.mask ?? [])].map((selector) => page.locator(selector));
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    await expect.soft(page, `${screen.name} ${language} ${size.width}`).toHaveScreenshot(`${screen.name}-${language}-${size.width}.png`, { mask });
    for (const problem of await layoutProblems(page, screen.shown, screen.ellipsis)) problems.push(`${screen.name} ${language} ${size.width}: ${problem}`);
  }
  await page.setViewportSize(SIZES[1]);
  await settle(page);
  // The meeting's own page is not ours to fix.
  const axe = await new AxeBuilder({ page }).exclude("iframe").analyze();
  for (const violation of axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")) {
    const where = violation.nodes.map((n) => n.target.join(" ")).join(", ");
    problems.push(`${screen.name} ${language}: axe ${violation.id} at ${where}`);
  }
  if (screen.beforeDictionary === true) return;
  for (const problem of await buttonLanguageProblems(page, language)) problems.push(`${screen.name} ${language}: ${problem}`);
}
