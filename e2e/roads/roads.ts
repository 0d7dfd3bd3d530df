import { dev } from "./dev";
import { check, count, fill, gone, shown, tap, tapAway, until, type RoadDriver, type Target } from "./driver";
import { EXAM_ID, START_LINK, STUDENT } from "../support/demo";
import { stripedPng } from "../support/png";

/** One of the main roads; they run in this order in one browser, each starting where the last ended. */
export interface Road {
  readonly name: string;
  /** Roads that only an engine granting the screen capture can take. */
  readonly when?: (driver: RoadDriver) => boolean;
  run(driver: RoadDriver): Promise<void>;
}

const EXAM = { css: '[data-route="exam"]' };
const DASHBOARD = { css: '[data-route="dashboard"]' };
const LOADING = { css: '[data-route="loading"]' };
const RULES_READ = { css: '[data-route="rules"] button', text: "I have read" };
const CONTINUE = { css: "button", text: "Continue" };
const PHOTO_UPLOAD = "examresponse/saverandomshot";

/** The mathematics exam with a photo every 3 s, kept while it cannot be sent, and a face photo at its end. */
const EXAM_FIELDS = {
  IsRobotProctoringActive: false,
  ShotInterval: 3,
  IsShotCaptureActive: true,
  IsVoiceRecordActive: false,
  SnapshotOfflineMode: true,
  PreventTakingExamWithoutPermissions: false,
  IsExamSelfiEnable: true,
};

const kinds = async () => (await dev.uploads()).map((u) => u.kind);
const uploadsOf = async (kind: string) => (await kinds()).filter((k) => k === kind).length;

/**
 * The exam opens; where the browser says the camera and microphone are still to be asked for (WebKit
 * at each page load), the student allows them first, and `again` is what they do next, if anything.
 */
export async function allowIfAsked(driver: RoadDriver, again?: () => Promise<void>, allow: Target = CONTINUE): Promise<void> {
  const next = await until("the exam or the permission dialog", async () =>
    (await count(driver, EXAM)) > 0 ? "exam" : (await count(driver, allow)) > 0 ? "ask" : undefined, 30_000);
  if (next === "ask") {
    await tapAway(driver, allow);
    await again?.();
  }
  await shown(driver, EXAM, 30_000);
}

/** Reads the rules and waits until the first page of the question file is drawn. */
async function readRulesAndFirstPage(driver: RoadDriver): Promise<void> {
  await tap(driver, RULES_READ, 20_000);
  await gone(driver, { css: '[data-route="rules"]' });
  await shown(driver, { css: '.pdf-pager-page[aria-busy="false"] canvas' }, 20_000);
  const drawn = await driver.evaluate<boolean>(`async () => {
    const canvas = document.querySelector('.pdf-pager-page[aria-busy="false"] canvas');
    return canvas.width > 0 && canvas.height > 0;
  }`);
  check(drawn, "the question page's canvas is empty");
}

/** The exam's photos go on, or, where the capture was refused, the exam stays quietly without them. */
async function evidenceAsTheEngineAllows(driver: RoadDriver): Promise<void> {
  if (driver.grantsScreenCapture) {
    const before = await uploadsOf("selfie");
    await until("a camera photo uploaded", async () => ((await uploadsOf("selfie")) > before ? true : undefined), 30_000);
    return;
  }
  // Refused: no dialog (PreventTakingExamWithoutPermissions is off), no spinner, no photos; the exam stays.
  await new Promise((resolve) => setTimeout(resolve, 8_000));
  check((await count(driver, EXAM)) === 1, "the exam screen is gone after the refused capture");
  check((await count(driver, { css: '[data-route="exam-error"]' })) === 0, "an error dialog shows after the refused capture");
  check((await count(driver, LOADING)) === 0, "a spinner hangs after the refused capture");
  check((await uploadsOf("selfie")) === 0, "photos are sent without the screen capture");
}

export const ROADS: readonly Road[] = [
  {
    name: "sign-in by SMS code",
    async run(driver) {
      await dev.post("reset");
      await dev.post("data", { exams: { [EXAM_ID.math]: EXAM_FIELDS } });
      await driver.goto("/");
      await shown(driver, { css: '[data-route="/login"]' }, 30_000);
      await fill(driver, { css: ".login-mobile input" }, "9123456789");
      await tap(driver, { css: "button", text: "Login" });
      await shown(driver, { css: '[data-route="verify-sms"]' });
      // Under the login screen's first calling code, 44.
      const code = await until("the SMS code", async () => Object.values(await dev.get<Record<string, string>>("sms"))[0]);
      await fill(driver, { css: '[data-route="verify-sms"] .pin-field-input' }, code);
      await tap(driver, { css: '[data-route="verify-sms"] button', text: "Confirm" });
      await shown(driver, { css: '[data-route="verify-student"]' });
      await fill(driver, { css: '[data-route="verify-student"] .v2s-field input', inside: { css: ".v2s-field", text: "Student number" } }, STUDENT.number);
      await fill(driver, { css: '[data-route="verify-student"] .v2s-field input', inside: { css: ".v2s-field", text: "National code" } }, STUDENT.nationalCode);
      await tap(driver, { css: '[data-route="verify-student"] button', text: "Confirm" });
      await shown(driver, { ...DASHBOARD, text: STUDENT.firstName }, 20_000);
    },
  },
  {
    name: "the schedule, an exam entered, its rules read and a question page drawn",
    async run(driver) {
      await tap(driver, { css: "button", text: "Exam schedule" });
      const enter = { css: ".calendar-row button", text: "Enter the exam", inside: { css: ".calendar-row", text: "General Mathematics" } };
      await tap(driver, enter, 20_000);
      // The calendar only asks; the student taps the exam again.
      await allowIfAsked(driver, () => tap(driver, enter));
      await readRulesAndFirstPage(driver);
    },
  },
  {
    name: "a camera photo uploaded, or the refused capture where the engine cannot capture the screen",
    run: evidenceAsTheEngineAllows,
  },
  {
    name: "a reload during the exam",
    async run(driver) {
      await driver.reload();
      // The start goes to the dashboard of the signed-in student; the exam is entered again from there.
      await shown(driver, DASHBOARD, 30_000);
      await driver.goto(START_LINK);
      await allowIfAsked(driver);
      await readRulesAndFirstPage(driver);
      await evidenceAsTheEngineAllows(driver);
    },
  },
  {
    name: "an upload refused by the server kept in the offline folder and sent once uploads work again",
    when: (driver) => driver.grantsScreenCapture,
    async run(driver) {
      const seen = async () => (await dev.get<{ operation?: string }[]>("requests")).filter((r) => (r.operation ?? "").toLowerCase() === PHOTO_UPLOAD).length;
      const before = await seen();
      await dev.post("data", { override: { [PHOTO_UPLOAD]: { body: { Success: false }, times: 1 } } });
      await until("a photo upload refused", async () => ((await seen()) > before ? true : undefined), 30_000);
      check((await uploadsOf("offlineSelfie")) === 0, "a kept photo was sent before the dashboard");
      // A new start by the link opens the dashboard under its exam, and the dashboard sends what was
      // kept. A reload would not do: the link leaves the address once read, and a sign-in by link
      // alone is not kept for the next start.
      await driver.goto(START_LINK);
      const landed = await until("the dashboard, the exam or the permission dialog", async () =>
        (await count(driver, CONTINUE)) > 0 ? "ask" : (await count(driver, DASHBOARD)) + (await count(driver, EXAM)) > 0 ? "started" : undefined, 30_000);
      if (landed === "ask") await allowIfAsked(driver);
      await until("the kept photo sent", async () => ((await uploadsOf("offlineSelfie")) > 0 ? true : undefined), 30_000);
    },
  },
  {
    name: "the back key during the exam asks through the exit dialog, every time",
    async run(driver) {
      await driver.goto(START_LINK);
      await allowIfAsked(driver);
      await tap(driver, RULES_READ, 20_000);
      const exit = { css: '[data-route="exam-exit"]' };
      await driver.back();
      await shown(driver, exit);
      await tap(driver, { css: '[data-route="exam-exit"] button', text: "No" });
      await gone(driver, exit);
      await driver.back();
      await shown(driver, exit);
      await tap(driver, { css: '[data-route="exam-exit"] button', text: "Yes" });
      await shown(driver, DASHBOARD, 30_000);
    },
  },
  {
    name: "an answer-sheet photo, the final registration and the end photo",
    async run(driver) {
      await driver.goto(START_LINK);
      await allowIfAsked(driver);
      await tap(driver, RULES_READ, 20_000);
      await tap(driver, { css: "button", text: "Send answer sheets" });
      await shown(driver, { css: '[data-route="answer"]' });
      await tap(driver, { css: "button", text: "Add a photo" });
      await driver.upload("input[data-image-picker]", { name: "sheet.png", mimeType: "image/png", bytes: stripedPng(900, 600, 5) });
      await shown(driver, { css: '.answers-tile[data-uploaded="true"]' }, 30_000);
      await tap(driver, { css: ".answers-bottom .my-button", text: "Final registration" });
      await tapAway(driver, { css: '[data-route="answers-send"] button', text: "Yes" });
      await tap(driver, { css: "button", text: "Take and send the photo" }, 30_000);
      await tapAway(driver, { css: "button", text: "Return to the dashboard" }, 30_000);
      await shown(driver, DASHBOARD, 30_000);
      const math = await until("the answers registered", async () => {
        const entry = (await dev.answers()).find((a) => a.examId === EXAM_ID.math);
        return entry?.registeredAt && entry.endPhotos.length > 0 ? entry : undefined;
      });
      check(math.photos.length === 1, `${math.photos.length} answer photos arrived, not 1`);
    },
  },
];

/** Page script: what the engine offers of what the app falls back from, and where the app kept its files. */
export const FEATURES = `async () => {
  // A module with one SIMD instruction (i8x16.splat of 0).
  const simd = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);
  const databases = indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name) : [];
  return {
    files: databases.includes("lumeno-files") ? "IndexedDB" : "private file system",
    privateFileSystem: typeof navigator.storage?.getDirectory === "function",
    imageDecoder: typeof ImageDecoder === "function",
    getDisplayMedia: typeof navigator.mediaDevices?.getDisplayMedia === "function",
    wakeLock: "wakeLock" in navigator,
    battery: typeof navigator.getBattery === "function",
    webAssemblySimd: typeof WebAssembly === "object" && WebAssembly.validate(simd),
  };
}`;

export interface RoadOutcome {
  readonly name: string;
  readonly ok: boolean;
  readonly skipped: boolean;
  readonly error?: string;
  readonly ms: number;
  /** The page when it failed. */
  readonly screenshot?: Buffer;
}

/** Runs every road in order; a failed road is reported and the next one still tried. */
export async function runRoads(driver: RoadDriver, roads: readonly Road[] = ROADS, report: (outcome: RoadOutcome) => void = () => {}): Promise<RoadOutcome[]> {
  const outcomes: RoadOutcome[] = [];
  for (const road of roads) {
    const begun = Date.now();
    let outcome: RoadOutcome;
    if (road.when && !road.when(driver)) outcome = { name: road.name, ok: true, skipped: true, ms: 0 };
    else {
      try {
        await road.run(driver);
        outcome = { name: road.name, ok: true, skipped: false, ms: Date.now() - begun };
      } catch (e) {
        const screenshot = await driver.screenshot().catch(() => undefined);
        outcome = { name: road.name, ok: false, skipped: false, error: e instanceof Error ? e.message : String(e), ms: Date.now() - begun, screenshot };
      }
    }
    outcomes.push(outcome);
    report(outcome);
  }
  return outcomes;
}
