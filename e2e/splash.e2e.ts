import type { Page } from "@playwright/test";
import { SERVER, expect, storePreferences, test, type DevServer } from "./fixtures";
import { EXAM_ID, SIGNED_IN, START_LINK, STUDENT } from "./support/demo";

const QUESTION_FILE = `/files/questions/${EXAM_ID.math}.pdf`;

/** The operations the server was asked for, and question file downloads as "GET path". */
async function seen(dev: DevServer): Promise<string[]> {
  const requests = await dev.requests();
  return requests
    .filter((r) => r.operation !== undefined || r.path.startsWith("/files/questions/"))
    .map((r) => r.operation ?? `${r.method} ${r.path}`);
}

const count = async (dev: DevServer, name: string) => (await seen(dev)).filter((r) => r === name).length;

/** A token the server issued, as a previous sign-in would have stored it. */
async function issuedToken(): Promise<string> {
  const response = await fetch(`${SERVER}/api/auth/gettoken`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ Login: "lumeno-student-app", Password: "dev-client-secret" }),
  });
  const reply = (await response.json()) as { Data: string };
  await fetch(`${SERVER}/dev/requests`, { method: "DELETE" });
  return reply.Data;
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage.")));
}

/** Names and first bytes of the files in the app's temporary directory. */
async function temporaryFiles(page: Page): Promise<{ name: string; head: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("temporary");
    const out: { name: string; head: string }[] = [];
    for await (const [name, entry] of dir.entries()) {
      if (entry.kind !== "file") continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      out.push({ name, head: await file.slice(0, 5).text() });
    }
    return out;
  });
}

test.describe("splash flow", () => {
  test("a fresh start asks for token, version, settings and languages, then opens the login screen", async ({ page, dev }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The splash stays below the login screen.
    await expect(page.locator('[data-route="splash"]')).toBeAttached();
    expect(await seen(dev)).toEqual(["auth/gettoken", "version/controlversion", "setting/getsetting", "Language/getlanguage"]);
  });

  test("a stored sign-in makes no token request and lands on the dashboard", async ({ page, dev }) => {
    await storePreferences(page, { ...SIGNED_IN, login_user_token: await issuedToken(), selectedLang: "en" });
    await page.goto("/");
    await expect(page.locator('[data-route="dashboard"]')).toContainText("سارا");
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0);
    // The dashboard's push registration follows start-up on its own.
    expect((await seen(dev)).filter((operation) => operation !== "user/updateuserfcmtoken")).toEqual([
      "version/controlversion",
      "setting/getsetting",
      "Language/getlanguage",
      "Language/getLanguagedictionary",
      "User/getuserinfo",
      "exam/getexam",
    ]);
  });

  test("with one of the four sign-in keys missing the student starts at the login screen", async ({ page, dev }) => {
    const { confirmedUserPhoneNumber: _, ...three } = SIGNED_IN;
    await storePreferences(page, { ...three, login_user_token: await issuedToken() });
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect((await seen(dev))[0]).toBe("auth/gettoken");
    expect(await count(dev, "Language/getLanguagedictionary")).toBe(0);
  });

  test("settings refused with a text: the snack bar shows it and Try Again repeats the data step", async ({ page, dev }) => {
    await dev.post("data", { override: { "setting/getsetting": { body: { Success: false, Exception: "Settings are closed" }, times: 1 } } });
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText("Exception: Settings are closed");
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect(await count(dev, "setting/getsetting")).toBe(2);
    expect(await count(dev, "auth/gettoken")).toBe(1);
  });

  test("a failed token request: Try Again repeats the token step", async ({ page, dev }) => {
    await dev.post("data", { override: { "auth/gettoken": { status: 500, times: 1 } } });
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText("Exception");
    expect(await seen(dev)).toEqual(["auth/gettoken"]);
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect(await seen(dev)).toEqual(["auth/gettoken", "auth/gettoken", "version/controlversion", "setting/getsetting", "Language/getlanguage"]);
  });

  test("a reply without the data the flow reads removes every stored preference", async ({ page, dev }) => {
    await storePreferences(page, { selectedLang: "en", studentNumber: STUDENT.number });
    await dev.post("data", { override: { "Language/getlanguage": { body: { Success: true, Exception: "" } } } });
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText("Exception: please try agine");
    await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);
  });

  test("a start link with every permission granted signs in, stores the question file and opens the exam from the dashboard", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    await page.goto(START_LINK);
    await expect(page.locator('[data-route="dashboard"]')).toBeAttached();
    await expect(page.locator('[data-route="exam"]')).toBeAttached();
    const requests = await seen(dev);
    expect(requests.slice(0, 5)).toEqual([
      "auth/gettoken",
      "version/controlversion",
      "User/fetchUserInfoQR",
      "exam/getcurrentexambyQR",
      `GET ${QUESTION_FILE}`,
    ]);
    expect(requests).toContain("Language/getLanguagedictionary");
    // The exam's screen recording keeps its image beside the question file.
    const files = (await temporaryFiles(page)).filter((f) => f.name.endsWith(".pdf"));
    expect(files).toEqual([{ name: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.pdf$/), head: "%PDF-" }]);
  });

  test("a start link to an exam without a question file address says so, signs nobody out, and Try Again enters once it has one", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera", "microphone"]);
    const { exams } = await dev.get<{ exams: { Id: string; ExamUrl?: string; UrlQuestions?: string[] }[] }>("data");
    const math = exams.find((exam) => exam.Id === EXAM_ID.math)!;
    await dev.post("data", { exams: { [EXAM_ID.math]: { ExamUrl: "", UrlQuestions: [""] } } });
    await page.goto(START_LINK);
    await expect(page.getByRole("alert")).toHaveText("Exception: The exam's question file was not found");
    await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
    // Nothing the link stored was removed.
    expect((await storedKeys(page)).sort()).toEqual(
      ["login_user_token", "nationalCode", "selectedLang", "studentNumber"].map((key) => `CapacitorStorage.${key}`).sort(),
    );
    // Once the exam has its file, Try Again enters it.
    await dev.post("data", { exams: { [EXAM_ID.math]: { ExamUrl: math.ExamUrl ?? "", UrlQuestions: math.UrlQuestions ?? [] } } });
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(page.locator('[data-route="exam"]')).toBeAttached();
  });

  test("a start link without the camera asks first; allowed then, the exam opens", async ({ page, context }) => {
    await context.grantPermissions(["microphone"]);
    await page.goto(START_LINK);
    const dialog = page.locator('[data-route="permission"]');
    await expect(dialog).toContainText("Lumeno needs access to the camera, the storage and the microphone");
    await expect(page.locator('[data-route="dashboard"]')).toHaveCount(0);
    // Neither the back key nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await context.grantPermissions(["camera", "microphone"]);
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route="exam"]')).toBeAttached();
  });

  test("right to left the version stays at the bottom left; the back key on the splash screen quits", async ({ page, dev }) => {
    await storePreferences(page, { selectedLang: "fa" });
    await dev.post("data", { override: { "auth/gettoken": { status: 500 } } });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
    await expect(page.locator(".app-root")).toHaveAttribute("dir", "rtl");
    const version = await page.getByText("Version 1.3.29").boundingBox();
    expect(version!.x).toBeLessThan(40);
    expect(version!.y).toBeGreaterThan(844 - 60);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "لومنو بسته شد" })).toBeVisible();
  });
});
