import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { EXAM_ID, STUDENT } from "./support/demo";
import { EXAM_ROUTE, enterExam, readRules } from "./support/exam";

// Two students on one phone, as at an exam centre or in a family.

const STUDENT_B = { Id: "5d0c1c1e-2f7b-4d53-9a5e-0b8f3c2a7e11", StudentNumber: "40254321", NationalCode: "0087654321", FirstName: "رضا", LastName: "کریمی" };
const SHOT_UPLOAD = "examResponse/saverandomshot";
const SHARED_REPLIES = /\/api\/(Language\/getlanguage|Language\/getLanguagedictionary|setting\/getsetting|version\/controlversion)$/i;

interface Upload {
  kind: string;
  fields: Record<string, string>;
  file: { media: { width?: number } };
}

const uploads = (dev: DevServer) => dev.get<Upload[]>("uploads");

/** Every file in the app's private file system, with the request key of each cached reply. */
function privateFiles(page: Page): Promise<{ path: string; cachedKey?: string }[]> {
  return page.evaluate(async () => {
    const out: { path: string; cachedKey?: string }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, entry] of dir.entries()) {
        const full = `${path}/${name}`;
        if (/\.(writing|crswap)$/.test(name)) continue;
        if (entry.kind === "directory") {
          await walk(entry as FileSystemDirectoryHandle, full);
          continue;
        }
        const text = full.includes("/DioCache/") ? await (await (entry as FileSystemFileHandle).getFile()).text() : undefined;
        out.push({ path: full, cachedKey: text === undefined ? undefined : (JSON.parse(text) as { key: string }).key.split("\n")[0] });
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return out;
  });
}

/** Signs in by SMS code and student number, in Persian. */
async function signInBySms(page: Page, dev: DevServer, student: { StudentNumber: string; NationalCode: string }): Promise<void> {
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.locator(".language-picker").click();
  await page.getByRole("dialog").getByRole("button", { name: /فارسی/ }).click();
  await page.getByLabel("Mobile number").fill("9123456789");
  await page.getByRole("button", { name: "Login" }).click();
  const sms = page.locator('[data-route="verify-sms"]');
  await expect(sms).toBeVisible();
  await sms.locator(".pin-field-boxes").click();
  await page.keyboard.type((await dev.get<Record<string, string>>("sms"))[STUDENT.mobile]!);
  await sms.getByRole("button", { name: "تأیید" }).click();
  const identity = page.locator('[data-route="verify-student"]');
  await identity.getByLabel("شماره‌ی دانشجویی").fill(student.StudentNumber);
  await identity.getByLabel("کد ملی").fill(student.NationalCode);
  await identity.getByRole("button", { name: "تأیید" }).click();
  await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
}

test.describe("a phone that several students share", () => {
  test("A's offline evidence waits through A's sign-out with nothing else of A's, and reaches the server under A once B has signed in", async ({ page, context, dev }) => {
    test.setTimeout(90_000);
    // Uploads are refused while A sits the exam, so the photos are kept for later.
    await dev.post("data", { override: { [SHOT_UPLOAD]: { body: { Success: false } } } });
    await enterExam(page, context, dev, { SnapshotOfflineMode: true, ShotInterval: 1, IsVoiceRecordActive: false });
    await readRules(page);
    const waitingOfA = async () => (await privateFiles(page)).filter((f) => f.path.startsWith(`/documents/offlineselfie/student++${STUDENT.id}++${STUDENT.number}/`));
    await expect.poll(async () => (await waitingOfA()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);

    await page.goBack();
    await page.locator('[data-route="exam-exit"]').getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await page.getByRole("button", { name: "Log out" }).click();
    // A was signed in by the start link, so the sign-out closes the app.
    await expect(page.getByRole("button", { name: "Open again" })).toBeVisible();

    const left = await privateFiles(page);
    const waiting = await waitingOfA();
    expect(left.filter((f) => f.cachedKey === undefined)).toEqual(waiting);
    expect(left.filter((f) => f.cachedKey !== undefined && !SHARED_REPLIES.test(f.cachedKey))).toEqual([]);
    expect(await uploads(dev)).toEqual([]);

    // The server now knows B as its student, and A as one who used the phone before.
    await dev.post("data", { override: { [SHOT_UPLOAD]: null }, student: STUDENT_B, formerStudents: [{ Id: STUDENT.id, StudentNumber: STUDENT.number }] });
    await page.getByRole("button", { name: "Open again" }).click();
    await signInBySms(page, dev, STUDENT_B);
    await expect(page.locator('[data-route="dashboard"]')).toContainText(STUDENT_B.FirstName);
    await expect.poll(async () => (await uploads(dev)).length, { timeout: 20_000 }).toBe(waiting.length);
    for (const upload of await uploads(dev)) {
      expect(upload).toMatchObject({ kind: "offlineSelfie", fields: { UserId: STUDENT.id, StudentNumber: STUDENT.number, ExamId: EXAM_ID.math } });
    }
    await expect.poll(async () => (await privateFiles(page)).filter((f) => f.path.startsWith("/documents/offline"))).toEqual([]);
  });

  test("the start link's personal code is gone from the address and the history once the app has read it", async ({ page, context, dev }) => {
    await enterExam(page, context, dev);
    expect(await page.evaluate(() => location.href)).not.toContain(STUDENT.qrCode);
    const cdp = await context.newCDPSession(page);
    const { entries } = (await cdp.send("Page.getNavigationHistory")) as { entries: { url: string }[] };
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => entry.url.includes("user=") || entry.url.includes(STUDENT.qrCode))).toEqual([]);
  });
});

test.describe("numbers from the server that no timer or size can take", () => {
  /** The debug log's lines, as the page writes them. */
  function consoleLines(page: Page): string[] {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    return lines;
  }

  for (const [name, fields] of [
    ["ShotInterval 2147484", { ShotInterval: 2147484 }],
    ["ShotInterval 0", { ShotInterval: 0 }],
    ["ShotInterval -5", { ShotInterval: -5 }],
    ["RecordInterval 2147484", { RecordInterval: 2147484, RecordDuration: 1 }],
  ] as const) {
    test(`${name} is logged and turns that evidence off, and the exam goes on`, async ({ page, context, dev }) => {
      const lines = consoleLines(page);
      await enterExam(page, context, dev, { IsVoiceRecordActive: true, ...fields });
      await readRules(page);
      const setting = name.split(" ")[0]!;
      await expect.poll(() => lines.filter((line) => line.includes(`${setting} is not between 1 s and 86400 s`)).length, { timeout: 10_000 }).toBe(1);
      await page.waitForTimeout(3000);
      const kind = setting === "ShotInterval" ? "selfie" : "voice";
      expect((await uploads(dev)).filter((u) => u.kind === kind)).toEqual([]);
      expect(lines.filter((line) => line.includes("tick skipped"))).toEqual([]);
      await expect(page.locator(EXAM_ROUTE)).toBeAttached();
    });
  }

  test("MaxShotWidth 30000 leaves the camera's 640 px frame as it is, and the photos go", async ({ page, context, dev }) => {
    await dev.post("data", { settings: { MaxShotWidth: { Value: "30000" } } });
    await enterExam(page, context, dev, { ShotInterval: 1, IsVoiceRecordActive: false });
    await readRules(page);
    await expect.poll(async () => (await uploads(dev)).filter((u) => u.kind === "selfie").length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    for (const photo of (await uploads(dev)).filter((u) => u.kind === "selfie")) expect(photo.file.media.width).toBe(640);
  });

  for (const maxTime of ["0", "-1", "2147484"]) {
    test(`VideoChatMaxTime ${maxTime} is logged and the call runs without a limit`, async ({ page, context, dev }) => {
      const lines = consoleLines(page);
      await dev.post("data", { settings: { VideoChatMaxTime: { Value: maxTime } } });
      await enterExam(page, context, dev, { IsVideoChatEnable: true, IsShotCaptureActive: false, IsVoiceRecordActive: false });
      await readRules(page);
      await page.getByRole("button", { name: "تماس با استاد" }).click();
      await expect(page.locator(".video-meeting")).toBeVisible();
      await expect.poll(() => lines.some((line) => line.includes("VideoChatMaxTime is not between 1 s and 86400 s"))).toBe(true);
      await page.waitForTimeout(2000);
      await expect(page.locator(".video-meeting")).toBeVisible();
    });
  }
});
