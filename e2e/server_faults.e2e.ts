import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, storePreferences, test, type DevServer } from "./fixtures";
import { addPhoto, ANSWER_UPLOAD, choosePhoto, marks, openAnswers, stripedPng } from "./support/answers";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, SIGNED_IN, STUDENT } from "./support/demo";

const SPINNER = '.lottie[data-asset="assets/animate/loading.json"]';
const GENERIC = "An error occurred. Please try again in a few minutes";
const FINAL_REGISTRATION = "examresponse/updatestudentstatusinexam";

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

/** One request of a flow, how to get to it, and how the student tries again. */
interface Flow {
  readonly name: string;
  /** An operation, or a file's path. */
  readonly operation: string;
  readonly faults?: readonly Fault[];
  readonly message: string | RegExp;
  /** Up to the step that sends the request. */
  readonly arrange?: (page: Page, context: BrowserContext, dev: DevServer) => Promise<void>;
  readonly send: (page: Page, dev: DevServer) => Promise<void>;
  /** What else the failure must leave as it was. */
  readonly kept?: (page: Page) => Promise<void>;
  readonly retry: (page: Page) => Promise<void>;
  readonly reached: (page: Page) => Locator;
}

const tryAgain = (page: Page) => page.getByRole("button", { name: "Try Again" }).click();
const login = (page: Page) => page.locator('[data-route="/login"]');
const dashboard = (page: Page) => page.locator('[data-route="dashboard"]').filter({ hasText: STUDENT.firstName });

function startUp(operation: string, signedIn: boolean): Flow {
  return {
    name: `start-up, ${operation}`,
    operation,
    message: /^Exception/,
    arrange: async (page) => {
      if (signedIn) await storePreferences(page, SIGNED_IN);
    },
    send: async (page) => void (await page.goto("/")),
    kept: (page) => expect(page.getByRole("button", { name: "Try Again" })).toBeVisible(),
    retry: tryAgain,
    reached: signedIn ? dashboard : login,
  };
}

async function fillMobile(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Mobile number").fill("9123456789");
}

const pressLogin = (page: Page) => page.getByRole("button", { name: "Login" }).click();
const smsScreen = (page: Page) => page.locator('[data-route="verify-sms"]');
const pressConfirm = (page: Page) => smsScreen(page).getByRole("button", { name: "Confirm" }).click();

async function openSchedule(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
  await openSignedInDashboard(page);
  await page.getByRole("button", { name: "Exam schedule" }).click();
}

const enterMath = (page: Page) => page.locator(".calendar-row", { hasText: "General Mathematics" }).getByRole("button", { name: "Enter the exam" }).click();
/** Entering the mathematics exam from the schedule; the schedule stays when it fails. */
function entering(what: string, operation: string, message: string, faults?: readonly Fault[]): Flow {
  return {
    name: `entering an exam, ${what}`,
    operation,
    faults,
    message,
    arrange: openSchedule,
    send: enterMath,
    kept: (page) => expect(page.locator('[data-route="exam-calendar"]')).toBeVisible(),
    retry: enterMath,
    reached: (page) => page.locator('[data-route="exam"]').filter({ hasText: "General Mathematics" }),
  };
}

const sendButton = (page: Page) => page.locator(".answers-bottom .my-button");

async function registerFinally(page: Page): Promise<void> {
  await sendButton(page).click();
  await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
}

const FLOWS: readonly Flow[] = [
  startUp("auth/gettoken", false),
  startUp("version/controlversion", false),
  startUp("setting/getsetting", false),
  startUp("Language/getlanguage", false),
  startUp("Language/getLanguagedictionary", true),
  startUp("User/getuserinfo", true),
  startUp("exam/getexam", true),
  {
    name: "sign-in, the SMS request",
    operation: "auth/checkuserexistbymobile",
    message: GENERIC,
    arrange: fillMobile,
    send: pressLogin,
    retry: pressLogin,
    reached: smsScreen,
  },
  {
    name: "sign-in, the SMS code check",
    operation: "auth/authenticate_v2",
    message: GENERIC,
    arrange: async (page) => {
      await fillMobile(page);
      await pressLogin(page);
      await expect(smsScreen(page)).toBeVisible();
    },
    send: async (page, dev) => {
      const [code] = Object.values(await dev.get<Record<string, string>>("sms"));
      await smsScreen(page).locator(".pin-field-boxes").click();
      await page.keyboard.type(code!);
      await pressConfirm(page);
    },
    retry: pressConfirm,
    reached: (page) => page.locator('[data-route="verify-student"]'),
  },
  entering("the current exam", "exam/getcurrentexam", GENERIC),
  // A file's body is stored as it comes, so only a fault without one counts.
  entering("the question file", `/files/questions/${EXAM_ID.math}.pdf`, "The exam's question file was not found", FAULTS.filter((f) => f.name !== "malformed JSON")),
  {
    name: "an answer sheet's upload",
    operation: ANSWER_UPLOAD,
    message: GENERIC,
    arrange: openAnswers,
    send: (page) => choosePhoto(page, stripedPng(400, 300, 1)),
    kept: async (page) => {
      await expect(page.locator(".answers-tile")).toHaveCount(1);
      expect(await marks(page)).toEqual([false]);
    },
    retry: (page) => sendButton(page).click(),
    reached: (page) => sendButton(page).filter({ hasText: "Final registration" }),
  },
  {
    name: "the final registration",
    operation: FINAL_REGISTRATION,
    message: GENERIC,
    arrange: async (page, context, dev) => {
      await openAnswers(page, context, dev);
      await addPhoto(page, stripedPng(400, 300, 1));
    },
    send: registerFinally,
    kept: (page) => expect(sendButton(page)).toHaveText("Final registration"),
    retry: registerFinally,
    reached: (page) => page.locator('[data-route="exam-ended"]'),
  },
];

/** Waits for the request to reach the server; a held one is then given up on the app's clock. */
async function sufferFault(page: Page, dev: DevServer, operation: string, fault: Fault): Promise<void> {
  const wanted = operation.toLowerCase();
  const reached = async () => (await dev.requests()).some((r) => (r.operation ?? r.path).toLowerCase() === wanted);
  await expect.poll(reached).toBe(true);
  if (fault.timesOut) await page.clock.runFor(31_000);
}

/** No loading dialog or animation left behind, and never a blank page. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
  await expect(page.locator(SPINNER)).toHaveCount(0);
  expect((await page.locator("body").innerText()).trim()).not.toBe("");
}

test.describe("against a failing server", () => {
  for (const flow of FLOWS) {
    for (const fault of flow.faults ?? FAULTS) {
      test(`${flow.name}: ${fault.name} says so, leaves nothing spinning, and trying again goes on`, async ({ page, context, dev }) => {
        await page.clock.install();
        await flow.arrange?.(page, context, dev);
        await dev.post("data", { override: { [flow.operation]: fault.override } });
        await flow.send(page, dev);
        await sufferFault(page, dev, flow.operation, fault);

        await expect(page.getByRole("alert").filter({ hasText: flow.message })).toBeVisible();
        await expectSettled(page);
        await flow.kept?.(page);

        await dev.post("data", { override: { [flow.operation]: null } });
        await flow.retry(page);
        await expect(flow.reached(page)).toBeVisible();
        await expectSettled(page);
      });
    }
  }
});
