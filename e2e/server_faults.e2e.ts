import type { Page } from "@playwright/test";
import { expect, storePreferences, test, type DevServer } from "./fixtures";
import { addPhoto, ANSWER_UPLOAD, choosePhoto, marks, openAnswers, stripedPng } from "./support/answers";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, SIGNED_IN, STUDENT } from "./support/demo";

const SPINNER = '.lottie[data-asset="assets/animate/loading.json"]';
const GENERIC = "An error occurred. Please try again in a few minutes";

interface Fault {
  readonly name: string;
  readonly override: Record<string, unknown>;
  /** A time-out comes from the app's own 30 s limit, run on the test clock. */
  readonly timesOut?: boolean;
}

const FAULTS: readonly Fault[] = [
  // With a body of its own, so the operation does not run (an SMS code stays unused).
  { name: "a 500", override: { status: 500, rawBody: "Internal Server Error" } },
  { name: "a time-out", override: { delayMs: 120_000 }, timesOut: true },
  { name: "malformed JSON", override: { rawBody: '{"Success": tru' } },
  // Left on for both tries: Chromium repeats a POST once when its connection is cut.
  { name: "a dropped connection", override: { drop: true } },
];

async function breakOperation(dev: DevServer, operation: string, fault: Fault): Promise<void> {
  await dev.post("data", { override: { [operation]: fault.override } });
}

async function mendOperation(dev: DevServer, operation: string): Promise<void> {
  await dev.post("data", { override: { [operation]: null } });
}

/** Waits for the request (an operation or a file path) to reach the server; a held one is then given up by the app's clock. */
async function sufferFault(page: Page, dev: DevServer, operation: string, fault: Fault): Promise<void> {
  const wanted = operation.toLowerCase();
  const reached = async () => (await dev.requests()).some((r) => (r.operation ?? r.path).toLowerCase() === wanted);
  await expect.poll(reached).toBe(true);
  if (fault.timesOut) await page.clock.runFor(31_000);
}

async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator(SPINNER)).toHaveCount(0);
  expect((await page.locator("body").innerText()).trim()).not.toBe("");
}

const STARTUP: readonly { operation: string; signedIn: boolean }[] = [
  { operation: "auth/gettoken", signedIn: false },
  { operation: "version/controlversion", signedIn: false },
  { operation: "setting/getsetting", signedIn: false },
  { operation: "Language/getlanguage", signedIn: false },
  { operation: "Language/getLanguagedictionary", signedIn: true },
  { operation: "User/getuserinfo", signedIn: true },
  { operation: "exam/getexam", signedIn: true },
];

test.describe("start-up against a failing server", () => {
  for (const { operation, signedIn } of STARTUP) {
    for (const fault of FAULTS) {
      test(`${operation}: ${fault.name} shows the error with Try Again, which then goes on`, async ({ page, dev }) => {
        if (signedIn) await storePreferences(page, SIGNED_IN);
        await breakOperation(dev, operation, fault);
        await page.clock.install();
        await page.goto("/");
        await sufferFault(page, dev, operation, fault);

        await expect(page.getByRole("alert")).toHaveText(/^Exception/);
        await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
        await expectSettled(page);

        await mendOperation(dev, operation);
        await page.getByRole("button", { name: "Try Again" }).click();
        if (signedIn) await expect(page.locator('[data-route="dashboard"]')).toContainText(STUDENT.firstName);
        else await expect(page.locator('[data-route="/login"]')).toBeVisible();
        await expectSettled(page);
      });
    }
  }
});

test.describe("sign-in against a failing server", () => {
  for (const fault of FAULTS) {
    test(`the SMS request: ${fault.name} shows the generic error and Login tries again`, async ({ page, dev }) => {
      const operation = "auth/checkuserexistbymobile";
      await page.clock.install();
      await page.goto("/");
      await page.getByLabel("Mobile number").fill("9123456789");
      await breakOperation(dev, operation, fault);
      await page.getByRole("button", { name: "Login" }).click();
      await sufferFault(page, dev, operation, fault);

      await expect(page.getByRole("alert").filter({ hasText: GENERIC })).toBeVisible();
      await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      await expectSettled(page);

      await mendOperation(dev, operation);
      await page.getByRole("button", { name: "Login" }).click();
      await expect(page.locator('[data-route="verify-sms"]')).toBeVisible();
    });

    test(`the SMS code check: ${fault.name} shows the generic error and Confirm tries again`, async ({ page, dev }) => {
      const operation = "auth/authenticate_v2";
      await page.clock.install();
      await page.goto("/");
      await page.getByLabel("Mobile number").fill("9123456789");
      await page.getByRole("button", { name: "Login" }).click();
      const sms = page.locator('[data-route="verify-sms"]');
      await expect(sms).toBeVisible();
      const [code] = Object.values(await dev.get<Record<string, string>>("sms"));
      await sms.locator(".pin-field-boxes").click();
      await page.keyboard.type(code!);
      await breakOperation(dev, operation, fault);
      await sms.getByRole("button", { name: "Confirm" }).click();
      await sufferFault(page, dev, operation, fault);

      await expect(page.getByRole("alert").filter({ hasText: GENERIC })).toBeVisible();
      await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      await expectSettled(page);

      await mendOperation(dev, operation);
      await sms.getByRole("button", { name: "Confirm" }).click();
      await expect(page.locator('[data-route="verify-student"]')).toBeVisible();
    });
  }
});

const ENTERING: readonly { operation: string; faults: readonly Fault[]; message: string }[] = [
  { operation: "exam/getcurrentexam", faults: FAULTS, message: GENERIC },
  // A file body is stored as it comes, so only a fault without a body counts.
  { operation: `/files/questions/${EXAM_ID.math}.pdf`, faults: FAULTS.filter((f) => f.name !== "malformed JSON"), message: "The exam's question file was not found" },
];

test.describe("entering an exam against a failing server", () => {
  for (const { operation, faults, message } of ENTERING) {
    for (const fault of faults) {
      test(`${operation}: ${fault.name} says so on the calendar, and Enter the exam tries again`, async ({ page, context, dev }) => {
        await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
        await page.clock.install();
        await openSignedInDashboard(page);
        await page.getByRole("button", { name: "Exam schedule" }).click();
        const enter = page.locator(".calendar-row", { hasText: "General Mathematics" }).getByRole("button", { name: "Enter the exam" });
        await breakOperation(dev, operation, fault);
        await enter.click();
        await sufferFault(page, dev, operation, fault);

        await expect(page.getByRole("alert").filter({ hasText: message })).toBeVisible();
        await expect(page.locator('[data-route="exam-calendar"]')).toBeVisible();
        await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
        await expectSettled(page);

        await mendOperation(dev, operation);
        await enter.click();
        await expect(page.locator('[data-route="exam"]')).toContainText("General Mathematics");
      });
    }
  }
});

const FINAL_REGISTRATION = "examresponse/updatestudentstatusinexam";
const sendButton = (page: Page) => page.locator(".answers-bottom .my-button");

test.describe("answer sheets against a failing server", () => {
  for (const fault of FAULTS) {
    test(`the upload: ${fault.name} keeps the photo as not sent, says so, and Submit sends it`, async ({ page, context, dev }) => {
      await page.clock.install();
      await openAnswers(page, context, dev);
      await breakOperation(dev, ANSWER_UPLOAD, fault);
      await choosePhoto(page, stripedPng(400, 300, 1));
      await sufferFault(page, dev, ANSWER_UPLOAD, fault);

      await expect(page.getByRole("alert").filter({ hasText: GENERIC })).toBeVisible();
      await expect(page.locator(".answers-tile")).toHaveCount(1);
      expect(await marks(page)).toEqual([false]);
      await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      await expectSettled(page);

      await mendOperation(dev, ANSWER_UPLOAD);
      await sendButton(page).click();
      await expect(sendButton(page)).toHaveText("Final registration");
      expect(await marks(page)).toEqual([true]);
    });

    test(`the final registration: ${fault.name} says so and leaves the button to register again`, async ({ page, context, dev }) => {
      await page.clock.install();
      await openAnswers(page, context, dev);
      await addPhoto(page, stripedPng(400, 300, 1));
      await breakOperation(dev, FINAL_REGISTRATION, fault);
      await sendButton(page).click();
      await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
      await sufferFault(page, dev, FINAL_REGISTRATION, fault);

      await expect(page.getByRole("alert").filter({ hasText: GENERIC })).toBeVisible();
      await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      await expect(sendButton(page)).toHaveText("Final registration");
      await expectSettled(page);

      await mendOperation(dev, FINAL_REGISTRATION);
      await sendButton(page).click();
      await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
      await expect(page.locator('[data-route="exam-ended"]')).toBeVisible();
    });
  }
});
