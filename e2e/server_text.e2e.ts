import type { Locator, Page } from "@playwright/test";
import { expect, storePreferences, test, type DevServer } from "./fixtures";
import { EXAM_ID, SIGNED_IN, START_LINK } from "./support/demo";
import { enterExam, RULES_ROUTE } from "./support/exam";

const PAYLOAD = `<img src=x onerror="window.pwned=1"><b class="injected">bold</b>`;

interface Case {
  readonly where: string;
  readonly arrange: (dev: DevServer) => Promise<unknown>;
  readonly act: (page: Page, context: Parameters<typeof enterExam>[1], dev: DevServer) => Promise<void>;
  readonly shown: (page: Page) => Locator;
}

const snackBar = (page: Page) => page.getByRole("alert").filter({ hasText: "bold" });

const cases: Case[] = [
  {
    where: "the SMS refusal's OutputMessage, in the snack bar",
    arrange: (dev) => dev.post("data", { override: { "auth/checkuserexistbymobile": { body: { Success: true, Exception: "", Data: { OutputMessage: PAYLOAD } } } } }),
    act: async (page) => {
      await page.goto("/");
      await page.getByLabel("Mobile number").fill("9123456789");
      await page.getByRole("button", { name: "Login" }).click();
    },
    shown: snackBar,
  },
  {
    where: "the token refusal's Exception, on the start-up failure",
    arrange: (dev) => dev.post("data", { override: { "auth/gettoken": { body: { Success: false, Exception: PAYLOAD } } } }),
    act: async (page) => void (await page.goto("/")),
    shown: snackBar,
  },
  {
    where: "the exam QR refusal's OutputMessage, after a start link",
    arrange: (dev) => dev.post("data", { override: { "exam/getcurrentexambyQR": { body: { Success: false, Data: { OutputMessage: PAYLOAD } } } } }),
    act: async (page, context) => {
      await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
      await page.goto(START_LINK);
    },
    shown: snackBar,
  },
  {
    where: "an exam's Name, in the exam list",
    arrange: (dev) => dev.post("data", { exams: { [EXAM_ID.math]: { Name: PAYLOAD } } }),
    act: async (page) => {
      await storePreferences(page, SIGNED_IN);
      await page.goto("/");
    },
    shown: (page) => page.locator('[data-route="dashboard"]'),
  },
  {
    where: "the exam's ConditionTerms, in the rules dialog",
    arrange: async () => undefined,
    act: (page, context, dev) => enterExam(page, context, dev, { ConditionTerms: PAYLOAD }),
    shown: (page) => page.locator(RULES_ROUTE),
  },
];

test.describe("what the server sends is shown as text", () => {
  for (const c of cases) {
    test(c.where, async ({ page, context, dev }) => {
      await c.arrange(dev);
      await c.act(page, context, dev);
      await expect(c.shown(page)).toContainText(PAYLOAD);
      expect(await page.locator("img[src='x'], b.injected").count()).toBe(0);
      expect(await page.evaluate(() => "pwned" in window)).toBe(false);
    });
  }
});
