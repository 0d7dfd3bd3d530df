// The browser's own audit: Lighthouse's mobile profile on the login screen and on the dashboard,
// in Debian's Chromium, beside our own figures.
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/setup.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices"];
// The demo student, signed in as the app keeps it, so that the start lands on the dashboard.
const SIGNED_IN = { studentNumber: "40112345", nationalCode: "0012345678", langId: "274604b3-0cd6-44cd-89e6-c777f5b42e0c", confirmedUserPhoneNumber: "+989123456789" };

async function audit(browser, url, preferences) {
  const page = await browser.newPage();
  if (preferences) {
    await page.goto(url);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, preferences);
  }
  const result = await lighthouse(url, { output: "json", logLevel: "error", onlyCategories: CATEGORIES, disableStorageReset: preferences !== undefined }, undefined, page);
  await page.close();
  const { categories, audits } = result.lhr;
  // What cost the points, for the details.
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative" && a.scoreDisplayMode !== "manual")
    .map((a) => `  ${a.id}: ${a.displayValue ?? a.score}`);
  return { scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(categories[c].score * 100)])), audits, failing };
}

export async function measureLighthouse(stack, table) {
  const args = [...CHROMIUM_ARGS, "--headless=new"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await puppeteer.launch({ executablePath: process.env.CHROME_PATH ?? findChromium(), args, headless: true });
  try {
    const login = await audit(browser, `${stack.appOrigin}/`);
    const dashboard = await audit(browser, `${stack.appOrigin}/`, SIGNED_IN);
    table.section("Lighthouse 12.2.3, mobile profile (simulated slow 4G, 4x CPU)");
    for (const [name, run] of [
      ["login screen", login],
      ["dashboard", dashboard],
    ]) {
      table.row(`${name}: performance`, { ours: run.scores.performance, budget: { min: 95 } });
      table.row(`${name}: accessibility`, { ours: run.scores.accessibility, budget: { min: 100 } });
      table.row(`${name}: best practices`, { ours: run.scores["best-practices"], budget: { min: 100 } });
      const ms = (id) => `${Math.round(run.audits[id]?.numericValue ?? 0)} ms`;
      table.row(`${name}: first contentful paint, largest contentful paint, total blocking time`, { ours: `${ms("first-contentful-paint")}, ${ms("largest-contentful-paint")}, ${ms("total-blocking-time")}` });
      table.detail([`Lighthouse, ${name}: audits short of full marks`, ...run.failing]);
    }
  } finally {
    await browser.close();
  }
}
