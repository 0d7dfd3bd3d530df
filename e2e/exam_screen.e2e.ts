import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { EXAM_ID, STUDENT } from "./support/demo";
import { EXAM_ROUTE, RULES_ROUTE, dragPageLeft, enterExam, heldLocks, liveTracks, readRules, setVisibility } from "./support/exam";

const EXAM = EXAM_ROUTE;
const RULES = RULES_ROUTE;

test.describe("exam screen", () => {
  test("opens with the rules; Read reports the start and closes them; the back key with them open quits", async ({ page, context, dev }) => {
    await enterExam(page, context, dev, { ConditionTerms: "No phones but this one." });
    const rules = page.locator(RULES);
    await expect(rules).toContainText("No phones but this one.");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Lumeno is closed" })).toBeVisible();

    await enterExam(page, context, dev);
    await readRules(page);
    await expect.poll(() => dev.bodiesOf("ExamLMS/setstate")).toEqual([{ userid: STUDENT.id, examid: EXAM_ID.math, LmsStateId: 2 }]);
  });

  test("shows the question file one page at a time with its page label", async ({ page, context, dev }) => {
    await enterExam(page, context, dev);
    await readRules(page);
    const label = page.locator(".exam-page-label");
    await expect(label).toHaveText("Page ۱ از ۳");
    // The Persian run is isolated and reads right to left: "۱", then "از", then "۳", never "Page ۱ ۳ از".
    await expect(label.locator("bdi")).toHaveText("۱ از ۳");
    const [one, of, three] = await label.evaluate((element) =>
      ["۱", "از", "۳"].map((text) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          return range.getBoundingClientRect().x;
        }
        return Number.NaN;
      }),
    );
    expect(one).toBeGreaterThan(of!);
    expect(of).toBeGreaterThan(three!);
    await dragPageLeft(page);
    await expect(label).toHaveText("Page ۲ از ۳");
  });

  test("counts down from the exam's end time; at zero answer submission takes the exam's place", async ({ page, context, dev }) => {
    await page.clock.install({ time: new Date(2026, 11, 20, 10, 0, 15) });
    await enterExam(page, context, dev, { EndTime: "10:30", IsExamResponseUploadEnable: true });
    await readRules(page);
    await expect(page.locator(".exam-time-left-clock")).toHaveText(/^۲۹:۴[۰-۵]$/);
    await page.clock.runFor(30 * 60_000);
    await expect(page.locator('[data-route="answer"]')).toBeAttached();
    await expect(page.locator(EXAM)).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(EXAM)).toHaveCount(0);
  });

  test("a count-down that ends under an open dialog or answer screen replaces the exam screen itself", async ({ page, context, dev }) => {
    await page.clock.install({ time: new Date(2026, 11, 20, 10, 29, 0) });
    await enterExam(page, context, dev, { EndTime: "10:30", IsExamResponseUploadEnable: true });
    await readRules(page);
    await page.getByRole("button", { name: "Send answer sheets" }).click();
    await expect(page.locator('[data-route="answer"]')).toBeAttached();
    await page.clock.runFor(61_000);
    await expect(page.locator(EXAM)).toHaveCount(0);
    expect(await page.locator(".page").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")))).toEqual(["dashboard", "answer"]);
  });

  test("the back key asks; No stays, Yes leaves for a fresh dashboard with the camera and the wake lock let go", async ({ page, context, dev }) => {
    await enterExam(page, context, dev);
    await readRules(page);
    await expect(page.locator(".exam-card video")).toBeVisible();
    await expect.poll(() => heldLocks(page)).toBe(1);
    await page.goBack();
    const exit = page.locator('[data-route="exam-exit"]');
    await exit.getByRole("button", { name: "No" }).click();
    await expect(exit).toHaveCount(0);
    await expect(page.locator(EXAM)).toBeAttached();

    await page.goBack();
    await exit.getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await expect(page.locator(EXAM)).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toEqual([]);
    await expect.poll(() => heldLocks(page)).toBe(0);
  });

  test("in the background the camera is closed and in front again it is reopened", async ({ page, context, dev }) => {
    await enterExam(page, context, dev);
    await readRules(page);
    await expect(page.locator(".exam-card video")).toBeVisible();
    await setVisibility(page, "hidden");
    await expect.poll(async () => (await liveTracks(page)).filter((source) => source === "camera")).toEqual([]);
    await setVisibility(page, "visible");
    await expect(page.locator(".exam-card video")).toBeVisible();
    await expect.poll(async () => (await liveTracks(page)).filter((source) => source === "camera")).toEqual(["camera"]);
  });

  test("a damaged question file says so once and the rest of the screen works", async ({ page, context, dev }) => {
    await dev.post("data", { override: { [`/files/questions/${EXAM_ID.math}.pdf`]: { rawBody: "not a pdf" } } });
    await enterExam(page, context, dev);
    await readRules(page);
    const error = page.locator('[data-route="exam-error"]');
    await expect(error).toContainText("فایل آزمون صحیح نیست");
    await error.getByRole("button").click();
    await expect(error).toHaveCount(0);
    await expect(page.locator(".exam-card video")).toBeVisible();
    await expect(page.locator(".exam-time-left-clock")).toBeVisible();
  });

  test("after a damaged question file the sheet says so and fetches the file again until it opens", async ({ page, context, dev }) => {
    const file = `/files/questions/${EXAM_ID.math}.pdf`;
    // The entry and the first fetch again get the damaged file; the next one the real file.
    await dev.post("data", { override: { [file]: { rawBody: "not a pdf", times: 2 } } });
    await enterExam(page, context, dev);
    await readRules(page);
    const error = page.locator('[data-route="exam-error"]');
    await error.getByRole("button", { name: "Continue" }).click();
    await expect(error).toHaveCount(0);

    const failed = page.locator(".exam-pdf").getByRole("alert");
    await expect(failed).toContainText("The question file could not be opened.");
    const again = failed.getByRole("button", { name: "Try again" });
    await again.click();
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === file).length).toBe(2);
    await expect(again).toBeEnabled();
    await expect(failed).toContainText("The question file could not be opened.");
    await expect(error).toHaveCount(0);

    await again.click();
    await expect(page.locator('.pdf-pager-page[data-page="1"][aria-busy="false"] canvas')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.locator(".exam-page-label")).toHaveText("Page ۱ از ۳");
  });
});

test.describe("exam screen with a servo stand", () => {
  /** A stand bridge whose `connect` answers each list in turn, the last one again; every call is kept. */
  async function installStand(page: Page, lists: unknown[][]): Promise<void> {
    await page.addInitScript((answers) => {
      const calls: { method: string; args: unknown }[] = [];
      let connects = 0;
      (window as unknown as { standCalls: typeof calls }).standCalls = calls;
      (window as unknown as { blue_servo: unknown }).blue_servo = {
        invokeMethod: async (method: string, args: unknown) => {
          calls.push({ method, args });
          if (method === "init") return "ready";
          if (method === "connect") return answers[Math.min(connects++, answers.length - 1)];
          return true;
        },
      };
    }, lists);
  }

  const standCalls = (page: Page) => page.evaluate(() => (window as unknown as { standCalls: { method: string; args: unknown }[] }).standCalls);

  test("about 2 s after Read the paired devices are listed; the chosen one goes back to the stand as it came", async ({ page, context, dev }) => {
    await installStand(page, [[{ name: "Stand 1", address: "AA:01" }, { name: "Stand 2", address: "AA:02" }]]);
    await page.clock.install();
    await enterExam(page, context, dev, { IsRobotProctoringActive: true });
    await readRules(page);
    const list = page.locator('[data-route="bluetooth-list"]');
    await page.clock.runFor(1500);
    await expect(list).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(list.getByText("۱", { exact: true })).toBeVisible();
    await expect(list.getByText("۲", { exact: true })).toBeVisible();
    // Device texts are shown with Persian digits too.
    await expect(list.getByText(/Stand ۲/)).toBeVisible();
    await list.getByText("۲", { exact: true }).click();
    await expect(list).toHaveCount(0);
    expect((await standCalls(page)).find((c) => c.method === "setDevice")?.args).toEqual({ device: { name: "Stand 2", address: "AA:02" } });
  });

  test("with no paired device: two retry messages, then the final one, and no fourth attempt", async ({ page, context, dev }) => {
    await installStand(page, [[]]);
    await page.clock.install();
    await enterExam(page, context, dev, { IsRobotProctoringActive: true });
    await readRules(page);
    await page.clock.runFor(20_000);
    await expect(page.getByText("در حال تلاش مجدد")).toHaveCount(2);
    await expect(page.getByText("دستگاه شما با هیچ دیوایسی جفت نیست")).toHaveCount(1);
    await page.clock.runFor(20_000);
    expect((await standCalls(page)).filter((c) => c.method === "connect")).toHaveLength(3);
  });
});
