import type { Page } from "@playwright/test";
import { DevServer, PROBE, expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, START_LINK, STUDENT } from "./support/demo";

const OFFLINE_SELFIE = "db3d5da1-0952-4114-8680-0d3a3a739a84";
const OFFLINE_SCREEN = "DB3D5DA1-0952-4114-8680-013A3A739A81";
const SIGN_IN_KEYS = ["studentNumber", "nationalCode", "langId", "selectedLang", "confirmedUserPhoneNumber", "login_user_token"];

interface Upload {
  kind: string;
  fields: Record<string, string>;
  file: { filename: string };
}

/** The signed-in dashboard, once the connection monitor has made its first probe. */
async function openDashboard(page: Page): Promise<void> {
  // The shell probes once, then the dashboard's connection monitor once at its start.
  let probes = 0;
  page.on("response", (response) => {
    if (response.url() === PROBE) probes++;
  });
  await openSignedInDashboard(page);
  await expect.poll(() => probes).toBeGreaterThanOrEqual(2);
}

/** Writes files into the app's documents directory in the Origin Private File System. */
async function writeDocuments(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    for (const [path, text] of Object.entries(entries)) {
      const folders = path.split("/");
      const name = folders.pop() as string;
      let dir = documents;
      for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}

/** The files under one folder of the documents directory, sub-folders included, as paths inside it. */
async function listDocuments(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [key, entry] of dir.entries()) {
        if (entry.kind === "file") out.push(prefix + key);
        else await walk(entry as FileSystemDirectoryHandle, `${prefix}${key}/`);
      }
    };
    await walk(await documents.getDirectoryHandle(name), "");
    return out.sort();
  }, folder);
}

async function offlineUploadRequests(dev: DevServer): Promise<number> {
  const requests = await dev.requests();
  return requests.filter((r) => /saverandomshot/i.test(r.path)).length;
}

for (const [ratio, file, pixels] of [
  [1, "04-390.png", 390],
  [2, "04-780.png", 780],
  [3, "04.png", 1170],
] as const) {
  test.describe(`at ${ratio} device pixels per CSS pixel`, () => {
    test.use({ deviceScaleFactor: ratio });
    test(`the banner is ${file}, sharp without being larger than the screen shows it`, async ({ page, dev: _ }) => {
      await openSignedInDashboard(page);
      const banner = page.locator(".dashboard-banner");
      await expect(banner).toHaveJSProperty("complete", true);
      const shown = await banner.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, needed: img.getBoundingClientRect().width * devicePixelRatio }));
      expect(shown.src.endsWith(`/assets/images/${file}`)).toBe(true);
      expect(pixels).toBeGreaterThanOrEqual(shown.needed);
    });
  });
}

test.describe("dashboard", () => {
  test("shows the student card, the next exam and the menu", async ({ page, dev: _ }) => {
    await openDashboard(page);
    const card = page.locator(".dashboard-card");
    await expect(card).toContainText("Name: سارا محمدی");
    await expect(card.getByTestId("exam-center")).toHaveText("دانشگاه تهران - پردیس فنی");
    await expect(card.getByRole("img", { name: "سارا محمدی" })).toHaveAttribute("src", /\/files\/avatars\/40112345\.svg$/);

    const next = page.getByRole("region", { name: "Next exam" });
    await expect(next).toContainText("General Mathematics 1");
    await expect(next.locator("dd").nth(1)).toHaveText(/^[۰-۹/\-\s]+$/);

    for (const label of ["Exam schedule", "Exam QR code", "Change exam centre"]) {
      await expect(page.getByRole("button", { name: label })).toBeEnabled();
    }
    await expect(page.getByRole("button", { name: "Guide" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Log out" })).toBeVisible();

    await page.getByRole("button", { name: "Exam schedule" }).click();
    await expect(page.locator('[data-route="exam-calendar"]')).toBeVisible();
  });

  test("without an open exam or a centre it says so; a broken photo shows the placeholder", async ({ page, dev }) => {
    await dev.post("data", {
      exams: { [EXAM_ID.math]: { State: 3 }, [EXAM_ID.physics]: { State: 2 }, [EXAM_ID.drawing]: { State: 3 } },
      student: { ExamHoldingCenterName: "", UserPictureUrl: ["/files/avatars/missing.png"] },
    });
    await openDashboard(page);
    await expect(page.getByRole("region", { name: "Next exam" })).toContainText("There is no exam for now");
    await expect(page.getByTestId("exam-center")).toHaveText("No exam centre chosen");
    await expect(page.locator(".student-card-photo img")).toHaveAttribute("src", "/assets/images/user.png");
  });

  test("a centre that may not be changed gives the alert dialog", async ({ page, dev }) => {
    await dev.post("data", { centerEditable: false });
    await openDashboard(page);
    await page.getByRole("button", { name: "Change exam centre" }).click();
    const dialog = page.locator('[data-route="error-dialog"]');
    await expect(dialog).toContainText("در حال حاضر نمی توانید مرکز آزمون خود را تغییر دهید");
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    await dialog.getByRole("button", { name: "ادامه" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("an editable centre opens the centre screen with the server's list after a refused try", async ({ page, dev }) => {
    await dev.post("data", { override: { "baseInfo/getbaseinfo": { status: 500, times: 1 } } });
    await openDashboard(page);
    await page.getByRole("button", { name: "Change exam centre" }).click();
    await expect(page.locator('[data-route="change-center"]')).toBeVisible();
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
  });

  test("an exam named by the start link opens above the dashboard", async ({ page, context, dev: _ }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await page.goto(START_LINK);
    await expect(page.locator('[data-route="exam"]')).toBeVisible();
    await expect(page.locator('[data-route="exam"]')).toContainText("General Mathematics ۱");
    await expect(page.locator('[data-route="dashboard"]')).toBeHidden();
    expect(await page.locator(".page").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")))).toEqual(["dashboard", "exam"]);
  });

  test("images kept offline are sent with their folder's file type when the browser is back online", async ({ page, context, dev }) => {
    await openDashboard(page);
    await context.setOffline(true);
    await writeDocuments(page, {
      [`offlineselfie/${EXAM_ID.math}++2024-05-01 10.00.00.jpg`]: "selfie",
      [`offline/${EXAM_ID.math}++2024-05-01 10.00.30.jpg`]: "screen",
    });
    expect(await offlineUploadRequests(dev)).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => dev.get<Upload[]>("uploads").then((u) => u.length)).toBe(2);
    const uploads = await dev.get<Upload[]>("uploads");
    const byKind = Object.fromEntries(uploads.map((u) => [u.kind, u]));
    expect(byKind.offlineSelfie?.fields).toMatchObject({ FileTypeId: OFFLINE_SELFIE, ExamId: EXAM_ID.math, UserId: STUDENT.id, StudentNumber: STUDENT.number });
    expect(byKind.offlineScreen?.fields).toMatchObject({ FileTypeId: OFFLINE_SCREEN, ExamId: EXAM_ID.math, UserId: STUDENT.id, StudentNumber: STUDENT.number });
    expect(byKind.offlineSelfie?.file.filename).toBe(`${EXAM_ID.math}++2024-05-01 10.00.00.jpg`);

    await expect.poll(() => listDocuments(page, "offlineselfie")).toEqual([]);
    await expect.poll(() => listDocuments(page, "offline")).toEqual([]);
  });

  test("an image in a sub-folder of the selfie folder is sent with the selfie file type, then deleted", async ({ page, context, dev }) => {
    await openDashboard(page);
    await context.setOffline(true);
    const name = `${EXAM_ID.math}++2024-05-01 10.01.00.jpg`;
    await writeDocuments(page, { [`offlineselfie/2024-05-01/${name}`]: "selfie" });
    expect(await listDocuments(page, "offlineselfie")).toEqual([`2024-05-01/${name}`]);

    await context.setOffline(false);
    await expect.poll(() => dev.get<Upload[]>("uploads").then((u) => u.length)).toBe(1);
    const [upload] = await dev.get<Upload[]>("uploads");
    expect(upload?.kind).toBe("offlineSelfie");
    expect(upload?.fields).toMatchObject({ FileTypeId: OFFLINE_SELFIE, ExamId: EXAM_ID.math, UserId: STUDENT.id, StudentNumber: STUDENT.number });
    expect(upload?.file.filename).toBe(name);
    await expect.poll(() => listDocuments(page, "offlineselfie")).toEqual([]);
  });

  test("an image whose upload is not accepted stays and is sent again on the next connection", async ({ page, context, dev }) => {
    await openDashboard(page);
    await context.setOffline(true);
    const name = `${EXAM_ID.math}++1.jpg`;
    await writeDocuments(page, { [`offlineselfie/${name}`]: "selfie" });
    await dev.post("data", { override: { "examResponse/saverandomshot": { body: { Success: false } } } });
    await context.setOffline(false);
    await expect.poll(() => offlineUploadRequests(dev)).toBeGreaterThanOrEqual(1);

    await dev.post("data", { override: { "examResponse/saverandomshot": null } });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => dev.get<Upload[]>("uploads").then((u) => u.map((x) => x.file.filename))).toEqual([name]);
    await expect.poll(() => listDocuments(page, "offlineselfie")).toEqual([]);
  });

  test("sign-out forgets the stored student, switches to English and a new start lands on the login screen", async ({ page, context, dev: _ }) => {
    await openDashboard(page);
    const storedKeys = () =>
      page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), SIGN_IN_KEYS);
    const before = await storedKeys();
    expect(before.login_user_token).toBeTruthy();

    await page.getByRole("button", { name: "Log out" }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="dashboard"]')).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The new start asks for a token of its own and stores it; "selectedLang" too.
    const { login_user_token: token, selectedLang: _lang, ...signIn } = await storedKeys();
    expect(signIn).toEqual({ studentNumber: null, nationalCode: null, langId: null, confirmedUserPhoneNumber: null });
    expect(token).not.toBe(before.login_user_token);

    // A page of its own, as this one stores the sign-in again on every load.
    const restarted = await context.newPage();
    await restarted.goto("/");
    await expect(restarted.locator('[data-route="/login"]')).toBeVisible();
  });
});
