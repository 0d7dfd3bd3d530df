import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect, test } from "./fixtures";

// The packaged faces split each font by script so that a page fetches only what its text needs;
// split or whole, Chromium must draw every text to the same pixels.
const root = join(import.meta.dirname, "..");
const vazirmatn = dirname(createRequire(import.meta.url).resolve("vazirmatn/package.json"));

interface Face {
  readonly family: string;
  readonly file: string;
  readonly range?: string;
}

function faces(): Face[] {
  const css = readFileSync(join(root, "src/fonts.css"), "utf8");
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body!)![1]!,
    file: /url\("([^"]+)"\)/.exec(body!)![1]!,
    range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1],
  }));
}

function dataUrl(file: string): string {
  const path = file.startsWith("/") ? join(root, "public", file) : join(vazirmatn, file.replace(/^vazirmatn\//, ""));
  return `data:font/woff2;base64,${readFileSync(path).toString("base64")}`;
}

const TEXTS = [
  "Login to your account — Please Enter your mobile number +44 (0) 912-345-6789",
  "Exam centre: University «Tehran», 10:00–11:30 © 2026 ± 3 × 4 ÷ 5 é ü ñ √ ∞",
  "ورود به حساب کاربری می‌شود، ۰۱۲۳۴۵۶۷۸۹ شماره موبایل خود را وارد کنید؟",
  "Lesson : General Mathematics ۱ — درس ریاضی عمومی ۱ (40112345)",
];

function page(rules: string, families: readonly string[]): string {
  const paragraphs = families.flatMap((family) => TEXTS.map((text) => `<p style="font-family:'${family}'" dir="auto">${text}</p>`));
  return `<style>${rules} body{margin:0;background:#fff} p{font-size:20px;line-height:1.6;margin:2px 8px;width:760px}</style>${paragraphs.join("")}`;
}

test("each family's split faces draw Latin, Persian and mixed texts exactly as the whole font", async ({ page: browser }) => {
  const all = faces();
  const families = [...new Set(all.map((f) => f.family))];
  expect(families).toEqual(["VazirMedium", "VazirBold", "VazirLight", "VazirMediumFD"]);
  const whole = all.filter((f) => f.range === undefined);
  expect(whole).toHaveLength(families.length);
  const rule = (f: Face) => `@font-face{font-family:"${f.family}";src:url(${dataUrl(f.file)}) format("woff2");${f.range ? `unicode-range:${f.range};` : ""}}`;

  await browser.setViewportSize({ width: 800, height: 1400 });
  const shots: Buffer[] = [];
  for (const rules of [whole.map(rule).join(""), all.map(rule).join("")]) {
    await browser.setContent(page(rules, families));
    await browser.evaluate(() => document.fonts.ready);
    expect(await browser.evaluate(() => [...document.fonts].filter((f) => f.status === "error").length)).toBe(0);
    shots.push(await browser.screenshot());
  }
  expect(shots[1]!.equals(shots[0]!)).toBe(true);
});
